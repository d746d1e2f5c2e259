// Startup benchmark: median time from navigation start to the first product card drawn, in Chromium
// at phone size with 4x CPU slowdown, plus the gzip size of the web build's JavaScript, the time to
// append the home grid's second page and the time to open a category tab. A script, not a test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startSandbox } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CARD = '[data-testid^="product-card-"]';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Records, inside the page, when an element matching the selector first appears and how many there are. */
const watchScript = (selector: string) => `
  window.__bench = { first: null };
  new MutationObserver(() => {
    if (window.__bench.first === null && document.querySelector(${JSON.stringify(selector)})) {
      window.__bench.first = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function slowPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Time from the action until `done` holds; `again` is repeated meanwhile (a scroll that must reach the end). */
async function timeUntil(
  page: Page,
  what: string,
  action: () => Promise<void>,
  done: () => Promise<boolean>,
  again?: () => Promise<void>,
): Promise<number> {
  const started = Date.now();
  await action();
  while (!(await done())) {
    if (Date.now() - started > 60_000) throw new Error(`${what}: timed out`);
    if (again) await again();
    await page.waitForTimeout(16);
  }
  return Date.now() - started;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const startups: number[] = [];
  const appends: number[] = [];
  const categoryTabs: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await sandbox.newPage();
      await slowPage(page);
      await page.addInitScript(watchScript(CARD));
      await page.goto(sandbox.origin);
      await page.waitForSelector(CARD, { timeout: 60_000 });
      startups.push(
        await page.evaluate(() => (window as unknown as { __bench: { first: number } }).__bench.first),
      );

      const cards = page.locator(CARD);
      const before = await cards.count();
      await page.mouse.move(195, 500);
      appends.push(
        await timeUntil(
          page,
          'page 2',
          () => page.mouse.wheel(0, 20_000),
          async () => (await cards.count()) > before,
          () => page.mouse.wheel(0, 2_000),
        ),
      );

      await page
        .getByRole('tab', { name: /Category/ })
        .first()
        .click();
      await page.waitForTimeout(500);
      const pictureTabs = page.getByRole('tab', { name: /^Category \d+$/ });
      if ((await pictureTabs.count()) > 1) {
        const firstCard = page.locator(`[data-testid="category-grid"] ${CARD}`).first();
        await firstCard.waitFor({ timeout: 60_000 });
        const shownBefore = await firstCard.getAttribute('data-testid');
        categoryTabs.push(
          await timeUntil(
            page,
            'category tab',
            () => pictureTabs.nth(1).click(),
            async () => {
              const shown = await firstCard.getAttribute('data-testid').catch(() => null);
              return shown !== null && shown !== shownBefore;
            },
          ),
        );
      }
      await context.close();
    }
  } finally {
    await sandbox.stop();
  }
  const distJs = jsFiles(join(sandbox.distDir, '_expo'));
  const gzipBytes = distJs.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
  console.log(
    `first product card drawn: median ${median(startups).toFixed(0)} ms over ${startups.length} runs (4x CPU slowdown)`,
  );
  console.log(`home grid page 2 appended: median ${median(appends).toFixed(0)} ms`);
  if (categoryTabs.length > 0)
    console.log(`category tab opened: median ${median(categoryTabs).toFixed(0)} ms`);
  console.log(`web build JavaScript: ${(gzipBytes / 1024).toFixed(1)} KiB gzip in ${distJs.length} files`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
