import type { DocumentData, QueryOptions, StoredDocument } from '../documents';
import type { RemoteMessage } from '../messaging';
import { makeDocumentId } from '../memory/documents';

// The sandbox's realtime protocol (JSON frames over one WebSocket) and a client that
// reconnects after a drop. The adapters re-send their live watches from `onOpen`.

export type CallOp = 'get' | 'getAll' | 'count' | 'set' | 'update' | 'add' | 'subscribe';

export type ClientFrame =
  | { t: 'hello'; token?: string }
  // The installation's own secret, sent first on every connection: a chat opens only to the
  // installation whose secret it was first named with.
  | { t: 'claim'; key: string }
  | { t: 'call'; id: number; op: CallOp; path: string; data?: DocumentData }
  | { t: 'watchDoc'; id: number; path: string }
  | { t: 'watchQuery'; id: number; path: string; query: QueryOptions }
  | { t: 'unwatch'; id: number };

export type ServerFrame =
  | { t: 'welcome'; token: string }
  | { t: 'result'; id: number; ok: true; value?: unknown }
  | { t: 'result'; id: number; ok: false; error: string }
  | { t: 'doc'; id: number; data: DocumentData | null }
  | { t: 'query'; id: number; docs: StoredDocument[] }
  | { t: 'message'; message: RemoteMessage };

export const SOCKET_PATH = '/sandbox/socket';

/** The WebSocket address of the sandbox at an http(s) origin. */
export function socketAddress(origin: string): string {
  return `${origin.replace(/\/+$/, '').replace(/^http/, 'ws')}${SOCKET_PATH}`;
}

interface MinimalSocket {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (address: string) => MinimalSocket;

/** One user of the connection: the documents and the messaging adapters share one socket. */
export interface SocketListener {
  /** Runs on every (re)connection before queued calls go out. */
  onOpen?: () => void;
  onFrame?: (frame: ServerFrame) => void;
  /** Runs when an attempt to connect ends without the connection ever opening. */
  onUnreachable?: () => void;
}

export interface SandboxSocketOptions extends SocketListener {
  /** Defaults to the global WebSocket (phones, browsers, Node 22). */
  createSocket?: SocketFactory;
  /** First pause before a reconnection, doubled up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** The installation's chat secret, kept across runs; a fresh one for this connection when not given. */
  chatKey?: () => Promise<string>;
}

/** A new chat secret: 40 random letters and digits. */
export function newChatKey(): string {
  return `${makeDocumentId()}${makeDocumentId()}`;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; label: string };

const OPEN = 1;

export class SandboxSocket {
  private socket: MinimalSocket | null = null;
  private readonly queue: { id?: number; text: string }[] = [];
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly listeners: SocketListener[] = [];
  private key: string | null;
  private keyLoading = false;

  constructor(
    private readonly origin: string,
    private readonly options: SandboxSocketOptions = {},
  ) {
    this.retryMs = options.retryMs ?? 500;
    this.key = options.chatKey ? null : newChatKey();
    this.listen(options);
  }

  /** Adds a user of this connection; each hears every open, frame and failed attempt. */
  listen(listener: SocketListener): void {
    this.listeners.push(listener);
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Sends a call (queued while disconnected) and completes with the server's answer. */
  call(op: CallOp, path: string, data?: DocumentData): Promise<unknown> {
    const id = this.nextId();
    const label = `${op} ${path}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, label });
      this.sendOrQueue({ t: 'call', id, op, path, data });
    });
  }

  /** Sends now when connected; otherwise drops the frame (watches are re-sent on open). */
  sendIfOpen(frame: ClientFrame): void {
    this.connect();
    if (this.isOpen) this.socket?.send(JSON.stringify(frame));
  }

  sendOrQueue(frame: ClientFrame): void {
    this.connect();
    const text = JSON.stringify(frame);
    if (this.isOpen) this.socket?.send(text);
    else this.queue.push({ id: frame.t === 'call' ? frame.id : undefined, text });
  }

  connect(): void {
    if (this.closed || this.socket || this.retryTimer) return;
    if (this.key === null) {
      // The first connection waits for the kept secret; a store that cannot read it makes one.
      if (this.keyLoading || !this.options.chatKey) return;
      this.keyLoading = true;
      void this.options
        .chatKey()
        .catch(() => newChatKey())
        .then((key) => {
          this.key = key;
          this.connect();
        });
      return;
    }
    const key = this.key;
    const create: SocketFactory =
      this.options.createSocket ??
      ((address) =>
        new (globalThis as unknown as { WebSocket: new (url: string) => MinimalSocket }).WebSocket(address));
    let socket: MinimalSocket;
    try {
      socket = create(socketAddress(this.origin));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    let answered = false;
    socket.onopen = () => {
      opened = true;
      socket.send(JSON.stringify({ t: 'claim', key } satisfies ClientFrame));
      for (const listener of this.listeners) listener.onOpen?.();
      for (const queued of this.queue.splice(0)) socket.send(queued.text);
    };
    socket.onmessage = (event) => {
      // Only a server that answers resets the pause between attempts: one that accepts and then
      // drops every connection is asked ever more slowly.
      if (!answered) {
        answered = true;
        this.retryMs = this.options.retryMs ?? 500;
      }
      let frame: ServerFrame;
      try {
        frame = JSON.parse(String(event.data)) as ServerFrame;
      } catch {
        return;
      }
      if (frame.t === 'result') {
        const waiting = this.pending.get(frame.id);
        if (!waiting) return;
        this.pending.delete(frame.id);
        if (frame.ok) waiting.resolve(frame.value);
        else waiting.reject(new Error(`${waiting.label}: ${frame.error}`));
        return;
      }
      for (const listener of this.listeners) listener.onFrame?.(frame);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      // Calls already sent may or may not have been applied: their callers are told.
      for (const [id, waiting] of this.pending) {
        if (!this.queue.some((queued) => queued.id === id)) {
          this.pending.delete(id);
          waiting.reject(new Error(`${waiting.label}: the sandbox connection was lost`));
        }
      }
      if (!opened) for (const listener of this.listeners) listener.onUnreachable?.();
      this.scheduleReconnect();
    };
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    for (const waiting of this.pending.values())
      waiting.reject(new Error(`${waiting.label}: the connection was closed`));
    this.pending.clear();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? 5000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }
}
