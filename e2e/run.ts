// `npx tsx e2e/run.ts [playwright test flags]`: the journeys on Playwright Test, as `npm run test:e2e`.
// JOURNEY, E2E_MODES, E2E_WORKERS and E2E_PORT are read by playwright.config.ts.
import { spawnSync } from 'node:child_process';

const cli = require.resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exitCode = run.status ?? 1;
