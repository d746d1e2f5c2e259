// A provider's server-to-server post to the merchant (Secure Acceptance's merchant POST, PayWay's
// pushback, Stripe's webhooks): sent in the background and tried again while the merchant's server
// fails to answer 2xx.

export interface PostOptions {
  /** Waits before each try after the first. */
  retryDelaysMs?: number[];
  log?: (line: string) => void;
  /** What the log calls these posts. */
  name?: string;
}

/** The headers of a try: made afresh at each one where they carry its time (a signature). */
type Headers = Record<string, string> | (() => Record<string, string>);

const DEFAULT_RETRIES = [2_000, 10_000, 60_000];
const TRY_TIMEOUT_MS = 10_000;

export class RetryingPoster {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly options: PostOptions = {}) {}

  send(url: string, body: string, headers: Headers): void {
    void this.attempt(url, body, headers, 0);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async attempt(url: string, body: string, headers: Headers, tried: number) {
    if (this.closed) return;
    let outcome: string;
    try {
      const answer = await fetch(url, {
        method: 'POST',
        headers: typeof headers === 'function' ? headers() : headers,
        body,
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
    // Only the origin goes into the log: the address may carry the merchant's own token.
    let where = 'an invalid address';
    try {
      where = new URL(url).origin;
    } catch {
      // Left as it is.
    }
    const name = this.options.name ?? 'merchant notification';
    if (tried >= delays.length || this.closed) {
      this.options.log?.(`${name} to ${where} ${outcome}; giving up`);
      return;
    }
    this.options.log?.(`${name} to ${where} ${outcome}; trying again`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.attempt(url, body, headers, tried + 1);
    }, delays[tried]);
    timer.unref();
    this.timers.add(timer);
  }
}
