// What the browser benches share: the phone they load pages as, waits, a quiet-network wait, the
// requests a load sends, and figures as min / median / max.
import type { CDPSession, Page } from 'playwright-core';
import type { ProbeState } from './pageProbe';

export const KIB = 1024;
export const CPU_SLOWDOWN = 4;

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);

export async function waitFor<T>(
  what: string,
  read: () => Promise<T | null>,
  timeoutMs = 60_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/** Counts requests in flight, to wait until the page has gone quiet. */
export function quietness(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async (quietMs: number) =>
    waitFor('a quiet network', async () =>
      inFlight <= 0 && Date.now() - lastChange >= quietMs ? true : null,
    );
}

/**
 * Every request that reached the network (not the browser's cache) and every realtime frame that
 * asks for data, as "kind what", in the order sent.
 */
export async function recordRequests(
  page: Page,
  cdp: CDPSession,
  into: string[],
  sockets: { count: number },
): Promise<void> {
  const sent = new Map<string, string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (url.protocol.startsWith('http'))
      sent.set(requestId, `${request.method} ${url.pathname}${url.search}`);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => sent.delete(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const line = sent.get(requestId);
    sent.delete(requestId);
    if (line && !response.fromDiskCache && !response.fromPrefetchCache) into.push(line);
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const line = sent.get(requestId);
    sent.delete(requestId);
    if (line) into.push(`${line} (failed)`);
  });
  page.on('websocket', (socket) => {
    sockets.count += 1;
    socket.on('framesent', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as {
          t?: string;
          op?: string;
          path?: string;
          query?: unknown;
        };
        if (frame.t === 'watchDoc') into.push(`watch document ${frame.path}`);
        else if (frame.t === 'watchQuery')
          into.push(`watch query ${frame.path} ${JSON.stringify(frame.query)}`);
        else if (frame.t === 'call') into.push(`${frame.op} ${frame.path}`);
      } catch {
        // Not a frame of the realtime protocol.
      }
    });
  });
}

export function duplicatesOf(requests: string[]): string[] {
  const seen = new Map<string, number>();
  for (const request of requests) seen.set(request, (seen.get(request) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([request, count]) => `${request} (x${count})`);
}

/** What a load fetched before `before` (page time): scripts and all files, as transferred. */
export function bytesBefore(page: Page, before: number) {
  // No named functions inside: the page would not know the helper tsx adds for their names.
  return page.evaluate((until: number) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.responseEnd <= until,
    );
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const scripts = entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    return {
      jsTransferred: scripts.reduce((total, entry) => total + entry.transferSize, 0),
      jsDecoded: scripts.reduce((total, entry) => total + entry.decodedBodySize, 0),
      jsFiles: scripts.length,
      allTransferred:
        entries.reduce((total, entry) => total + entry.transferSize, 0) + (navigation?.transferSize ?? 0),
    };
  }, before);
}
