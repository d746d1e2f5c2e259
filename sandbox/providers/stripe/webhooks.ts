import { createHmac } from 'node:crypto';
import { RetryingPoster } from '../retryingPost';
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

export class WebhookSender {
  private readonly poster: RetryingPoster;

  constructor(private readonly options: WebhookOptions) {
    this.poster = new RetryingPoster({
      retryDelaysMs: options.retryDelaysMs ?? DEFAULT_RETRIES,
      log: options.log,
      name: 'stripe webhook',
    });
  }

  send(event: StripeEvent): void {
    const url = this.options.url();
    if (!url) return;
    const payload = JSON.stringify(event, null, 2);
    this.poster.send(url, payload, () => ({
      'Content-Type': 'application/json; charset=utf-8',
      'User-Agent': 'Stripe/1.0 (+https://stripe.com/docs/webhooks)',
      'Stripe-Signature': stripeSignature(this.options.secret, payload, Math.floor(Date.now() / 1000)),
    }));
  }

  close(): void {
    this.poster.close();
  }
}
