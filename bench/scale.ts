// Scale benchmark of the web build, as a phone sees it (390x844 with touch, 4x CPU slowdown):
// - a shop of 2,000 products (the sandbox seeds them), its home grid scrolled through 1,000: the JS
//   heap and the DOM elements after 100, 500 and 1,000 products, the long tasks and slow frames
//   while scrolling, the React commits per page appended and the most cards one commit drew;
// - a chat of 5,000 messages opened beside one of 50, and 500 of its messages loaded back from the top;
// - an order history of 200 orders opened beside one of 10, and paged through to its end.
// Every figure is printed beside a static floor page measured in the same run: the grid's frames
// beside a plain page of as many product cards scrolled the same way (SCALE_RUNS rounds of both,
// interleaved, default 2: no frame over 100 ms in any of them), the rest beside one plain card (its
// first card, its heap and its elements); the large chat and history are judged as ratios to their
// small cases. A script, not a test: `E2E_PORT=<port> npm run bench:scale`. SCALE_PRODUCTS sets the shop's size,
// SCALE_PARTS=grid,chat,orders the parts to run, SCALE_TRACE=<file> records a trace of the grid's
// scroll and prints what its long tasks were made of, SCALE_PROFILE=<file> a CPU profile of it.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import { CPU_SLOWDOWN, KIB, median, phone, probe, quietness, waitFor } from './loads';
import { CARD, probeScript } from './pageProbe';
import type { LongTask } from './pageProbe';
import { chatLines, chatOpening, LARGE_CHAT, SMALL_CHAT } from './chatScale';
import { longTaskBreakdown, slowFrameBreakdown, TRACE_CATEGORIES } from './frameTrace';
import { LARGE_HISTORY, orderHistoryScale, SMALL_HISTORY } from './orderHistoryScale';
import type { HistoryFigures } from './orderHistoryScale';
import {
  CARD_IN_VIEW,
  CARDS_SEEN,
  COMMIT_SIZES,
  FRAME_RECORDER,
  heapAndDom,
  outsidePauses,
  pausesOf,
} from './scrollFigures';
import type { CommitSizes, HeapAndDom } from './scrollFigures';

const SHOP_PRODUCTS = Number(process.env.SCALE_PRODUCTS ?? 2000);
const PARTS = new Set((process.env.SCALE_PARTS ?? 'grid,chat,orders').split(','));
const TRACE_FILE = process.env.SCALE_TRACE;
const PROFILE_FILE = process.env.SCALE_PROFILE;
const MILESTONES = [100, 500, 1000];
const FLOOR_LOADS = 9;
const RUNS = Math.max(1, Number(process.env.SCALE_RUNS ?? 2));
const FRAME_BUDGET_MS = 100;
const SLOW_FRAME_MS = 50;

/**
 * `scrolled` is the position actually reached when the figures were taken, which may be past the
 * target: 104 for a target of 100, say.
 */
type Milestone = HeapAndDom & { scrolled: number };

interface GridFigures {
  milestones: Milestone[];
  frames: number[];
  longTasks: LongTask[];
  pagesAppended: number;
  commits: number;
  commitSizes: CommitSizes;
  redrawn: number;
  firstId: string;
  /** The size of picture copy the cards asked for ("600x600"), or "" for full pictures. */
  pictureSize: string;
  work: ThreadWork;
}

/** What the page's thread did while the grid scrolled, from the browser's own counters. */
interface ThreadWork {
  layouts: number;
  styleRecalcs: number;
  /** Seconds, at the slowed CPU. */
  busy: number;
  script: number;
  layout: number;
  style: number;
}

/**
 * Maps each key of ThreadWork to the browser's metric name. Both threadWork and workBetween loop
 * over this map, so a counter added to the type must be added here too, or it stays undefined
 * behind their casts.
 */
const THREAD_METRICS = {
  layouts: 'LayoutCount',
  styleRecalcs: 'RecalcStyleCount',
  busy: 'TaskDuration',
  script: 'ScriptDuration',
  layout: 'LayoutDuration',
  style: 'RecalcStyleDuration',
} as const;

/**
 * Takes a snapshot of running totals, which mean little alone: scrollGrid takes one before and one
 * after the scroll and subtracts them. The session must have had `Performance.enable` sent first.
 */
async function threadWork(cdp: CDPSession): Promise<ThreadWork> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  // A metric the browser does not report reads as 0 in both snapshots, so its difference is 0 as
  // well.
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  const work = {} as ThreadWork;
  for (const [key, name] of Object.entries(THREAD_METRICS)) work[key as keyof ThreadWork] = value(name);
  return work;
}

/**
 * Subtracts key by key: 12 layouts before and 40 after give 28. The arguments must be in time
 * order and from the same page, or the figures turn negative or meaningless.
 */
function workBetween(before: ThreadWork, after: ThreadWork): ThreadWork {
  const work = {} as ThreadWork;
  for (const key of Object.keys(THREAD_METRICS) as (keyof ThreadWork)[]) work[key] = after[key] - before[key];
  return work;
}

interface Floor {
  firstCard: number[];
  heap: number;
  domNodes: number;
}

/**
 * Slows the CPU and registers the probe before any navigation, so the caller's first `goto` is
 * slowed and probed from its start. The caller owns the result and must call `close`, which closes
 * the whole context.
 */
async function openPage(sandbox: Sandbox) {
  const { context, page } = await sandbox.newPage(phone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // An init script runs before the page's own scripts on every navigation. COMMIT_SIZES depends on
  // that, because it wraps the React devtools hook the probe has put in place by then.
  await page.addInitScript(probeScript());
  return { context, page, cdp, close: () => context.close() };
}

/** The floor page's first card over a few loads, and its heap and elements after the last. */
async function measureFloor(sandbox: Sandbox, productId: string): Promise<Floor> {
  const floor: Floor = { firstCard: [], heap: 0, domNodes: 0 };
  // Each load has its own page, closed even if the load fails. First-card times accumulate for the
  // median, while heap and element count are overwritten, leaving those of the last load.
  for (let load = 0; load < FLOOR_LOADS; load += 1) {
    const { page, cdp, close } = await openPage(sandbox);
    try {
      await page.goto(`${sandbox.origin}/sandbox/floor?product=${productId}`);
      floor.firstCard.push(await waitFor('floor card', async () => (await probe(page)).firstCard));
      const { heap, domNodes } = await heapAndDom(page, cdp, CARD);
      Object.assign(floor, { heap, domNodes });
    } finally {
      await close();
    }
  }
  return floor;
}

/**
 * State carried from one furthestProduct call to the next during a scroll; `index` is a count from
 * 1, with 0 meaning nothing has been placed yet.
 */
interface Furthest {
  index: number;
  /** Products seen before the bench read the answer that placed them. */
  unplaced: Set<number>;
}

/** The furthest product in the store's order that has been in view: the cards seen are drained. */
async function furthestProduct(page: Page, order: number[], furthest: Furthest): Promise<number> {
  // Reading and clearing happen in one page call, so the intersection observer cannot add an id
  // between the two and have it lost.
  const seen = await page.evaluate(() => {
    const cards = (window as unknown as { __cardsSeen: Set<string> }).__cardsSeen;
    const ids = [...cards];
    cards.clear();
    return ids;
  });
  // Keeps the digits that end the test id. An id without any becomes NaN, which `indexOf` never
  // finds, so it stays unplaced and does not move the count.
  for (const id of seen) furthest.unplaced.add(Number(/(\d+)$/.exec(id ?? '')?.[1]));
  for (const id of furthest.unplaced) {
    // The product at index 99 is the 100th, hence the + 1; it also turns the -1 of a product not
    // yet in `order` into 0, and that product waits for a later call.
    const index = order.indexOf(id) + 1;
    if (index === 0) continue;
    furthest.unplaced.delete(id);
    // The maximum only rises, so a card placed late or seen again after scrolling back cannot
    // lower the progress.
    if (index > furthest.index) furthest.index = index;
  }
  return furthest.index;
}

/**
 * The floor's plain grid of as many cards, with pictures of the size the app's cards ask for,
 * scrolled as the app's is, to its end, once loaded: every frame's length.
 */
async function scrollFloorGrid(sandbox: Sandbox, pictureSize: string): Promise<number[]> {
  const { page, close } = await openPage(sandbox);
  try {
    await page.goto(`${sandbox.origin}/sandbox/floor/grid?count=${MILESTONES.at(-1)}&size=${pictureSize}`);
    await waitFor('floor card', async () => (await probe(page)).firstCard);
    await page.waitForTimeout(500);
    await page.evaluate(FRAME_RECORDER);
    await page.mouse.move(195, 500);
    const atEnd = () =>
      page.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 1);
    while (!(await atEnd())) {
      await page.mouse.wheel(0, 900);
      await new Promise((done) => setTimeout(done, 120));
    }
    return await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  } finally {
    await close();
  }
}

async function scrollGrid(sandbox: Sandbox): Promise<GridFigures> {
  const { context, page, cdp, close } = await openPage(sandbox);
  try {
    // The order of the products the grid was given, from the store's answers.
    const order: number[] = [];
    let pagesLoaded = 0;
    page.on('response', async (answer) => {
      if (!/\/wp-json\/wc\/v3\/products\?page=\d+/.test(answer.url())) return;
      const pageNumber = Number(new URL(answer.url()).searchParams.get('page'));
      const products = (await answer.json().catch(() => [])) as { id: number }[];
      if (!Array.isArray(products)) return;
      products.forEach((product, index) => (order[(pageNumber - 1) * 20 + index] = product.id));
      pagesLoaded += 1;
    });
    const quiet = quietness(page);
    await page.goto(sandbox.origin);
    // The first cards may be the page's outline, drawn before the app: the scroll measured is the
    // app's grid's, once its start (the startup bench's figures) is over.
    await waitFor('the app drawn over the page’s outline', async () =>
      (await page.locator('.shell').count()) === 0 ? true : null,
    );
    await quiet(1000);
    const firstCard = await waitFor('first product card', () => page.evaluate<string | null>(CARD_IN_VIEW));
    const firstId = /(\d+)$/.exec(firstCard)?.[1] ?? '101';
    const pictureSize = await page.evaluate(
      (id) =>
        /-(\d+x\d+)\.\w+$/.exec(
          document.querySelector(`[data-testid="${id}"] img`)?.getAttribute('src') ?? '',
        )?.[1] ?? '',
      firstCard,
    );
    const pagesAtStart = pagesLoaded;
    await page.evaluate(() =>
      (window as unknown as { __bench: { countCardRenders(on: boolean): void } }).__bench.countCardRenders(
        true,
      ),
    );
    await page.evaluate(COMMIT_SIZES);
    await page.evaluate(FRAME_RECORDER);
    await page.evaluate(CARDS_SEEN);
    const scrollStarted = await page.evaluate(() => performance.now());
    const browser = context.browser();
    if (TRACE_FILE && browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });

    if (PROFILE_FILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Performance.enable');
    const workBefore = await threadWork(cdp);
    const milestones: Milestone[] = [];
    const furthest: Furthest = { index: 0, unplaced: new Set() };
    await page.mouse.move(195, 500);
    const started = Date.now();
    for (const target of MILESTONES) {
      for (;;) {
        const scrolled = await furthestProduct(page, order, furthest);
        if (scrolled >= target) {
          milestones.push({ scrolled, ...(await heapAndDom(page, cdp, CARD)) });
          break;
        }
        if (Date.now() - started > 15 * 60_000)
          throw new Error(`Scrolled only ${scrolled} products in 15 min`);
        await page.mouse.wheel(0, 900);
        await new Promise((done) => setTimeout(done, 120));
      }
      process.stdout.write('.');
    }
    if (TRACE_FILE && browser) {
      const trace = await browser.stopTracing();
      writeFileSync(TRACE_FILE, trace);
      const { tasks, totalMs, kinds } = longTaskBreakdown(trace, SLOW_FRAME_MS);
      console.log(
        `\nTrace in ${TRACE_FILE}: ${tasks} tasks over ${SLOW_FRAME_MS} ms, ${totalMs.toFixed(0)} ms in all; own time by kind:`,
      );
      for (const { kind, ms } of kinds.slice(0, 20))
        console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${kind}`);
      const slow = slowFrameBreakdown(trace);
      console.log(
        `${slow.frames} frames over 100 ms, ${slow.totalMs.toFixed(0)} ms in all, the page's thread idle for ${slow.idleMs.toFixed(0)} ms of it; own time by kind in them:`,
      );
      for (const { kind, ms } of slow.kinds.slice(0, 20))
        console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${kind}`);
    }
    const work = workBetween(workBefore, await threadWork(cdp));
    if (PROFILE_FILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(PROFILE_FILE, JSON.stringify(profile));
    }
    const state = await probe(page);
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const commitSizes = await page.evaluate(
      () => (window as unknown as { __commitSizes: CommitSizes }).__commitSizes,
    );
    return {
      milestones,
      frames,
      longTasks: outsidePauses(
        state.longTasks.filter((task) => task.start >= scrollStarted),
        await pausesOf(page),
      ),
      pagesAppended: pagesLoaded - pagesAtStart,
      commits: state.commits,
      commitSizes,
      redrawn: Object.values(state.redrawn).reduce((total, count) => total + count, 0),
      firstId,
      pictureSize,
      work,
    };
  } finally {
    await close();
  }
}

const mib = (bytes: number) => `${(bytes / KIB / KIB).toFixed(1)} MiB`;
/**
 * The 0 covers an empty list, for which `Math.max` alone would give -Infinity.
 */
const longest = (values: number[]) => Math.max(0, ...values);

/**
 * Serves both the grid and the order history, where `scrolled` counts orders. The pads of 20, 15
 * and 15 match the spacing in the header string, so change them together. The floor's row has no
 * item count.
 */
function printTable(title: string, rows: Milestone[], floor: Floor, items: string): void {
  console.log(`\n${title.padEnd(20)}JS heap        DOM elements   ${items} in the DOM`);
  for (const m of rows)
    console.log(
      `${String(m.scrolled).padEnd(20)}${mib(m.heap).padEnd(15)}${String(m.domNodes).padEnd(15)}${m.itemsInDom}`,
    );
  console.log(`${'static floor page'.padEnd(20)}${mib(floor.heap).padEnd(15)}${floor.domNodes}`);
}

/**
 * The two frame counts are nested, not separate: frames of 16, 60 and 120 ms give 2 over 50 ms, of
 * which 1 is over 100 ms.
 */
function scrollLine(frames: number[], longTasks: LongTask[], ratio: (ms: number) => string): string {
  const worstTask = longest(longTasks.map((task) => task.duration));
  const worstFrame = longest(frames);
  return `${longTasks.length} long tasks (longest ${worstTask.toFixed(0)} ms, ${ratio(worstTask)}), ${frames.filter((f) => f > SLOW_FRAME_MS).length} of ${frames.length} frames over ${SLOW_FRAME_MS} ms (${frames.filter((f) => f > FRAME_BUDGET_MS).length} over ${FRAME_BUDGET_MS} ms), longest frame ${worstFrame.toFixed(0)} ms (${ratio(worstFrame)})`;
}

/**
 * The browser gives durations in seconds, so `ms` converts them: 12 s busy over 1,000 cards drawn
 * is 12 ms a card. The minimum of 1 avoids dividing by zero when no card was drawn.
 */
function workLine(work: ThreadWork, frames: number, cardsDrawn: number): string {
  const ms = (seconds: number) => `${(seconds * 1000).toFixed(0)} ms`;
  return `the page's thread while scrolling (at the slowed CPU): ${work.layouts} layouts and ${work.styleRecalcs} style recalculations in ${frames} frames; busy ${ms(work.busy)} (script ${ms(work.script)}, layout ${ms(work.layout)}, style ${ms(work.style)}), ${ms(work.busy / Math.max(1, cardsDrawn))} a card drawn`;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox('server', { SANDBOX_PRODUCTS: String(SHOP_PRODUCTS) });
  try {
    // A part that fails is reported, and the others still run.
    const failed: string[] = [];
    const part = async <T>(name: string, run: () => Promise<T>): Promise<T | undefined> => {
      if (!PARTS.has(name)) return undefined;
      try {
        return await run();
      } catch (error) {
        failed.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    };
    // Rounds of the app's grid and the floor's, interleaved, each side first in every other round
    // (the app in the first: the floor copies its pictures' size).
    const grids = await part('grid', async () => {
      const rounds: { app: GridFigures; floorFrames: number[] }[] = [];
      let size = '';
      for (let run = 0; run < RUNS; run += 1) {
        const floorFrames = run % 2 === 1 ? await scrollFloorGrid(sandbox, size) : undefined;
        const app = await scrollGrid(sandbox);
        size = app.pictureSize;
        rounds.push({ app, floorFrames: floorFrames ?? (await scrollFloorGrid(sandbox, size)) });
      }
      return rounds;
    });
    const grid = grids?.at(-1)?.app;
    const chat = await part('chat', () => chatOpening(sandbox));
    const history: HistoryFigures | undefined = await part('orders', () => orderHistoryScale(sandbox));
    const floor = await measureFloor(sandbox, grid?.firstId ?? '101');
    const floorMs = median(floor.firstCard);
    const ratio = (ms: number) => `${(ms / floorMs).toFixed(2)}x floor`;
    const verdicts: { name: string; held: boolean; detail: string }[] = [];
    const frameVerdict = (name: string, frames: number[], floorFrames?: number[]) => {
      const worst = longest(frames);
      verdicts.push({
        name,
        held: worst <= FRAME_BUDGET_MS,
        detail: `${worst.toFixed(1)} ms${floorFrames ? `, floor ${longest(floorFrames).toFixed(1)} ms` : ''} (budget ${FRAME_BUDGET_MS} ms)`,
      });
    };
    const growth = (name: string, last: number, first: number) =>
      verdicts.push({
        name,
        held: last <= 1.5 * first,
        detail: `${(last / first).toFixed(2)}x (budget 1.50x)`,
      });

    console.log(
      `\nAt 390x844 with touch, ${CPU_SLOWDOWN}x CPU slowdown, against ${sandbox.origin}; static floor page in the same run: first card median ${floorMs.toFixed(0)} ms of ${FLOOR_LOADS} loads (${floor.firstCard.map((ms) => ms.toFixed(0)).join(', ')}), JS heap ${mib(floor.heap)}, ${floor.domNodes} DOM elements`,
    );

    if (grids && grid) {
      console.log(
        `\nA shop of ${SHOP_PRODUCTS} products, its home grid scrolled through ${MILESTONES.at(-1)} (the last of ${grids.length} runs):`,
      );
      printTable('products scrolled', grid.milestones, floor, 'cards');
      console.log(`\nwhile scrolling: ${scrollLine(grid.frames, grid.longTasks, ratio)}`);
      console.log(workLine(grid.work, grid.frames.length, grid.commitSizes.added));
      console.log(
        `React commits per page appended: ${(grid.commits / Math.max(1, grid.pagesAppended)).toFixed(1)} (${grid.commits} commits, ${grid.pagesAppended} pages); most cards drawn in one commit: ${grid.commitSizes.largest} (${grid.commitSizes.added} drawn in all); renders of cards already drawn: ${grid.redrawn}`,
      );
      const first = grid.milestones[0];
      const last = grid.milestones[grid.milestones.length - 1];
      growth(`JS heap after ${last.scrolled} products / after ${first.scrolled}`, last.heap, first.heap);
      growth(
        `DOM elements after ${last.scrolled} products / after ${first.scrolled}`,
        last.domNodes,
        first.domNodes,
      );
      grids.forEach(({ app, floorFrames }, run) =>
        frameVerdict(
          `longest frame scrolling ${MILESTONES.at(-1)} products, run ${run + 1} of ${grids.length}`,
          app.frames,
          floorFrames,
        ),
      );
      verdicts.push({
        name: 'renders of cards already drawn, pages appended',
        held: grid.redrawn === 0,
        detail: `${grid.redrawn} (budget 0)`,
      });
    }

    if (chat) {
      console.log('');
      for (const line of chatLines(chat, floorMs)) console.log(line);
      verdicts.push({
        name: `chat of ${LARGE_CHAT} opened / chat of ${SMALL_CHAT}`,
        held: median(chat.large) <= 2 * median(chat.small),
        detail: `${(median(chat.large) / median(chat.small)).toFixed(2)}x (budget 2.00x)`,
      });
    }

    if (history) {
      const times = (values: number[]) =>
        `median ${median(values).toFixed(0)} ms (${ratio(median(values))}; min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
      console.log(
        `\norder history to its first rows, signed in, from the tap: ${SMALL_HISTORY} orders ${times(history.small)}, ${LARGE_HISTORY} orders ${times(history.large)}`,
      );
      printTable('orders paged', history.milestones, floor, 'rows');
      const firstPages = history.requests.filter((request) => request.page === 1).length;
      const refused = history.requests.filter((request) => request.status !== 200).length;
      console.log(
        `\npaged to order ${LARGE_HISTORY} in ${(history.pagingMs / 1000).toFixed(1)} s from its first rows: ${history.pages} next pages, the first page asked ${firstPages} time(s), ${refused} answers refused or failed`,
      );
      console.log(
        `while paging (${history.pages} pages): ${scrollLine(history.frames, history.longTasks, ratio)}`,
      );
      verdicts.push({
        name: `history of ${LARGE_HISTORY} opened / history of ${SMALL_HISTORY}`,
        held: median(history.large) <= 2 * median(history.small),
        detail: `${(median(history.large) / median(history.small)).toFixed(2)}x (budget 2.00x, as the chat's)`,
      });
      frameVerdict('longest frame while paging the order history', history.frames);
    }

    console.log('\nBudgets, judged on this run:');
    for (const { name, held, detail } of verdicts)
      console.log(`${held ? 'PASS' : 'FAIL'}  ${name.padEnd(60)}${detail}`);
    for (const failure of failed) console.log(`FAILED ${failure}`);
    const allHeld = failed.length === 0 && verdicts.every((v) => v.held);
    console.log(allHeld ? '\nEvery budget held.' : '\nSome budgets were not held.');
    if (TRACE_FILE) console.log('The grid was traced: the trace slows the page, so its figures run high.');
    if (!allHeld) process.exitCode = 1;
    if (!PARTS.has('chat') || !PARTS.has('grid') || !PARTS.has('orders'))
      console.log(`Only the parts asked were run: ${[...PARTS].join(', ')}.`);
  } finally {
    await sandbox.stop();
  }
}

// Reached when something outside the parts throws, such as the sandbox's start or the floor's
// loads; the exit code is then 1, as for a budget not held.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
