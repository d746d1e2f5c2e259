import { createHmac } from 'node:crypto';
import type { StripeEvent } from './standIn';

// Events posted to the shop's endpoint as Stripe posts them: the JSON event, signed with the
// endpoint's secret in `Stripe-Signature: t=<unix>,v1=<HMAC-SHA256 of "t.body">`, signed afresh at
// each try, and tried again in the background with growing waits when the endpoint answers no 2xx.
// Like Stripe, an event may come more than once: the endpoint is the one to handle it once.

export function stripeSignature(secret: string, payload: string, unixSeconds: number): string {
  const digest = createHmac('sha256', secret).update(`${unixSeconds}.${payload}`).digest('hex');
  return `t=${unixSeconds},v1=${digest}`;
}

export interface WebhookOptions {
  /** The endpoint as set now (it may change while the sandbox runs). */
  url: () => string | undefined;
  secret: string;
  /** Waits before each try after the first. */
  retryDelaysMs?: number[];
  log?: (line: string) => void;
}

const DEFAULT_RETRIES = [5_000, 30_000, 5 * 60_000, 30 * 60_000];
const TRY_TIMEOUT_MS = 10_000;

export class WebhookSender {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly options: WebhookOptions) {}

  send(event: StripeEvent): void {
    const url = this.options.url();
    if (!url) return;
    void this.attempt(url, JSON.stringify(event, null, 2), 0);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async attempt(url: string, payload: string, tried: number): Promise<void> {
    if (this.closed) return;
    let outcome: string;
    try {
      const answer = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'User-Agent': 'Stripe/1.0 (+https://stripe.com/docs/webhooks)',
          'Stripe-Signature': stripeSignature(this.options.secret, payload, Math.floor(Date.now() / 1000)),
        },
        body: payload,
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
    const where = new URL(url).origin;
    if (tried >= delays.length || this.closed) {
      this.options.log?.(`stripe webhook to ${where} ${outcome}; giving up`);
      return;
    }
    this.options.log?.(`stripe webhook to ${where} ${outcome}; trying again`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.attempt(url, payload, tried + 1);
    }, delays[tried]);
    timer.unref();
    this.timers.add(timer);
  }
}
