import type { Unsubscribe } from '../documents';
import type { MessageHandler, Messaging, RemoteMessage } from '../messaging';
import type { ServerFrame, SocketFactory } from './socket';
import { SandboxSocket } from './socket';

// Push messaging from the sandbox: a token per installation (made at the first connection and
// kept in the browser's storage where there is one), topics, and foreground messages.

const TOKEN_KEY = 'tsr-sandbox-push-token';

// The sandbox's tokens look like the messaging service's: 22 characters, a colon, "APA91b" and 134.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]{134}$/;

/** Whether a stored or received token has the shape the sandbox gives out (and so a sane size). */
export function isSandboxPushToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && TOKEN_SHAPE.test(value);
}

interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
}

export interface SandboxMessagingOptions {
  createSocket?: SocketFactory;
  retryMs?: number;
  /** The connection to share with the documents adapter; made here when not given. */
  socket?: SandboxSocket;
  /** The page address's query, where the web build may carry a launch message. */
  launchQuery?: () => string | undefined;
  storage?: TextStorage | null;
}

function browserStorage(): TextStorage | null {
  try {
    return (globalThis as { localStorage?: TextStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads `launchMessage` (URL-encoded JSON of the message data) from a page query. */
export function launchMessageFrom(search: string | undefined): RemoteMessage | null {
  if (!search) return null;
  const raw = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search).get('launchMessage');
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (value !== null && value !== undefined)
        data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return { messageId: 'launch', data };
  } catch {
    return null;
  }
}

export class SandboxMessaging implements Messaging {
  private readonly socket: SandboxSocket;
  private readonly storage: TextStorage | null;
  private readonly topics = new Set<string>();
  private readonly foreground = new Set<MessageHandler>();
  private readonly opened = new Set<MessageHandler>();
  private backgroundHandler: MessageHandler | null = null;
  private token: string | null;
  private tokenWaiters: ((token: string) => void)[] = [];
  /** Topic subscriptions asked while disconnected: sent, once, when the connection opens. */
  private topicWaiters: { topic: string; settle: (sent: Promise<unknown>) => void }[] = [];
  private registered = false;
  private launchRead = false;
  private readonly launchQuery: () => string | undefined;

  constructor(origin: string, options: SandboxMessagingOptions = {}) {
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.token = this.readStoredToken();
    this.launchQuery =
      options.launchQuery ?? (() => (globalThis as { location?: { search?: string } }).location?.search);
    this.socket =
      options.socket ??
      new SandboxSocket(origin, { createSocket: options.createSocket, retryMs: options.retryMs });
    this.socket.listen({
      onOpen: () => {
        this.socket.sendIfOpen({ t: 'hello', token: this.token ?? undefined });
        const waiting = this.topicWaiters.splice(0);
        for (const topic of this.topics) {
          const sent = this.socket.call('subscribe', topic);
          sent.catch(() => undefined);
          for (const waiter of waiting) if (waiter.topic === topic) waiter.settle(sent);
        }
      },
      onFrame: (frame) => this.receive(frame),
    });
  }

  isDeviceRegisteredForRemoteMessages(): boolean {
    return this.registered;
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    await this.getToken();
    this.registered = true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  getToken(): Promise<string> {
    this.socket.connect();
    if (this.token && this.socket.isOpen) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    if (this.socket.isOpen) {
      await this.socket.call('subscribe', topic);
      return;
    }
    // Every topic is joined when the connection opens (and again after each reconnection).
    // Settled by the subscription sent on open, whose outcome it takes.
    const sent = new Promise<unknown>((settle) => this.topicWaiters.push({ topic, settle }));
    this.socket.connect();
    await sent;
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    this.foreground.add(handler);
    this.socket.connect();
    return () => {
      this.foreground.delete(handler);
    };
  }

  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.backgroundHandler = handler;
  }

  onNotificationOpenedApp(handler: MessageHandler): Unsubscribe {
    this.opened.add(handler);
    return () => {
      this.opened.delete(handler);
    };
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    if (this.launchRead) return null;
    this.launchRead = true;
    return launchMessageFrom(this.launchQuery());
  }

  close(): void {
    this.socket.close();
  }

  /** A stored token of another shape or size is dropped, and the sandbox gives a new one. */
  private readStoredToken(): string | null {
    try {
      const stored = this.storage?.getItem(TOKEN_KEY) ?? null;
      if (stored === null || isSandboxPushToken(stored)) return stored;
      this.storage?.removeItem?.(TOKEN_KEY);
      return null;
    } catch {
      return null;
    }
  }

  private receive(frame: ServerFrame): void {
    if (frame.t === 'welcome') {
      if (!isSandboxPushToken(frame.token)) return;
      this.token = frame.token;
      try {
        this.storage?.setItem(TOKEN_KEY, frame.token);
      } catch {
        // A browser that refuses storage just gets a new token next time.
      }
      for (const resolve of this.tokenWaiters.splice(0)) resolve(frame.token);
      return;
    }
    if (frame.t !== 'message') return;
    const hidden =
      (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';
    if (hidden && this.backgroundHandler) {
      void this.backgroundHandler(frame.message);
      return;
    }
    for (const handler of this.foreground) void handler(frame.message);
  }
}
