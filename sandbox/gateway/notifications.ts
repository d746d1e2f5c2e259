import { createHmac } from 'node:crypto';
import type { GatewaySession, PaymentFacts } from './sessions';
import { paymentFactsOf } from './sessions';

// Signed payment notifications to the shop's own server, when one is configured: the body is
// signed with the webhook secret over "<unix seconds>.<raw body>", as the shop server checks it.

export type PaymentSucceeded = { event: 'payment.succeeded' } & PaymentFacts;

export function paymentSucceeded(session: GatewaySession): PaymentSucceeded {
  return { event: 'payment.succeeded', ...paymentFactsOf(session) };
}

/** The `X-Gateway-Signature` header for a raw body sent at the given time. */
export function signatureHeader(secret: string, rawBody: string, unixSeconds: number): string {
  const digest = createHmac('sha256', secret).update(`${unixSeconds}.${rawBody}`).digest('hex');
  return `t=${unixSeconds},v1=${digest}`;
}

export interface NotifierOptions {
  url?: string;
  secret: string;
  /** Waits before each try after the first (a failed try is tried again after the next one). */
  retryDelaysMs?: number[];
  log?: (line: string) => void;
}

const DEFAULT_RETRIES = [2_000, 10_000, 60_000];
const TRY_TIMEOUT_MS = 10_000;

export class PaymentNotifier {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly options: NotifierOptions) {}

  get enabled(): boolean {
    return Boolean(this.options.url);
  }

  /** Sends the notice in the background, trying again on a failure; the caller never waits. */
  send(notice: PaymentSucceeded): void {
    if (!this.options.url) return;
    void this.attempt(this.options.url, JSON.stringify(notice), 0);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async attempt(url: string, rawBody: string, tried: number): Promise<void> {
    if (this.closed) return;
    let outcome: string;
    try {
      // Signed afresh at each try, so the time in the signature is the time it was sent.
      const answer = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Gateway-Signature': signatureHeader(this.options.secret, rawBody, Math.floor(Date.now() / 1000)),
        },
        body: rawBody,
        redirect: 'manual',
        signal: AbortSignal.timeout(TRY_TIMEOUT_MS),
      });
      await answer.body?.cancel().catch(() => undefined);
      if (answer.status >= 200 && answer.status < 300) return;
      outcome = `answered ${answer.status}`;
    } catch (error) {
      outcome = error instanceof Error ? error.name : 'failed';
    }
    const delays = this.options.retryDelaysMs ?? DEFAULT_RETRIES;
    // The address may carry a token of the shop's: only its origin goes into the log.
    const where = new URL(url).origin;
    if (tried >= delays.length || this.closed) {
      this.options.log?.(`payment notification to ${where} ${outcome}; giving up`);
      return;
    }
    this.options.log?.(`payment notification to ${where} ${outcome}; trying again`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.attempt(url, rawBody, tried + 1);
    }, delays[tried]);
    timer.unref();
    this.timers.add(timer);
  }
}
