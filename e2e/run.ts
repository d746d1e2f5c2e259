// Runs every browser journey against a throwaway sandbox with the shop server in front of it (the
// default mode), and the buying path's journeys once more in direct mode; prints
// "Journeys: N passed, N failed". The journeys are shared out among worker processes, each with its
// own sandbox, shop server, web build and browser (E2E_WORKERS; 1 runs them all in this process).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Journey } from './journey';
import type { StoreAccess } from '../scripts/sandboxBuild';
import { journeyCredentials, root, startSandbox } from './harness';
import { accountJourneys } from './accounts.journeys';
import { buildJourneys } from './build.journeys';
import { catalogueJourneys } from './catalogue.journeys';
import { checkoutJourneys } from './checkout.journeys';
import { consoleJourneys } from './console.journeys';
import { orderJourneys } from './orders.journeys';
import { chatJourneys } from './chat.journeys';
import { settingsJourneys } from './settings.journeys';
import { paymentJourneys } from './payment.journeys';
import { gatewayJourneys } from './gateway.journeys';
import { shellJourneys } from './shell.journeys';
import { firstPaintJourneys } from './firstPaint.journeys';
import { historyJourneys, paymentHistoryJourneys } from './history.journeys';
import { directionJourneys } from './direction.journeys';
import { accessibilityJourneys } from './accessibility.journeys';
import { textJourneys } from './texts.journeys';
import { keyboardJourneys } from './keyboard.journeys';
import { refusedSessionJourneys } from './session.journeys';

const journeys: Journey[] = [
  ...buildJourneys,
  ...shellJourneys,
  ...firstPaintJourneys,
  ...historyJourneys,
  ...catalogueJourneys,
  ...accountJourneys,
  ...checkoutJourneys,
  ...consoleJourneys,
  ...chatJourneys,
  ...settingsJourneys,
  ...paymentJourneys,
  ...gatewayJourneys,
  ...orderJourneys,
  ...accessibilityJourneys,
  ...keyboardJourneys,
  ...refusedSessionJourneys,
  ...textJourneys,
  ...directionJourneys,
];

// The buying path, which runs in both modes.
const buyingPath = new Set<Journey>([
  ...checkoutJourneys,
  ...paymentJourneys,
  ...gatewayJourneys,
  ...paymentHistoryJourneys,
]);

interface Tally {
  passed: number;
  failed: number;
}

async function runAll(storeAccess: StoreAccess, chosen: Journey[], tally: Tally): Promise<void> {
  if (chosen.length === 0) return;
  const sandbox = await startSandbox(storeAccess);
  const artifacts = join(root, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  const suffix = storeAccess === 'direct' ? ' (direct)' : '';
  try {
    for (const original of chosen) {
      const journey = { ...original, name: `${original.name}${suffix}` };
      await sandbox.admin('POST', '/sandbox/admin/reset');
      const { context, page } = await sandbox.newPage();
      const started = Date.now();
      try {
        await journey.run({ page, context, sandbox });
        tally.passed += 1;
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        tally.failed += 1;
        const shot = join(artifacts, `${journey.name.replace(/[^a-z0-9]+/gi, '-')}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(
          `  ✗ ${journey.name}\n    ${error instanceof Error ? error.message : String(error)}\n    screenshot: ${shot}`,
        );
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await sandbox.stop();
  }
}

/** The journeys of one mode, after JOURNEY's filter. */
function journeysOf(mode: StoreAccess): Journey[] {
  const only = process.env.JOURNEY;
  const chosen = only ? journeys.filter((journey) => journey.name.includes(only)) : journeys;
  return mode === 'direct' ? chosen.filter((journey) => buyingPath.has(journey)) : chosen;
}

/** Every worker's share: the n-th of `count` takes every count-th journey, so long ones spread out. */
function shareOf<T>(items: T[], index: number, count: number): T[] {
  return items.filter((_item, position) => position % count === index);
}

const SHARD = /^(server|direct):(\d+)\/(\d+)$/;
const WORKER_LINE = /^Journey worker \S+: (\d+) passed, (\d+) failed$/;

/** One mode's share of the journeys, run in this process. */
async function runShare(shard: string): Promise<Tally> {
  const [, mode, index, count] = SHARD.exec(shard) ?? [];
  const tally: Tally = { passed: 0, failed: 0 };
  try {
    if (!mode) throw new Error(`E2E_SHARD ${shard} is not mode:index/count`);
    const access = mode as StoreAccess;
    await runAll(access, shareOf(journeysOf(access), Number(index), Number(count)), tally);
  } catch (error) {
    // A sandbox, shop server or browser that could not start counts as one failure.
    console.error(error instanceof Error ? error.message : error);
    tally.failed += 1;
  }
  return tally;
}

/** Runs one worker process and adds its tally; a worker that ends without one counts as a failure. */
function runWorker(shard: string, order: number, tally: Tally): Promise<void> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), __filename],
      {
        cwd: root,
        // Each worker looks for its ports from its own first one, so the workers never reach for the
        // same port between holding it for the build and the sandbox listening on it.
        env: { ...process.env, E2E_SHARD: shard, E2E_PORT: String(firstPort + 2 * order) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let counted = false;
    let rest = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const summary = WORKER_LINE.exec(line);
        if (summary) {
          counted = true;
          tally.passed += Number(summary[1]);
          tally.failed += Number(summary[2]);
        }
        process.stdout.write(`${line}\n`);
      }
    });
    child.on('close', (code) => {
      if (rest) process.stdout.write(`${rest}\n`);
      if (!counted || (code !== 0 && code !== 1)) {
        console.log(`  ✗ journey worker ${shard} ended (${code ?? 'signal'}) before its tally`);
        if (!counted) tally.failed += 1;
      }
      done();
    });
  });
}

const firstPort = Number(process.env.E2E_PORT ?? 18931);

function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  // Each worker is a sandbox, a shop server and a browser: about three cores' worth.
  return Math.max(1, Math.min(4, Math.floor(cpus().length / 3)));
}

async function main(): Promise<void> {
  // E2E_MODES=server or direct runs one mode alone.
  const modes = (process.env.E2E_MODES ?? 'server,direct')
    .split(',')
    .filter((mode: string): mode is StoreAccess => mode === 'server' || mode === 'direct');
  const tally: Tally = { passed: 0, failed: 0 };
  const workers = workerCount();
  if (workers === 1) {
    for (const mode of modes) {
      const share = await runShare(`${mode}:0/1`);
      tally.passed += share.passed;
      tally.failed += share.failed;
    }
  } else {
    await runWorkers(modes, workers, tally);
  }
  console.log(`Journeys: ${tally.passed} passed, ${tally.failed} failed`);
  if (tally.failed > 0) process.exitCode = 1;
}

async function runWorkers(modes: StoreAccess[], workers: number, tally: Tally): Promise<void> {
  // Made once here, so the workers never race to write the machine's journey credentials.
  journeyCredentials();
  const shards: string[] = [];
  const serverCount = modes.includes('server') ? journeysOf('server').length : 0;
  const directCount = modes.includes('direct') ? journeysOf('direct').length : 0;
  const total = serverCount + directCount;
  // The workers go to each mode by its share of the journeys, at least one to a mode with any.
  const directWorkers = directCount === 0 ? 0 : Math.max(1, Math.round((workers * directCount) / total));
  const serverWorkers = serverCount === 0 ? 0 : Math.max(1, workers - directWorkers);
  for (let index = 0; index < serverWorkers; index += 1) shards.push(`server:${index}/${serverWorkers}`);
  for (let index = 0; index < directWorkers; index += 1) shards.push(`direct:${index}/${directWorkers}`);
  await Promise.all(shards.map((shard, order) => runWorker(shard, order, tally)));
}

/** A worker process: its share, and its own tally line (not read as the total). */
async function worker(shard: string): Promise<void> {
  const tally = await runShare(shard);
  console.log(`Journey worker ${shard}: ${tally.passed} passed, ${tally.failed} failed`);
  if (tally.failed > 0) process.exitCode = 1;
}

if (process.env.E2E_SHARD) void worker(process.env.E2E_SHARD);
else void main();
