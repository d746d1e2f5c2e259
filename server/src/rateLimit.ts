import { createHash } from 'node:crypto';

// Fixed-window limits kept in each instance's memory. This is the first line: a burst from one
// address or at one account meets the instance that takes it, at no cost per request. Instances do
// not share counts, so a spread-out attack gets up to limit × instances; the store's own sign-in
// throttle and the order keys in Firestore stay the limits that hold across instances.

export interface Limit {
  max: number;
  windowSeconds: number;
}

export const LIMITS = {
  signIn: { max: 10, windowSeconds: 300 },
  signUp: { max: 5, windowSeconds: 3600 },
  passwordReset: { max: 5, windowSeconds: 3600 },
  orders: { max: 20, windowSeconds: 600 },
  refresh: { max: 60, windowSeconds: 600 },
  alerts: { max: 30, windowSeconds: 600 },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

/** The limits with every maximum multiplied (the journeys, which all come from one address). */
export function scaledLimits(factor: number): Record<LimitName, Limit> {
  const scale = Number.isInteger(factor) && factor > 1 ? factor : 1;
  return Object.fromEntries(
    Object.entries(LIMITS).map(([name, limit]) => [name, { ...limit, max: limit.max * scale }]),
  ) as Record<LimitName, Limit>;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limits: Record<LimitName, Limit> = LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt for each subject (an address, a customer, a user name); the seconds to wait
   * when any of them is over its limit, else 0. Subjects are kept hashed, not as given.
   */
  hit(name: LimitName, subjects: string[]): number {
    const limit = this.limits[name];
    const now = this.now();
    let wait = 0;
    for (const subject of subjects) {
      const key = `${name}:${createHash('sha256').update(subject).digest('base64url').slice(0, 22)}`;
      let window = this.windows.get(key);
      if (!window || now - window.start >= limit.windowSeconds * 1000) {
        window = { start: now, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit.max)
        wait = Math.max(wait, Math.ceil((window.start + limit.windowSeconds * 1000 - now) / 1000));
    }
    if (this.windows.size > 50_000) this.sweep(now);
    return wait;
  }

  private sweep(now: number) {
    const longest = Math.max(...Object.values(this.limits).map((limit) => limit.windowSeconds)) * 1000;
    for (const [key, window] of this.windows) if (now - window.start >= longest) this.windows.delete(key);
  }
}
