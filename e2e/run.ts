// Runs every browser journey against one throwaway sandbox and prints "Journeys: N passed, N failed".
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Journey } from './journey';
import { root, startSandbox } from './harness';
import { accountJourneys } from './accounts.journeys';
import { catalogueJourneys } from './catalogue.journeys';
import { checkoutJourneys } from './checkout.journeys';
import { consoleJourneys } from './console.journeys';
import { orderJourneys } from './orders.journeys';
import { chatJourneys } from './chat.journeys';
import { settingsJourneys } from './settings.journeys';
import { paymentJourneys } from './payment.journeys';
import { gatewayJourneys } from './gateway.journeys';
import { shellJourneys } from './shell.journeys';
import { historyJourneys } from './history.journeys';
import { accessibilityJourneys } from './accessibility.journeys';

const journeys: Journey[] = [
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
];

async function main(): Promise<void> {
  const only = process.env.JOURNEY;
  const chosen = only ? journeys.filter((journey) => journey.name.includes(only)) : journeys;
  const sandbox = await startSandbox();
  const artifacts = join(root, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of chosen) {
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
  console.log(`Journeys: ${passed} passed, ${failed} failed`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.log('Journeys: 0 passed, 1 failed');
  process.exitCode = 1;
});
