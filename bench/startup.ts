// Startup benchmark of the web build, judged by what a customer can do, as a phone sees it (390x844
// with touch, 3x density, 4x CPU slowdown, fresh loads: no cache, no storage). Each round loads the
// app and a static floor page from the same server (the same card as a plain link to a plain detail
// page), interleaved, three ways each: the first card tapped the moment it is counted; the first or
// second card tapped from a set moment 0-2 s into the load, where a painted frame shows it; and a
// card tapped once the page is quiet. Each load is timed to the tapped product's real detail
// with its buy button usable, and that button is then tapped and must be answered. Times are judged
// as ratios to the floor of the same run, so a busy machine slows both sides alike; the quiet tap,
// the layout shift, the bytes and the requests sent twice are judged as they are.
// A script, not a test: `E2E_PORT=<port> npm run bench` (BENCH_RUNS rounds, default 9;
// BENCH_TRACE=<file> records a trace of the first app load and prints what its long tasks were).
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import { longTaskBreakdown, TRACE_CATEGORIES } from './frameTrace';
import {
  bytesBefore,
  CPU_SLOWDOWN,
  duplicatesOf,
  KIB,
  KINDS,
  phone,
  quietness,
  recordNetwork,
  spread,
  waitFor,
} from './loads';
import type { Kind, Network, Spread } from './loads';
import { probeScript, REPORT_BINDING } from './pageProbe';
import type { CardSeen, Report, TapPlan } from './pageProbe';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const TRACE_FILE = process.env.BENCH_TRACE;
const LAST_MOMENT_MS = 2000;
const USABLE_BUDGET_RATIO = 4;
const SHIFT_BUDGET = 0.02;
const QUIET_TAP_BUDGET_MS = 200;
const BYTES_BUDGET = 150 * KIB;
/** How long a tapped product may take to be usable, and its buy button to be answered. */
const USABLE_PATIENCE_MS = 30_000;
const ANSWER_PATIENCE_MS = 10_000;

type ReportOf<K extends Report['kind']> = Extract<Report, { kind: K }>;

interface Load {
  reports: Report[];
  network: Network;
}

const first = <K extends Report['kind']>(load: Load, kind: K): ReportOf<K> | undefined =>
  load.reports.find((report): report is ReportOf<K> => report.kind === kind);
const all = <K extends Report['kind']>(load: Load, kind: K): ReportOf<K>[] =>
  load.reports.filter((report): report is ReportOf<K> => report.kind === kind);

/** One fresh load of `url`, tapped as `plan` says (or once quiet), to the buy button answered. */
async function runLoad(sandbox: Sandbox, url: string, plan: TapPlan, trace?: string): Promise<Load> {
  const { context, page } = await sandbox.newPage(phone);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const network = await recordNetwork(page, cdp);
    const load: Load = { reports: [], network };
    const taps: Promise<void>[] = [];
    // The bench's finger: the tap the page asks for, then the buy button as soon as it is usable.
    await page.exposeBinding(REPORT_BINDING, (_source, report: Report) => {
      load.reports.push(report);
      const tapOnce = (kind: Report['kind'], x: number, y: number) => {
        if (all(load, kind).length === 1) taps.push(page.touchscreen.tap(x, y).catch(() => undefined));
      };
      if (report.kind === 'tapWanted') tapOnce('tapWanted', report.x, report.y);
      if (report.kind === 'usable') tapOnce('usable', report.x, report.y);
    });
    await page.addInitScript(probeScript(plan));
    const quiet = quietness(page);
    const browser = context.browser();
    if (trace && browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    if (plan.kind === 'none') await tapWhenQuiet(page, load, quiet);
    const usable = await waitFor(
      'the detail usable',
      async () => first(load, 'usable') ?? null,
      USABLE_PATIENCE_MS,
    ).catch(() => null);
    if (usable)
      await waitFor(
        'the buy button answered',
        async () => first(load, 'answered') ?? null,
        ANSWER_PATIENCE_MS,
      ).catch(() => null);
    await Promise.all(taps);
    if (trace && browser) {
      const traced = await browser.stopTracing();
      writeFileSync(trace, traced);
      const { tasks, totalMs, kinds } = longTaskBreakdown(traced);
      console.log(
        `\nTrace in ${trace}: ${tasks} tasks over 50 ms, ${totalMs.toFixed(0)} ms in all; own time by kind:`,
      );
      for (const { kind, ms } of kinds.slice(0, 25))
        console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${kind}`);
    }
    return load;
  } finally {
    await context.close();
  }
}

/** Once the first card is counted and the network has been quiet for a second, taps that card. */
async function tapWhenQuiet(page: Page, load: Load, quiet: (ms: number) => Promise<boolean>): Promise<void> {
  const counted = await waitFor('the first card', async () => first(load, 'firstCard') ?? null);
  await quiet(1000);
  const box = await page.evaluate((testId) => {
    const cards = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).filter(
      (card) => card.closest('[aria-hidden="true"]') === null,
    );
    const picture = cards.at(-1)?.querySelector('img') ?? cards.at(-1);
    const r = picture?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  }, counted.card.id);
  if (!box) throw new Error(`The card ${counted.card.id} was gone once the page was quiet`);
  await page.touchscreen.tap(box.x, box.y);
}

interface Figures {
  firstCard: number | null;
  /** From the load's start to the detail usable. */
  toUsable: number | null;
  tapToUsable: number | null;
  buyAnswer: number | null;
  /** What the finger was on in the frame painted before the tap, and what opened. */
  seen: CardSeen | null;
  /** The card under the finger when the touch landed. */
  under: CardSeen | null;
  opened: { name: string; address: string } | null;
  wrong: boolean;
  /** Layout shift before the tap. */
  shift: number;
  shiftSources: string[];
  bytes: Record<Kind, number>;
  /** The largest files arrived before the first card. */
  largestBefore: string[];
  duplicates: string[];
}

/** The product id of a card's test id, or of a detail's address (the app's or the floor's). */
const idOf = (text: string) =>
  /^product-card-(\d+)$|\/product\/(\d+)|[?&]product=(\d+)/.exec(text)?.slice(1).find(Boolean) ?? null;

function figuresOf(load: Load): Figures {
  const start = first(load, 'document')?.at ?? 0;
  const counted = first(load, 'firstCard');
  const touches = all(load, 'touch');
  const usable = first(load, 'usable');
  const answered = first(load, 'answered');
  const wanted = first(load, 'tapWanted');
  const seen = wanted?.seen ?? (counted ? counted.card : null);
  const tapAt = touches[0]?.at ?? Number.POSITIVE_INFINITY;
  const shifts = all(load, 'shift').filter((shift) => shift.at < tapAt);
  const largest = [...shifts].sort((a, b) => b.value - a.value)[0];
  const wrong =
    usable !== undefined &&
    seen !== null &&
    (usable.name !== seen.name || (idOf(usable.address) ?? idOf(seen.id)) !== idOf(seen.id));
  return {
    firstCard: counted ? counted.at - start : null,
    toUsable: usable ? usable.at - start : null,
    tapToUsable: usable && touches[0] ? usable.at - touches[0].at : null,
    buyAnswer: answered && touches[1] ? answered.at - touches[1].at : null,
    seen,
    under: touches[0]?.under ?? null,
    opened: usable ? { name: usable.name, address: usable.address } : null,
    wrong,
    shift: shifts.reduce((total, shift) => total + shift.value, 0),
    shiftSources: largest ? largest.sources : [],
    bytes: bytesBefore(load.network.arrivals, counted?.at ?? 0),
    largestBefore: load.network.arrivals
      .filter((arrival) => arrival.at <= (counted?.at ?? 0))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8)
      .map((arrival) => `${kib(arrival.bytes).padStart(10)}  ${arrival.kind.padEnd(8)} ${arrival.what}`),
    duplicates: duplicatesOf(load.network.requests),
  };
}

/** The floor shows the same product, with the same picture address, as the app's first card. */
function floorUrlFor(sandbox: Sandbox, counted: ReportOf<'firstCard'>): string {
  const id = idOf(counted.card.id);
  if (!id) throw new Error('The app showed no product card to copy onto the floor page');
  const picture = new URL(counted.picture).pathname;
  return `${sandbox.origin}/sandbox/floor?product=${id}&picture=${encodeURIComponent(picture)}`;
}

interface Round {
  moment: number;
  finger: 'first card' | 'second card';
  app: { atOnce: Figures; atMoment: Figures; quiet: Figures };
  floor: { atOnce: Figures; atMoment: Figures; quiet: Figures };
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const rounds: Round[] = [];
  let floorUrl = '';
  try {
    // A first load, not counted, tells which card the floor copies.
    const warmUp = await runLoad(sandbox, sandbox.origin, { kind: 'firstCard' }, TRACE_FILE);
    const counted = first(warmUp, 'firstCard');
    if (!counted) throw new Error('The app showed no first card');
    floorUrl = floorUrlFor(sandbox, counted);

    for (let run = 0; run < RUNS; run += 1) {
      const moment = RUNS === 1 ? 0 : Math.round((run * LAST_MOMENT_MS) / (RUNS - 1));
      const finger = run % 2 === 0 ? 'second card' : 'first card';
      const side = async (url: string, index: number) => ({
        atOnce: figuresOf(await runLoad(sandbox, url, { kind: 'firstCard' })),
        atMoment: figuresOf(await runLoad(sandbox, url, { kind: 'card', index, fromMs: moment })),
        quiet: figuresOf(await runLoad(sandbox, url, { kind: 'none' })),
      });
      // Interleaved, each side first in every other round.
      // The floor has one card.
      const floorSide = () => side(floorUrl, 0);
      const appSide = () => side(sandbox.origin, finger === 'first card' ? 0 : 1);
      const floor = run % 2 === 0 ? await floorSide() : undefined;
      const app = await appSide();
      rounds.push({ moment, finger, app, floor: floor ?? (await floorSide()) });
      process.stdout.write('.');
    }
  } finally {
    await sandbox.stop();
  }
  report(rounds, floorUrl, sandbox.origin);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (value: number) => `${(value / KIB).toFixed(1)} KiB`;
const cell = (value: Spread | null, unit: (value: number) => string) =>
  value ? `${unit(value.min)} / ${unit(value.median)} / ${unit(value.max)}` : 'none';
const spreadOf = (values: (number | null)[]): Spread | null => {
  const known = values.filter((value): value is number => value !== null);
  return known.length > 0 ? spread(known) : null;
};

function report(rounds: Round[], floorUrl: string, origin: string): void {
  const apps = rounds.flatMap((round) => Object.values(round.app));
  const floors = rounds.flatMap((round) => Object.values(round.floor));
  console.log(
    `\n${rounds.length} rounds, each a fresh load of the app and of the floor page (${floorUrl}) three ways, interleaved, at 390x844 with touch, 3x density, ${CPU_SLOWDOWN}x CPU slowdown, against ${origin}`,
  );
  console.log('Every figure: app min / median / max beside the floor’s; ratios are app / floor.\n');
  const verdicts: boolean[] = [];
  const line = (held: boolean, name: string, figure: string, budget: string) => {
    verdicts.push(held);
    console.log(`${held ? 'PASS' : 'FAIL'}  ${name}\n      ${figure}\n      budget: ${budget}`);
  };
  const ratios = (pick: (side: Round['app']) => number | null) =>
    rounds.map((round) => {
      const ours = pick(round.app);
      const theirs = pick(round.floor);
      return ours !== null && theirs !== null ? ours / theirs : null;
    });
  const x = (value: number) => `${value.toFixed(2)}x`;

  const firstCards = (side: 'app' | 'floor') => spreadOf(rounds.map((round) => round[side].quiet.firstCard));
  console.log(
    `first card counted (quiet loads): app ${cell(firstCards('app'), ms)}, floor ${cell(firstCards('floor'), ms)}\n`,
  );

  // 1. The first card tapped at once.
  const atOnce = spreadOf(ratios((side) => side.atOnce.toUsable));
  const lostAtOnce = rounds.filter((round) => round.app.atOnce.toUsable === null).length;
  line(
    atOnce !== null && atOnce.median <= USABLE_BUDGET_RATIO && lostAtOnce === 0,
    'load to the tapped product’s detail with its buy button usable, the first card tapped the moment it is counted',
    `app ${cell(spreadOf(rounds.map((r) => r.app.atOnce.toUsable)), ms)}, floor ${cell(spreadOf(rounds.map((r) => r.floor.atOnce.toUsable)), ms)}; ratio ${cell(atOnce, x)}; taps that opened no usable detail: ${lostAtOnce}`,
    `median ratio at most ${x(USABLE_BUDGET_RATIO)}, every tap opens its detail`,
  );

  // 2. A tap at a set moment: the product under the finger, and how long.
  // Timed from the touch: both sides wait for the moment, which would hide the difference.
  const atMoment = spreadOf(ratios((side) => side.atMoment.tapToUsable));
  const momentLoads = rounds.map((round) => ({ round, figures: round.app.atMoment }));
  // Every app load's tap counts, not only those at a set moment.
  const tapped = rounds.flatMap((round) =>
    (['atOnce', 'atMoment', 'quiet'] as const).map((way) => ({ round, way, figures: round.app[way] })),
  );
  const wrong = tapped.filter(({ figures }) => figures.wrong || figures.toUsable === null);
  const wayNames = { atOnce: 'at once', atMoment: 'at a set moment', quiet: 'when quiet' };
  line(
    atMoment !== null && atMoment.median <= USABLE_BUDGET_RATIO,
    'the tap at set moments 0-2 s into the load (on the first or the second card), from the touch to the detail usable',
    `app ${cell(spreadOf(momentLoads.map(({ figures }) => figures.tapToUsable)), ms)}, floor ${cell(spreadOf(rounds.map((r) => r.floor.atMoment.tapToUsable)), ms)}; ratio ${cell(atMoment, x)}\n      per moment (ms into the load: app / floor from the touch):${rounds.map((r) => ` ${r.moment}: ${r.app.atMoment.tapToUsable?.toFixed(0) ?? '-'} / ${r.floor.atMoment.tapToUsable?.toFixed(0) ?? '-'}`).join(',')}`,
    `median ratio at most ${x(USABLE_BUDGET_RATIO)}`,
  );
  line(
    wrong.length === 0,
    'taps that opened another product than the one under the finger, or none (every app load)',
    `${wrong.length} of ${tapped.length}${wrong
      .map(
        ({ round, way, figures }) =>
          `\n        ${wayNames[way]}${way === 'atMoment' ? ` (${round.moment} ms, the ${round.finger})` : ''}: shown under the finger ${figures.seen?.id} "${figures.seen?.name}", under it at the touch ${figures.under?.id ?? 'no card'}, opened ${figures.opened ? `${figures.opened.address} "${figures.opened.name}"` : 'nothing usable'}`,
      )
      .join('')}`,
    '0',
  );

  // 3. Layout shift.
  const worstShift = apps.reduce((worst, load) => (load.shift > worst.shift ? load : worst), apps[0]);
  line(
    worstShift.shift <= SHIFT_BUDGET,
    'layout shift of a load, before its tap (every app load)',
    `worst ${worstShift.shift.toFixed(3)}, median ${spread(apps.map((load) => load.shift)).median.toFixed(3)}; floor worst ${Math.max(...floors.map((load) => load.shift)).toFixed(3)}${worstShift.shiftSources.length > 0 ? `\n      the largest shift of the worst load moved: ${worstShift.shiftSources.join('; ')}` : ''}`,
    `at most ${SHIFT_BUDGET} on every load`,
  );

  // 4. A tap when quiet.
  const quietTap = spreadOf(rounds.map((round) => round.app.quiet.tapToUsable));
  line(
    quietTap !== null && quietTap.median <= QUIET_TAP_BUDGET_MS,
    'a tap on a card when the page is quiet to the detail with its buy button usable',
    `app ${cell(quietTap, ms)}, floor ${cell(spreadOf(rounds.map((r) => r.floor.quiet.tapToUsable)), ms)}`,
    `median at most ${ms(QUIET_TAP_BUDGET_MS)} at ${CPU_SLOWDOWN}x`,
  );
  const unanswered = apps.filter((load) => load.toUsable !== null && load.buyAnswer === null).length;
  line(
    unanswered === 0,
    'the buy button, tapped the moment it is usable, opens its sheet',
    `unanswered in ${unanswered} of ${apps.filter((load) => load.toUsable !== null).length} app loads; tap to sheet: app ${cell(spreadOf(apps.map((load) => load.buyAnswer)), ms)}, floor ${cell(spreadOf(floors.map((load) => load.buyAnswer)), ms)}`,
    'answered every time',
  );

  // 5. Bytes and requests.
  const heaviest = apps.reduce(
    (worst, load) => (total(load.bytes) > total(worst.bytes) ? load : worst),
    apps[0],
  );
  const split = (bytes: Record<Kind, number>) =>
    KINDS.map((kind) => `${kind} ${kib(bytes[kind])}`).join(', ');
  line(
    total(heaviest.bytes) <= BYTES_BUDGET,
    'bytes arrived before the first card (every kind, as transferred)',
    `worst app load ${kib(total(heaviest.bytes))}: ${split(heaviest.bytes)}; its largest files:${heaviest.largestBefore.map((file) => `\n      ${file}`).join('')}\n      floor ${kib(Math.max(...floors.map((load) => total(load.bytes))))}`,
    `at most ${kib(BYTES_BUDGET)} in every load`,
  );
  const twice = [...new Set(apps.flatMap((load) => load.duplicates))];
  line(
    twice.length === 0,
    'requests sent twice in a load',
    twice.length === 0 ? 'none' : twice.map((request) => `\n        ${request}`).join(''),
    'none',
  );
  const failed = verdicts.filter((held) => !held).length;
  console.log(failed === 0 ? '\nEvery budget held.' : `\n${failed} of ${verdicts.length} budgets not held.`);
  if (failed > 0) process.exitCode = 1;
}

const total = (bytes: Record<Kind, number>) => KINDS.reduce((sum, kind) => sum + bytes[kind], 0);

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
