// Runs every browser journey against a throwaway sandbox with the shop server in front of it (the
// default mode), then the buying path's journeys once more in direct mode; prints
// "Journeys: N passed, N failed".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Journey } from './journey';
import type { StoreAccess } from '../scripts/sandboxBuild';
import { root, startSandbox } from './harness';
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
import { historyJourneys, paymentHistoryJourneys } from './history.journeys';
import { directionJourneys } from './direction.journeys';
import { accessibilityJourneys } from './accessibility.journeys';
import { textJourneys } from './texts.journeys';
import { keyboardJourneys } from './keyboard.journeys';
import { refusedSessionJourneys } from './session.journeys';

const journeys: Journey[] = [
  ...buildJourneys,
  ...shellJourneys,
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

let passed = 0;
let failed = 0;

async function runAll(storeAccess: StoreAccess, chosen: Journey[]): Promise<void> {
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
        passed += 1;
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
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

async function main(): Promise<void> {
  const only = process.env.JOURNEY;
  const chosen = only ? journeys.filter((journey) => journey.name.includes(only)) : journeys;
  // E2E_MODES=server or direct runs one mode alone.
  const modes = (process.env.E2E_MODES ?? 'server,direct').split(',');
  try {
    if (modes.includes('server')) await runAll('server', chosen);
    if (modes.includes('direct'))
      await runAll(
        'direct',
        chosen.filter((journey) => buyingPath.has(journey)),
      );
  } catch (error) {
    // A sandbox, shop server or browser that could not start counts as one failure.
    console.error(error instanceof Error ? error.message : error);
    failed += 1;
  }
  console.log(`Journeys: ${passed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

void main();
