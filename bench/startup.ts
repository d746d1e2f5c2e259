// Startup benchmark of the web build as a phone sees it: 390x844 with touch, 4x CPU slowdown, fresh
// loads (no cache, no storage). Prints min / median / max of each figure beside its budget, the
// startup requests with duplicates flagged, and the renders of existing cards on a page append.
// A script, not a test: `E2E_PORT=<port> npm run bench` (BENCH_RUNS, default 7).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import { CARD, probeScript } from './pageProbe';
import type { ProbeState } from './pageProbe';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const KIB = 1024;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

interface Run {
  firstCard: number;
  firstCardFrameAfter: number;
  fcp: number;
  jsBefore: number;
  jsDecodedBefore: number;
  jsFiles: number;
  tapToDetail: number;
  appendMs: number;
  redrawnCards: number;
  appendCommits: number;
  requests: string[];
  sockets: number;
}

interface Budget {
  name: string;
  unit: 'ms' | 'KiB' | '';
  values: number[];
  /** Which figure the budget holds for. */
  judged: 'median' | 'max';
  limit: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: ProbeState }).__bench);

async function waitFor<T>(what: string, read: () => Promise<T | null>, timeoutMs = 60_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: not seen within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/** Counts requests in flight, to wait until the page has gone quiet. */
function quietness(page: Page) {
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
async function recordStartupRequests(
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

async function oneLoad(sandbox: Sandbox): Promise<Run> {
  const { context, page } = await sandbox.newPage(phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(probeScript());
    const requests: string[] = [];
    const sockets = { count: 0 };
    await recordStartupRequests(page, cdp, requests, sockets);
    const quiet = quietness(page);

    await page.goto(sandbox.origin);
    const seenAfterFrame = await waitFor(
      'first product card painted',
      async () => (await probe(page)).firstCard,
    );
    // The paint time the browser reports for the card's texts in view; the frame after it otherwise.
    const painted = await waitFor(
      'element timing of the first card',
      async () => (await probe(page)).firstCardPaint,
      2000,
    ).catch(() => null);
    const firstCard = painted ?? seenAfterFrame;
    const timings = await page.evaluate((before: number) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= before,
      );
      return {
        fcp,
        jsBefore: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        jsDecodedBefore: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        jsFiles: scripts.length,
      };
    }, firstCard);
    await quiet(1000);
    const startupRequests = [...requests];

    // A page append: renders of the cards already shown are counted through the devtools hook.
    const cards = page.locator(CARD);
    const shownBefore = await cards.count();
    await page.evaluate(() =>
      (window as unknown as { __bench: { countCardRenders(on: boolean): void } }).__bench.countCardRenders(
        true,
      ),
    );
    await page.mouse.move(195, 500);
    const appendStarted = Date.now();
    await waitFor('page 2 appended', async () => {
      await page.mouse.wheel(0, 3000);
      return (await cards.count()) > shownBefore ? true : null;
    });
    const appendMs = Date.now() - appendStarted;
    await quiet(500);
    const { redrawn, commits: appendCommits } = await probe(page);
    await page.evaluate(() =>
      (window as unknown as { __bench: { countCardRenders(on: boolean): void } }).__bench.countCardRenders(
        false,
      ),
    );

    // A tap on a card in view, to its detail's name and price painted (its screen was prefetched).
    const target = await waitFor('a card in view', async () => {
      for (const card of await cards.all()) {
        const box = await card.boundingBox();
        if (box && box.y > 80 && box.y + box.height < phone.viewport.height - 80) {
          return { box, name: (await card.getAttribute('aria-label')) ?? '' };
        }
      }
      return null;
    });
    await page.evaluate(
      (name) =>
        (window as unknown as { __bench: { watchDetail(name: string): void } }).__bench.watchDetail(name),
      target.name,
    );
    // The picture, not the category line, which opens the category.
    await page.touchscreen.tap(target.box.x + target.box.width / 2, target.box.y + target.box.height * 0.3);
    const { tapAt, detailPainted } = await waitFor('product detail painted', async () => {
      const state = await probe(page);
      return state.tapAt !== null && state.detailPainted !== null ? state : null;
    });

    return {
      firstCard,
      firstCardFrameAfter: seenAfterFrame,
      ...timings,
      tapToDetail: (detailPainted ?? 0) - (tapAt ?? 0),
      appendMs,
      redrawnCards: Object.values(redrawn).reduce((sum, count) => sum + count, 0),
      appendCommits,
      requests: startupRequests,
      sockets: sockets.count,
    };
  } finally {
    await context.close();
  }
}

/** The gzip size of the scripts the exported index.html loads itself (before any lazy chunk). */
function entryScriptsGzip(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const tags = [
    ...html.matchAll(/<script[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g),
  ];
  const sources = [...new Set(tags.map((match) => match[1]))];
  return sources.reduce((sum, source) => sum + gzipSync(readFileSync(join(distDir, source))).length, 0);
}

function duplicatesOf(requests: string[]): string[] {
  const seen = new Map<string, number>();
  for (const request of requests) seen.set(request, (seen.get(request) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([request, count]) => `${request} (x${count})`);
}

function format(value: number, unit: Budget['unit']): string {
  if (unit === 'KiB') return `${(value / KIB).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

function printBudget({ name, unit, values, judged, limit }: Budget): boolean {
  const sorted = [...values].sort((a, b) => a - b);
  const held = judged === 'max' ? sorted[sorted.length - 1] : median(sorted);
  const ok = held <= limit;
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${name.padEnd(38)} min ${format(sorted[0], unit).padStart(10)}  median ${format(median(sorted), unit).padStart(10)}  max ${format(sorted[sorted.length - 1], unit).padStart(10)}   budget: ${judged} <= ${format(limit, unit)}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await oneLoad(sandbox));
      process.stdout.write('.');
    }
  } finally {
    await sandbox.stop();
  }
  console.log(`\n${RUNS} fresh loads at 390x844 with touch, 4x CPU slowdown, against ${sandbox.origin}\n`);
  const figures = (pick: (run: Run) => number) => runs.map(pick);
  const budgets: Budget[] = [
    {
      name: 'first product card painted and visible',
      unit: 'ms',
      values: figures((r) => r.firstCard),
      judged: 'median',
      limit: 1000,
    },
    {
      name: 'JavaScript before it, as served',
      unit: 'KiB',
      values: figures((r) => r.jsBefore),
      judged: 'max',
      limit: 300 * KIB,
    },
    {
      name: 'first contentful paint',
      unit: 'ms',
      values: figures((r) => r.fcp),
      judged: 'median',
      limit: 500,
    },
    {
      name: 'card tap to detail painted',
      unit: 'ms',
      values: figures((r) => r.tapToDetail),
      judged: 'median',
      limit: 200,
    },
    {
      name: 'card tap to detail painted (max)',
      unit: 'ms',
      values: figures((r) => r.tapToDetail),
      judged: 'max',
      limit: 300,
    },
    {
      name: 'existing cards redrawn on page append',
      unit: '',
      values: figures((r) => r.redrawnCards),
      judged: 'max',
      limit: 0,
    },
    { name: 'realtime sockets opened', unit: '', values: figures((r) => r.sockets), judged: 'max', limit: 1 },
  ];
  const duplicates = runs.map((run) => duplicatesOf(run.requests));
  budgets.push({
    name: 'startup requests sent twice',
    unit: '',
    values: duplicates.map((d) => d.length),
    judged: 'max',
    limit: 0,
  });
  const allHeld = budgets.map(printBudget).every(Boolean);

  const first = runs[0];
  console.log(
    `\nJavaScript before the first card: ${first.jsFiles} files, ${format(first.jsDecodedBefore, 'KiB')} decoded; entry scripts of index.html ${format(entryScriptsGzip(sandbox.distDir), 'KiB')} gzip`,
  );
  console.log(
    `first card by the task after its frame (a late bound): median ${median(figures((r) => r.firstCardFrameAfter)).toFixed(0)} ms`,
  );
  console.log(
    `home grid page 2 appended: median ${median(figures((r) => r.appendMs)).toFixed(0)} ms after the first scroll`,
  );
  console.log('\nStartup requests of the first load (until the network was quiet for 1 s):');
  const flagged = new Set(duplicates[0].map((line) => line.replace(/ \(x\d+\)$/, '')));
  for (const request of [...new Set(first.requests)])
    console.log(`  ${flagged.has(request) ? 'TWICE ' : '      '}${request}`);
  const anyDuplicates = [...new Set(duplicates.flat())];
  if (anyDuplicates.length > 0) console.log(`Sent more than once in some load: ${anyDuplicates.join('; ')}`);
  console.log(allHeld ? '\nEvery budget held.' : '\nSome budgets were not held.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
