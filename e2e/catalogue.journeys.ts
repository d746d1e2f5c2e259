import type { Page } from 'playwright-core';
import type { Sandbox } from './harness';
import type { Journey } from './journey';
import { openApp } from './journey';

const cards = '[data-testid^="product-card-"]';

interface StoreProduct {
  id: number;
  name: string;
}

/** Asks the sandbox's store directly, as the app does, with the build's credentials. */
async function storeProducts(sandbox: Sandbox, query: string): Promise<StoreProduct[]> {
  const { restConsumerKey, restConsumerSecret } = sandbox.credentials;
  const answer = await fetch(`${sandbox.origin}/wp-json/wc/v3/products?${query}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${restConsumerKey}:${restConsumerSecret}`).toString('base64')}`,
    },
  });
  return (await answer.json()) as StoreProduct[];
}

async function cardIds(page: Page, within = ''): Promise<number[]> {
  const ids = await page
    .locator(`${within} ${cards}`.trim())
    .evaluateAll((found) =>
      found.map((card) => Number(card.getAttribute('data-testid')?.replace('product-card-', ''))),
    );
  return ids;
}

function sameList(shown: number[], expected: number[], what: string): void {
  if (JSON.stringify(shown) !== JSON.stringify(expected))
    throw new Error(`${what}: shows ${JSON.stringify(shown)}, expected ${JSON.stringify(expected)}`);
}

async function waitFor(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

export const catalogueJourneys: Journey[] = [
  {
    name: "the home grid shows the store's first page and a scroll near the end brings the next",
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const firstPage = await storeProducts(sandbox, 'page=1&per_page=20&status=publish');
      const secondPage = await storeProducts(sandbox, 'page=2&per_page=20&status=publish');
      const grid = '[data-testid="home-grid"]';
      await waitFor(async () => (await cardIds(page, grid)).length >= 20, 'the first page');
      sameList(
        await cardIds(page, grid),
        firstPage.map((product) => product.id),
        'first page',
      );

      await page.mouse.move(195, 500);
      for (let step = 0; step < 20 && (await cardIds(page, grid)).length <= 20; step += 1) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(250);
      }
      await waitFor(async () => (await cardIds(page, grid)).length >= 40, 'the second page');
      sameList(
        (await cardIds(page, grid)).slice(0, 40),
        [...firstPage, ...secondPage].map((product) => product.id),
        'first two pages',
      );
    },
  },
  {
    name: "the explore tab's picture tabs show each category's products",
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      await page.getByRole('tab', { name: 'Category' }).click();
      const pictureTabs = page.getByRole('tab', { name: /^Category \d+$/ });
      await pictureTabs.first().waitFor();
      const count = await pictureTabs.count();
      if (count < 5) throw new Error(`Only ${count} picture tabs`);
      for (let at = 0; at < count; at += 1) {
        const tab = pictureTabs.nth(at);
        const categoryId = Number((await tab.getAttribute('aria-label'))?.replace('Category ', ''));
        await tab.click();
        const expected = (
          await storeProducts(
            sandbox,
            `category=${categoryId}&page=1&per_page=20&status=publish&orderby=popularity`,
          )
        ).map((product) => product.id);
        await waitFor(
          async () =>
            JSON.stringify(await cardIds(page, '[data-testid="category-grid"]')) === JSON.stringify(expected),
          `the products of category ${categoryId}`,
        );
      }
    },
  },
  {
    name: 'typing in search narrows the list, and a row opens its product',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await page.getByRole('button', { name: 'Search' }).first().click();
      // The field, not the header's button of the same name: the screen may still be on its way.
      const field = page.getByRole('textbox', { name: 'Search' });
      await field.waitFor();
      await field.fill('Velo');
      const rows = page.locator('[data-testid="search-list"] [role="button"][aria-label]');
      await waitFor(async () => {
        const names = await rows.evaluateAll((found) =>
          found.map((row) => row.getAttribute('aria-label') ?? ''),
        );
        return names.length > 0 && names.every((name) => name.includes('Velo'));
      }, 'only products named Velo');
      const name = (await rows.first().getAttribute('aria-label')) ?? '';
      await rows.first().click();
      await page.getByText('BUY NOW').waitFor();
      await page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
    },
  },
  {
    name: 'a product card opens its product',
    async run(context) {
      const { page } = context;
      await openApp(context);
      const card = page.locator(cards).nth(2);
      const name = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      await page.getByText('BUY NOW').waitFor();
      await page
        .getByText(/^SKU: /)
        .first()
        .waitFor();
      await page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
    },
  },
];
