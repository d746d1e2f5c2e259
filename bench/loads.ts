// What the browser benches share: the phone they load pages as, waits, a quiet-network wait, the
// requests a load sends and the bytes of each kind, and figures as min / median / max.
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

/** Kinds of bytes, as the browser files a response. */
export type Kind = 'document' | 'script' | 'font' | 'image' | 'xhr' | 'other';
export const KINDS: Kind[] = ['document', 'script', 'font', 'image', 'xhr', 'other'];

function kindOf(type: string | undefined): Kind {
  if (type === 'Document') return 'document';
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  if (type === 'XHR' || type === 'Fetch' || type === 'Preflight' || type === 'EventSource') return 'xhr';
  return 'other';
}

export interface Arrival {
  kind: Kind;
  what: string;
  /** Bytes received, headers included, as transferred. */
  bytes: number;
  /** Wall-clock ms when its last byte arrived. */
  at: number;
}

export interface Network {
  /** Every request that reached the network (not a cache) and every realtime frame asking for data, in order. */
  requests: string[];
  arrivals: Arrival[];
  sockets: number;
}

/** Records a load's network from the devtools protocol, which sees every origin's sizes. */
export async function recordNetwork(page: Page, cdp: CDPSession): Promise<Network> {
  const network: Network = { requests: [], arrivals: [], sockets: 0 };
  const sent = new Map<string, { what: string; type?: string }>();
  // Protocol times are on a monotonic clock; a request's wall time gives the offset to the page's.
  let wallOffset: number | null = null;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type, timestamp, wallTime }) => {
    wallOffset ??= wallTime - timestamp;
    const url = new URL(request.url);
    if (url.protocol.startsWith('http'))
      sent.set(requestId, { what: `${request.method} ${url.origin}${url.pathname}${url.search}`, type });
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => sent.delete(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    const request = sent.get(requestId);
    if (!request) return;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker)
      sent.delete(requestId);
    else {
      request.type = type;
      network.requests.push(request.what);
    }
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const request = sent.get(requestId);
    sent.delete(requestId);
    if (!request) return;
    network.arrivals.push({
      kind: kindOf(request.type),
      what: request.what,
      bytes: encodedDataLength,
      at: (timestamp + (wallOffset ?? 0)) * 1000,
    });
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    const request = sent.get(requestId);
    sent.delete(requestId);
    if (request) network.requests.push(`${request.what} (failed)`);
  });
  page.on('websocket', (socket) => {
    network.sockets += 1;
    socket.on('framesent', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as {
          t?: string;
          op?: string;
          path?: string;
          query?: unknown;
        };
        if (frame.t === 'watchDoc') network.requests.push(`watch document ${frame.path}`);
        else if (frame.t === 'watchQuery')
          network.requests.push(`watch query ${frame.path} ${JSON.stringify(frame.query)}`);
        else if (frame.t === 'call') network.requests.push(`${frame.op} ${frame.path}`);
      } catch {
        // Not a frame of the realtime protocol.
      }
    });
  });
  return network;
}

export function duplicatesOf(requests: string[]): string[] {
  const seen = new Map<string, number>();
  for (const request of requests) seen.set(request, (seen.get(request) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([request, count]) => `${request} (x${count})`);
}

/** The bytes of each kind that had arrived by `before` (wall-clock ms). */
export function bytesBefore(arrivals: Arrival[], before: number): Record<Kind, number> {
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  for (const arrival of arrivals) if (arrival.at <= before) bytes[arrival.kind] += arrival.bytes;
  return bytes;
}
