// Startup benchmark of the web build as a phone sees it (390x844 with touch, 3x density, 4x CPU
// slowdown, fresh loads: no cache, no storage), interleaved in one run with a static floor page from
// the same server that shows one product card (its picture and name, no script). Each figure is
// printed as min / median / max beside the floor's, and the timing budgets are judged on ratios to
// the floor of the same run, so a busy machine slows both sides alike; byte and count budgets are
// judged as they are. A script, not a test: `E2E_PORT=<port> npm run bench` (BENCH_RUNS, default 9).
import type { Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';
import type { Sandbox } from '../e2e/harness';
import {
  bytesBefore,
  CPU_SLOWDOWN,
  duplicatesOf,
  KIB,
  median,
  phone,
  probe,
  quietness,
  recordRequests,
  spread,
  waitFor,
} from './loads';
import type { Spread } from './loads';
import { CARD, probeScript } from './pageProbe';
import type { ProbeState } from './pageProbe';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));

/**
 * The floor's median first card when the fixed budgets below were set (ms). A budget in ms is held
 * as its ratio to that floor, so it scales with this run's floor.
 */
const REFERENCE_FLOOR_MS = 189;
const LONG_TASK_BUDGET_MS = 200;
const TAP_MEDIAN_BUDGET_MS = 150;
const TAP_MAX_BUDGET_MS = 250;

interface StartupLoad {
  firstCard: number;
  longestTaskBefore: number;
  jsTransferred: number;
  jsDecoded: number;
  jsFiles: number;
  allTransferred: number;
}

interface AppLoad extends StartupLoad {
  /** The app's first draw over the outline, and the longest task from the first card until then. */
  appDrawn: number;
  longestTaskToApp: number;
  firstCardId: string | null;
  firstCardPicture: string | null;
  tapToDetail: number;
  redrawnCards: number;
  appendCommits: number;
  requests: string[];
  sockets: number;
}

async function openLoad(sandbox: Sandbox) {
  const { context, page } = await sandbox.newPage(phone);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(probeScript());
  return { context, page, cdp };
}

/** The first card's time, the longest task before it and the bytes fetched before it. */
async function startupFigures(page: Page): Promise<StartupLoad & ProbeState> {
  const state = await waitFor('first product card with its picture', async () => {
    const seen = await probe(page);
    return seen.firstCard !== null ? seen : null;
  });
  const firstCard = state.firstCard as number;
  const longestTaskBefore = Math.max(
    0,
    ...state.longTasks.filter((task) => task.start < firstCard).map((task) => task.duration),
  );
  return { ...state, firstCard, longestTaskBefore, ...(await bytesBefore(page, firstCard)) };
}

async function floorLoad(sandbox: Sandbox, floorUrl: string): Promise<StartupLoad> {
  const { context, page } = await openLoad(sandbox);
  try {
    await page.goto(floorUrl);
    return await startupFigures(page);
  } finally {
    await context.close();
  }
}

async function appLoad(sandbox: Sandbox): Promise<AppLoad> {
  const { context, page, cdp } = await openLoad(sandbox);
  try {
    const requests: string[] = [];
    const sockets = { count: 0 };
    await recordRequests(page, cdp, requests, sockets);
    const quiet = quietness(page);

    await page.goto(sandbox.origin);
    const startup = await startupFigures(page);
    // The first cards may be the page's own, drawn before the app: the append is the app's grid's.
    const { appDrawn, longTasks } = await waitFor('the app drawn over the page’s outline', async () => {
      const state = await probe(page);
      return state.appDrawn !== null ? state : null;
    });
    const longestTaskToApp = Math.max(
      0,
      ...longTasks
        .filter((task) => task.start >= startup.firstCard && task.start < (appDrawn as number))
        .map((task) => task.duration),
    );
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
    await waitFor('page 2 appended', async () => {
      await page.mouse.wheel(0, 3000);
      return (await cards.count()) > shownBefore ? true : null;
    });
    await quiet(500);
    const { redrawn, commits: appendCommits } = await probe(page);
    await page.evaluate(() =>
      (window as unknown as { __bench: { countCardRenders(on: boolean): void } }).__bench.countCardRenders(
        false,
      ),
    );

    // A tap on a card in view, to its detail's name and price painted.
    const target = await waitFor('a card in view', async () => {
      for (const card of await cards.all()) {
        const box = await card.boundingBox();
        if (box && box.y > 80 && box.y + box.height < phone.viewport.height - 80) {
          const name = await card.evaluate((element) =>
            (window as unknown as { __bench: { nameOf(card: Element): string } }).__bench.nameOf(element),
          );
          return { box, name };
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
      firstCard: startup.firstCard,
      longestTaskBefore: startup.longestTaskBefore,
      jsTransferred: startup.jsTransferred,
      jsDecoded: startup.jsDecoded,
      jsFiles: startup.jsFiles,
      allTransferred: startup.allTransferred,
      appDrawn: appDrawn as number,
      longestTaskToApp,
      firstCardId: startup.firstCardId,
      firstCardPicture: startup.firstCardPicture,
      tapToDetail: (detailPainted ?? 0) - (tapAt ?? 0),
      redrawnCards: Object.values(redrawn).reduce((sum, count) => sum + count, 0),
      appendCommits,
      requests: startupRequests,
      sockets: sockets.count,
    };
  } finally {
    await context.close();
  }
}

/** The floor shows the same product, with the same picture address, as the app's first card. */
function floorUrlFor(sandbox: Sandbox, first: AppLoad): string {
  const id = /(\d+)$/.exec(first.firstCardId ?? '')?.[1];
  if (!id) throw new Error('The app showed no product card to copy onto the floor page');
  const picture = first.firstCardPicture ? new URL(first.firstCardPicture).pathname : '';
  return `${sandbox.origin}/sandbox/floor?product=${id}&picture=${encodeURIComponent(picture)}`;
}

type Unit = 'ms' | 'KiB' | '';

function format(value: number, unit: Unit): string {
  if (unit === 'KiB') return `${(value / KIB).toFixed(1)} KiB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

const cell = (value: Spread, unit: Unit) =>
  `${format(value.min, unit)} / ${format(value.median, unit)} / ${format(value.max, unit)}`;

interface Verdict {
  name: string;
  held: boolean;
  detail: string;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const apps: AppLoad[] = [];
  const floors: StartupLoad[] = [];
  try {
    // A first load, not counted, tells which card and picture the floor page copies.
    const warmUp = await appLoad(sandbox);
    const floorUrl = floorUrlFor(sandbox, warmUp);
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, each side first in every other pair.
      if (run % 2 === 0) floors.push(await floorLoad(sandbox, floorUrl));
      apps.push(await appLoad(sandbox));
      if (run % 2 === 1) floors.push(await floorLoad(sandbox, floorUrl));
      process.stdout.write('.');
    }
    console.log(`\nfloor page: ${floorUrl}`);
  } finally {
    await sandbox.stop();
  }

  console.log(
    `${RUNS} fresh loads each of the app and the floor page, interleaved, at 390x844 with touch, 3x density, ${CPU_SLOWDOWN}x CPU slowdown, against ${sandbox.origin}\n`,
  );
  const app = (pick: (load: AppLoad) => number) => spread(apps.map(pick));
  const floor = (pick: (load: StartupLoad) => number) => spread(floors.map(pick));
  const floorCard = floor((load) => load.firstCard);
  const ratio = (value: number) => `${(value / floorCard.median).toFixed(2)}x floor`;

  const rows: [string, Spread, Spread | null, Unit][] = [
    ['first product card (name in view, picture decoded)', app((l) => l.firstCard), floorCard, 'ms'],
    ['longest task before it', app((l) => l.longestTaskBefore), floor((l) => l.longestTaskBefore), 'ms'],
    [
      'JavaScript before it, as transferred',
      app((l) => l.jsTransferred),
      floor((l) => l.jsTransferred),
      'KiB',
    ],
    ['JavaScript before it, decoded', app((l) => l.jsDecoded), floor((l) => l.jsDecoded), 'KiB'],
    [
      'everything before it, as transferred',
      app((l) => l.allTransferred),
      floor((l) => l.allTransferred),
      'KiB',
    ],
    ['the app drawn over the page’s outline', app((l) => l.appDrawn), null, 'ms'],
    ['longest task from the first card to the app', app((l) => l.longestTaskToApp), null, 'ms'],
    ['tap a card to its name and price shown', app((l) => l.tapToDetail), null, 'ms'],
    ['existing cards redrawn on a page append', app((l) => l.redrawnCards), null, ''],
    ['realtime sockets opened', app((l) => l.sockets), null, ''],
  ];
  console.log(`${'figure'.padEnd(52)}${'app min / median / max'.padEnd(36)}floor min / median / max`);
  for (const [name, ours, theirs, unit] of rows)
    console.log(`${name.padEnd(52)}${cell(ours, unit).padEnd(36)}${theirs ? cell(theirs, unit) : ''}`);

  // Budgets: times as ratios to this run's floor, bytes and counts as they are.
  const appCard = app((l) => l.firstCard);
  const task = app((l) => l.longestTaskBefore);
  const tap = app((l) => l.tapToDetail);
  const scaled = (budgetMs: number) => budgetMs / REFERENCE_FLOOR_MS;
  const duplicates = apps.map((load) => duplicatesOf(load.requests));
  const verdicts: Verdict[] = [
    {
      name: 'first card, median',
      held: appCard.median <= 4 * floorCard.median,
      detail: `${ratio(appCard.median)} (budget 4.00x)`,
    },
    {
      name: 'longest task before the first card, max',
      held: task.max / floorCard.median <= scaled(LONG_TASK_BUDGET_MS),
      detail: `${ratio(task.max)} (budget ${scaled(LONG_TASK_BUDGET_MS).toFixed(2)}x: ${LONG_TASK_BUDGET_MS} ms at a ${REFERENCE_FLOOR_MS} ms floor)`,
    },
    {
      name: 'tap to the detail, median',
      held: tap.median / floorCard.median <= scaled(TAP_MEDIAN_BUDGET_MS),
      detail: `${ratio(tap.median)} (budget ${scaled(TAP_MEDIAN_BUDGET_MS).toFixed(2)}x: ${TAP_MEDIAN_BUDGET_MS} ms at a ${REFERENCE_FLOOR_MS} ms floor)`,
    },
    {
      name: 'tap to the detail, max',
      held: tap.max / floorCard.median <= scaled(TAP_MAX_BUDGET_MS),
      detail: `${ratio(tap.max)} (budget ${scaled(TAP_MAX_BUDGET_MS).toFixed(2)}x: ${TAP_MAX_BUDGET_MS} ms at a ${REFERENCE_FLOOR_MS} ms floor)`,
    },
    {
      name: 'JavaScript before the first card, transferred, max',
      held: app((l) => l.jsTransferred).max <= 150 * KIB,
      detail: `${format(app((l) => l.jsTransferred).max, 'KiB')} (budget 150.0 KiB)`,
    },
    {
      name: 'startup requests sent twice',
      held: duplicates.every((list) => list.length === 0),
      detail: `${Math.max(...duplicates.map((list) => list.length))} in the worst load (budget 0)`,
    },
    {
      name: 'existing cards redrawn on a page append',
      held: app((l) => l.redrawnCards).max === 0,
      detail: `${app((l) => l.redrawnCards).max} in the worst load (budget 0)`,
    },
  ];
  console.log('\nBudgets, judged on this run:');
  for (const { name, held, detail } of verdicts)
    console.log(`${held ? 'ok  ' : 'OVER'} ${name.padEnd(52)}${detail}`);

  const first = apps[0];
  console.log(
    `\nJavaScript before the first card: ${first.jsFiles} files; React commits on the page append: median ${median(apps.map((l) => l.appendCommits))}`,
  );
  console.log('\nStartup requests of the first counted load (until the network was quiet for 1 s):');
  const flagged = new Set(duplicates[0].map((line) => line.replace(/ \(x\d+\)$/, '')));
  for (const request of [...new Set(first.requests)])
    console.log(`  ${flagged.has(request) ? 'TWICE ' : '      '}${request}`);
  const anyDuplicates = [...new Set(duplicates.flat())];
  if (anyDuplicates.length > 0) console.log(`Sent more than once in some load: ${anyDuplicates.join('; ')}`);
  const allHeld = verdicts.every((verdict) => verdict.held);
  console.log(allHeld ? '\nEvery budget held.' : '\nSome budgets were not held.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
