import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares a given secret with the expected one in constant time; an empty secret never matches. */
export function sameSecret(given: string, expected: string): boolean {
  const left = createHash('sha256').update(given).digest();
  const right = createHash('sha256').update(expected).digest();
  return timingSafeEqual(left, right) && expected.length > 0;
}
