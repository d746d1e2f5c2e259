// Slows repeated failed sign-ins for one account: attempts on one login name run one after another,
// and after a few failures each further attempt waits twice as long as the one before.

export interface ThrottleOptions {
  /** Failures allowed before attempts start to wait. */
  freeFailures?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** A quiet account is forgiven after this long. */
  forgetAfterMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

interface Account {
  failures: number;
  lastFailureAt: number;
  pending: number;
  tail: Promise<unknown>;
}

const MAX_ACCOUNTS = 10_000;

export class SignInThrottle {
  private readonly accounts = new Map<string, Account>();
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ThrottleOptions = {}) {
    this.freeFailures = options.freeFailures ?? 3;
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 8000;
    this.forgetAfterMs = options.forgetAfterMs ?? 15 * 60_000;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Runs `check` for the login name in its turn, after the wait its past failures call for. */
  async attempt(login: string, check: () => Promise<boolean>): Promise<boolean> {
    const key = login.trim().toLowerCase();
    const account = this.accountOf(key);
    account.pending += 1;
    const turn = account.tail.then(async () => {
      const wait = this.delayOf(account);
      if (wait > 0) await this.sleep(wait);
      const passed = await check();
      if (passed) account.failures = 0;
      else {
        account.failures += 1;
        account.lastFailureAt = this.now();
      }
      return passed;
    });
    account.tail = turn.catch(() => undefined);
    try {
      return await turn;
    } finally {
      account.pending -= 1;
      if (account.pending === 0 && account.failures === 0) this.accounts.delete(key);
    }
  }

  /** Forgets every account (a reseeded shop starts afresh). */
  clear(): void {
    for (const [key, account] of this.accounts) if (account.pending === 0) this.accounts.delete(key);
  }

  private accountOf(key: string): Account {
    const known = this.accounts.get(key);
    if (known) return known;
    if (this.accounts.size >= MAX_ACCOUNTS) {
      // Drop the oldest idle entries so that made-up names cannot grow the map without end.
      for (const [oldKey, old] of this.accounts) {
        if (this.accounts.size < MAX_ACCOUNTS) break;
        if (old.pending === 0) this.accounts.delete(oldKey);
      }
    }
    const fresh: Account = { failures: 0, lastFailureAt: 0, pending: 0, tail: Promise.resolve() };
    this.accounts.set(key, fresh);
    return fresh;
  }

  private delayOf(account: Account): number {
    if (account.failures > 0 && this.now() - account.lastFailureAt > this.forgetAfterMs) account.failures = 0;
    const beyond = account.failures - this.freeFailures;
    return beyond < 0 ? 0 : Math.min(this.baseDelayMs * 2 ** beyond, this.maxDelayMs);
  }
}
