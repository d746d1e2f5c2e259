/**
 * Review mode: the running build is the one named for store review while the store still
 * publishes another version. Versions are compared exactly as texts; an unknown store version
 * never counts as review mode.
 */
export function isReviewMode(
  runningVersion: string,
  reviewVersion: unknown,
  storeVersion: string | undefined,
): boolean {
  if (storeVersion === undefined) return false;
  if (typeof reviewVersion !== 'string' && typeof reviewVersion !== 'number') return false;
  return runningVersion === String(reviewVersion) && runningVersion !== storeVersion;
}
