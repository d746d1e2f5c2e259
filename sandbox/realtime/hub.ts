import { randomBytes } from 'node:crypto';
import type { RemoteMessage } from '../../src/platform/messaging';

// Running apps by push token, with the topics each joined: where pushes are delivered.

export interface AppConnection {
  token: string;
  topics: Set<string>;
  deliver(message: RemoteMessage): void;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}:APA91b[A-Za-z0-9_-]{134}$/;

/** A registration token in the form of the hosted messaging service's: 22 characters, a colon and 140 more. */
export function makePushToken(): string {
  const text = randomBytes(160).toString('base64url');
  return `${text.slice(0, 22)}:APA91b${text.slice(22, 156)}`;
}

export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_PATTERN.test(value);
}

export interface LegacyPush {
  to?: unknown;
  registration_ids?: unknown;
  notification?: unknown;
  data?: unknown;
}

function asTexts(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === undefined || entry === null) continue;
    texts[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return texts;
}

/** The message a running app receives for a legacy send request. */
export function remoteMessageOf(push: LegacyPush): RemoteMessage {
  const notification = asTexts(push.notification);
  return {
    messageId: `0:${Date.now()}%${randomBytes(8).toString('hex')}`,
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
    data: asTexts(push.data) ?? {},
  };
}

export class MessagingHub {
  private readonly connections = new Set<AppConnection>();
  private readonly knownTokens = new Set<string>();
  // Each token belongs to the open connection that registered it first, until that one closes.
  private readonly owners = new Map<string, AppConnection>();
  private deliveries = 0;

  /** Whether `token` is free for `connection`: unowned, or already its own. */
  canClaim(token: string, connection?: AppConnection): boolean {
    const owner = this.owners.get(token);
    return owner === undefined || owner === connection;
  }

  add(connection: AppConnection): void {
    if (!this.canClaim(connection.token, connection)) {
      throw new Error('this push token belongs to another running app');
    }
    this.connections.add(connection);
    this.knownTokens.add(connection.token);
    this.owners.set(connection.token, connection);
  }

  remove(connection: AppConnection): void {
    this.connections.delete(connection);
    if (this.owners.get(connection.token) === connection) this.owners.delete(connection.token);
  }

  /** The running apps, with the topics each joined. */
  devices(): { token: string; topics: string[] }[] {
    return [...this.connections].map((connection) => ({
      token: connection.token,
      topics: [...connection.topics].sort(),
    }));
  }

  /** Runs `send` and counts the deliveries it made. */
  countDeliveries<T>(send: () => T): { result: T; count: number } {
    const before = this.deliveries;
    const result = send();
    return { result, count: this.deliveries - before };
  }

  isKnown(token: string): boolean {
    return this.knownTokens.has(token);
  }

  /** Delivers to every running app that the address names ("/topics/x" or a token); counts them. */
  deliverTo(address: string, message: RemoteMessage): number {
    const topic = address.startsWith('/topics/') ? address.slice('/topics/'.length) : null;
    let delivered = 0;
    for (const connection of this.connections) {
      if (topic !== null ? connection.topics.has(topic) : connection.token === address) {
        connection.deliver(message);
        delivered += 1;
        this.deliveries += 1;
      }
    }
    return delivered;
  }
}
