import { fetchAPI, MethodType, REQUEST_DEADLINE_MS } from './rest';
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

function asRestResponse({ status, total, text }: StartupAnswer): RestResponse<unknown> {
  return {
    data: JSON.parse(text) as unknown,
    status,
    totalData: total === null ? Number.NaN : Number(total),
  };
}

/**
 * The page's early read of this store path, once; undefined when the page sent none. One that
 * fails, is not JSON or takes longer than any request may is asked again by the app.
 */
export function takeStartupRequest(path: string): Promise<RestResponse<unknown>> | undefined {
  const requests = pending();
  const early = requests?.[path];
  if (!requests || !early) return undefined;
  delete requests[path];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no early answer')), REQUEST_DEADLINE_MS);
  });
  return Promise.race([early, deadline])
    .then(asRestResponse)
    .catch(() => fetchAPI<unknown>(MethodType.GET, path))
    .finally(() => clearTimeout(timer));
}
