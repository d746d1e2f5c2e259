/**
 * Runs a call whose failure must not stop its caller: one that throws at once and one whose
 * promise fails later are both ignored.
 */
export function attempt(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Ignored, as above.
  }
}
