import { isRecord } from '../../services/records';
import type { Customer } from '../../records/types';
import type { PendingSend, SendProgress, SendServices } from './chatSend';
import { runSend, SendFailure } from './chatSend';

// The chat's outbox: every send waits here, kept in storage, until all of it is written. Sends go
// out one at a time in the order they were pressed; a reload or a restart picks up where it stopped.

export interface OutboxStorage {
  load(): Promise<unknown>;
  save(sends: PendingSend[]): Promise<void>;
}

export interface OutboxOptions {
  services: () => SendServices;
  storage: OutboxStorage;
  /** The pause before a failed write is tried again, by the number of tries so far. */
  retryDelayMs?: (attempts: number) => number;
}

export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 30_000;

function defaultRetryDelay(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A stored send as the outbox can run it, or null for anything else found in storage. */
export function readPendingSend(value: unknown): PendingSend | null {
  if (!isRecord(value)) return null;
  const { key, localId, text, textId, photo, photoId, photoKey, millis, attempts, done } = value;
  if (!isText(key) || !isText(localId) || localId === '' || !isText(text) || !isText(photoKey)) return null;
  if (typeof millis !== 'number' || !Number.isFinite(millis)) return null;
  if (textId !== null && !isText(textId)) return null;
  if (photoId !== null && !isText(photoId)) return null;
  const picked =
    isRecord(photo) && isText(photo.path) && isText(photo.modificationDate) && isText(photo.data)
      ? { path: photo.path, modificationDate: photo.modificationDate, data: photo.data }
      : null;
  if ((photoId === null) !== (picked === null)) return null;
  if (textId === null && photoId === null) return null;
  return {
    key,
    localId,
    // The send's records read the customer's fields defensively, whatever storage gave back.
    user: isRecord(value.user) ? (value.user as Customer) : null,
    text,
    textId,
    photo: picked,
    photoId,
    photoKey,
    fresh: value.fresh === true,
    millis,
    attempts: typeof attempts === 'number' && Number.isFinite(attempts) ? attempts : 0,
    done: isRecord(done) ? (done as SendProgress) : {},
    failed: value.failed === 'upload' ? 'upload' : undefined,
  };
}

export class ChatOutbox {
  private sends: readonly PendingSend[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly ready: Promise<void>;

  constructor(private readonly options: OutboxOptions) {
    this.ready = options.storage.load().then(
      (stored) => {
        const restored = Array.isArray(stored)
          ? stored.map(readPendingSend).filter((send): send is PendingSend => send !== null)
          : [];
        // Sends added before storage answered come after the ones kept from before.
        this.replace([...restored, ...this.sends]);
      },
      () => undefined,
    );
    void this.ready.then(() => this.drain());
  }

  /** The sends not yet fully written, in their order; a new array after each change. */
  pending(): readonly PendingSend[] {
    return this.sends;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether any send is still waiting. */
  hasPending(): boolean {
    return this.sends.length > 0;
  }

  add(send: PendingSend): void {
    this.replace([...this.sends, send]);
    void this.ready.then(() => this.drain());
  }

  /** Tries the waiting sends again now. */
  retry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const [head, ...rest] = this.sends;
    if (head?.failed) this.replace([{ ...head, failed: undefined }, ...rest]);
    void this.ready.then(() => this.drain());
  }

  /** Waits until nothing is running or about to be tried again (tests). */
  async settled(): Promise<void> {
    await this.ready;
    while (this.running || this.retryTimer) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  /** Stops the retry timer (tests). */
  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.listeners.clear();
  }

  private replace(sends: PendingSend[]): void {
    this.sends = sends;
    void this.options.storage.save(sends).catch(() => undefined);
    for (const listener of [...this.listeners]) listener();
  }

  private update(key: string, change: (send: PendingSend) => PendingSend): void {
    this.replace(this.sends.map((send) => (send.key === key ? change(send) : send)));
  }

  private async drain(): Promise<void> {
    if (this.running || this.retryTimer) return;
    this.running = true;
    try {
      for (let head = this.sends[0]; head && !head.failed; head = this.sends[0]) {
        const key = head.key;
        this.update(key, (send) => ({ ...send, attempts: send.attempts + 1 }));
        const trying = this.sends[0];
        try {
          await runSend(trying, this.options.services(), (done) =>
            // Once uploaded, the photo's data need not be kept any longer.
            this.update(key, (send) => ({
              ...send,
              done,
              photo: send.photo && done.photoAddress ? { ...send.photo, data: '' } : send.photo,
            })),
          );
          this.replace(this.sends.filter((send) => send.key !== key));
        } catch (error) {
          const stage = error instanceof SendFailure ? error.stage : 'write';
          this.update(key, (send) => ({ ...send, failed: stage }));
          // A write that failed is tried again by itself; an upload waits for the customer's retry.
          if (stage === 'write') {
            const delay = (this.options.retryDelayMs ?? defaultRetryDelay)(trying.attempts);
            this.retryTimer = setTimeout(() => {
              this.retryTimer = null;
              this.retry();
            }, delay);
          }
          return;
        }
      }
    } finally {
      this.running = false;
    }
  }
}
