// The journeys' fixtures: each worker process starts its own sandbox (and shop server in `server`
// mode) on its own ports and keeps it for every journey it runs; each journey starts from a reset
// sandbox in a fresh browser context at phone size.
import { test as base } from '@playwright/test';
import type { StoreAccess } from '../scripts/sandboxBuild';
import { sandboxIn, startShop } from './harness';
import type { Sandbox, Shop } from './harness';
import type { Journey } from './journey';

export interface WorkerFixtures {
  /** How the web build reaches the store; each project sets it. */
  storeAccess: StoreAccess;
  shop: Shop;
}

export const test = base.extend<{ sandbox: Sandbox }, WorkerFixtures>({
  storeAccess: ['server', { option: true, scope: 'worker' }],
  shop: [
    async ({ storeAccess }, provide, workerInfo) => {
      // Two ports a worker (sandbox, shop server) from E2E_PORT, so the workers never reach for the
      // same port between holding it for the build and the sandbox listening on it.
      const firstPort = Number(process.env.E2E_PORT ?? 18931) + 2 * workerInfo.parallelIndex;
      const shop = await startShop(storeAccess, {}, firstPort);
      try {
        await provide(shop);
      } finally {
        await shop.stop();
      }
    },
    // The web build comes first, and takes longer on a busy machine.
    { scope: 'worker', timeout: 300_000 },
  ],
  sandbox: async ({ shop, browser }, provide) => {
    await shop.admin('POST', '/sandbox/admin/reset');
    await provide(sandboxIn(shop, browser));
  },
});

/** Each journey as a test of its own, under its own name. */
export function journeys(list: Journey[]): void {
  for (const journey of list) {
    test(journey.name, async ({ page, context, sandbox }) => {
      await journey.run({ page, context, sandbox });
    });
  }
}
