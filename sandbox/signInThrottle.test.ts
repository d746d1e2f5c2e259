/*
 * Drives the sign-in throttle against a fake clock, so the waits it asks for are recorded and
 * compared exactly while no real time passes. Each test builds its own throttle, so failure counts
 * never carry over between tests.
 */
import { SignInThrottle } from './signInThrottle';

function throttleWithClock() {
  let clock = 0;
  const waits: number[] = [];
  const throttle = new SignInThrottle({
    freeFailures: 3,
    baseDelayMs: 500,
    maxDelayMs: 2000,
    forgetAfterMs: 60_000,
    now: () => clock,
    // Sleeping moves the same clock that now reads, so waits count as elapsed time.
    sleep: async (ms) => {
      waits.push(ms);
      clock += ms;
    },
  });
  return { throttle, waits, advance: (ms: number) => (clock += ms) };
}

const fails = async () => false;
const passes = async () => true;

describe('slowing repeated failed sign-ins', () => {
  it('lets a few failures through, then doubles the wait up to its cap, per account', async () => {
    const { throttle, waits } = throttleWithClock();
    for (let attempt = 0; attempt < 7; attempt += 1) await throttle.attempt('demo', fails);
    // Attempts 1 to 3 are free; 4 to 7 wait 500, 1000, 2000, then 2000 again because 4000 exceeds
    // the cap.
    expect(waits).toEqual([500, 1000, 2000, 2000]);
    await throttle.attempt('someone-else', fails);
    expect(waits).toHaveLength(4);
    // Another spelling of the same name is the same account.
    expect(await throttle.attempt(' DEMO ', passes)).toBe(true);
    // Even the passing attempt waits first; its success then resets the count, so the next failure
    // is free.
    expect(waits).toEqual([500, 1000, 2000, 2000, 2000]);
    await throttle.attempt('demo', fails);
    expect(waits).toHaveLength(5);
  });

  it('runs parallel attempts on one account one after another, each waiting its turn', async () => {
    const { throttle, waits } = throttleWithClock();
    const results = await Promise.all(Array.from({ length: 6 }, () => throttle.attempt('demo', fails)));
    expect(results).toEqual([false, false, false, false, false, false]);
    // Overlapping attempts would all see zero earlier failures and record no waits.
    expect(waits).toEqual([500, 1000, 2000]);
  });

  it('forgets failures after a quiet while, and on clear', async () => {
    const { throttle, waits, advance } = throttleWithClock();
    for (let attempt = 0; attempt < 4; attempt += 1) await throttle.attempt('demo', fails);
    advance(60_001);
    for (let attempt = 0; attempt < 3; attempt += 1) await throttle.attempt('demo', fails);
    // Three failures have built up again, so without clear the next attempt would add a second
    // 500.
    throttle.clear();
    await throttle.attempt('demo', fails);
    expect(waits).toEqual([500]);
  });
});
