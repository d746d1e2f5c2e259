import { REQUEST_DEADLINE_MS } from './rest';
import type { RestResponse } from './rest';
import { STARTUP_REQUESTS_GLOBAL } from './startupRequestGlobal';
import type { StartupAnswer } from './startupRequestGlobal';

// Store reads that the web page's own script (index.html) sends before the app's scripts have
// arrived and run; the app takes each one once, in place of sending it again.

export { STARTUP_REQUESTS_GLOBAL };

type Pending = Record<string, Promise<StartupAnswer> | undefined>;

function pending(): Pending | undefined {
  const found = (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as Pending) : undefined;
}

function asRestResponse(path: string, { status, total, text }: StartupAnswer): RestResponse<unknown> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(`GET ${path}: answer is not JSON (status ${status})`);
  }
  return { data, status, totalData: total === null ? Number.NaN : Number(total) };
}

/** Whether the page sent an early read of this store path that nobody has taken yet. */
export function hasStartupRequest(path: string): boolean {
  return pending()?.[path] !== undefined;
}

/**
 * The page's early read of this store path, once; undefined when the page sent none. It ends as
 * the store client's own read would: the answer for every status, a failure without an answer
 * (none within the deadline either) or with a body that is not JSON; the screen that shows it
 * offers the retry.
 */
export function takeStartupRequest(path: string): Promise<RestResponse<unknown>> | undefined {
  const requests = pending();
  const early = requests?.[path];
  if (!requests || !early) return undefined;
  delete requests[path];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`nothing within ${REQUEST_DEADLINE_MS / 1000} s`)),
      REQUEST_DEADLINE_MS,
    );
  });
  return Promise.race([early, deadline])
    .then(
      (answer) => asRestResponse(path, answer),
      (cause: unknown) => {
        throw new Error(
          `GET ${path}: no answer (${cause instanceof Error ? cause.message : 'request failed'})`,
        );
      },
    )
    .finally(() => clearTimeout(timer));
}
