// The browser journeys (e2e/*.journeys.ts) on Playwright Test. Every journey runs through the shop
// server (project `server`), the buying path's once more with the app reaching the store directly
// (project `direct`). Each worker process has its own sandbox, shop server and web build on its own
// ports (e2e/fixtures.ts).
//
// The runner's own flags work (--grep, --project, --workers), and so do the settings of the runner
// this replaced: JOURNEY=<part of a name>, E2E_MODES=server|direct|server,direct, E2E_WORKERS=<n>,
// E2E_PORT=<first port>.
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { Project } from '@playwright/test';
import type { WorkerFixtures } from './e2e/fixtures';
import { chromiumLaunchOptions } from './e2e/chromium';
import { phoneContext } from './e2e/harness';

// Read by the workers, which start after this: one value for the whole run, so a worker started
// again after a failed journey keeps the web build its ports already have.
process.env.E2E_RUN ??= randomBytes(8).toString('hex');

function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  // Each worker is a sandbox, a shop server and a browser, busy in turns: two to three cores' worth.
  return Math.max(1, Math.floor(cpus().length / 2.5));
}
const workers = workerCount();

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const modes = (process.env.E2E_MODES ?? 'server,direct').split(',');

// The direct mode's journeys, a quarter of the work, keep a quarter of the workers from the start:
// a worker that went from one mode to the other would build the web app a second time.
const projects: Project<unknown, WorkerFixtures>[] = [
  {
    name: 'direct',
    testMatch: 'directMode.spec.ts',
    use: { storeAccess: 'direct' },
    workers: Math.max(1, Math.round(workers / 4)),
  },
  { name: 'server', testMatch: 'serverMode.spec.ts', use: { storeAccess: 'server' } },
];

export default defineConfig<unknown, WorkerFixtures>({
  testDir: 'e2e',
  outputDir: 'e2e/artifacts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers,
  // A journey that fails fails the run: each waits for the state it checks, so a second try would
  // only hide a fault.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 180_000,
  grep: process.env.JOURNEY ? new RegExp(escaped(process.env.JOURNEY)) : undefined,
  reporter: [['list'], ['./e2e/totalsReporter.ts']],
  use: {
    ...phoneContext,
    // The library's own limits, which the journeys were written for.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    launchOptions: chromiumLaunchOptions(),
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: false },
    screenshot: 'only-on-failure',
  },
  projects: projects.filter((project) => modes.includes(project.name ?? '')),
});
