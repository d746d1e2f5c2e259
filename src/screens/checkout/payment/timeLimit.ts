/** Answers that take longer than this end in a message with a retry rather than a spinner forever. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

export class TimedOut extends Error {
  constructor(what: string) {
    super(`${what}: no answer in time`);
  }
}

/** The promise's outcome, or a `TimedOut` failure once the limit has passed. */
export function withinTime<T>(promise: Promise<T>, what: string, limit = ANSWER_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(what)), limit);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}
