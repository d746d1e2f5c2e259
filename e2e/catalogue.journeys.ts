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

interface StoreCategory {
  id: number;
  name: string;
  image: { src: string } | null;
}

async function storeCategories(sandbox: Sandbox): Promise<StoreCategory[]> {
  const { restConsumerKey, restConsumerSecret } = sandbox.credentials;
  const answer = await fetch(`${sandbox.origin}/wp-json/wc/v3/products/categories?parent=0`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${restConsumerKey}:${restConsumerSecret}`).toString('base64')}`,
    },
  });
  return ((await answer.json()) as StoreCategory[]).filter((category) => category.image);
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
      const categories = await storeCategories(sandbox);
      if (categories.length < 5) throw new Error(`Only ${categories.length} categories with a picture`);
      for (const category of categories) {
        // Each picture tab is named by its category, for screen readers.
        const tab = page.getByRole('tab', { name: category.name, exact: true });
        await tab.click();
        const expected = (
          await storeProducts(
            sandbox,
            `category=${category.id}&page=1&per_page=20&status=publish&orderby=popularity`,
          )
        ).map((product) => product.id);
        await waitFor(
          async () =>
            JSON.stringify(await cardIds(page, '[data-testid="category-grid"]')) === JSON.stringify(expected),
          `the products of ${category.name}`,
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
      const rows = page.locator('[data-testid="search-list"] [data-testid="search-row"]');
      await waitFor(async () => {
        const names = await rows.evaluateAll((found) => found.map((row) => row.textContent ?? ''));
        return names.length > 0 && names.every((name) => name.includes('Velo'));
      }, 'only products named Velo');
      const name = ((await rows.first().textContent()) ?? '').trim();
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
      const name = ((await card.getByRole('button').textContent()) ?? '').trim();
      if (name === '') throw new Error('The card names no product');
      await card.click();
      await page.getByText('BUY NOW').waitFor();
      await page
        .getByText(/^SKU: /)
        .first()
        .waitFor();
      await page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
    },
  },
  {
    name: "the header's buttons answer the keyboard: Enter and Space press them",
    async run(context) {
      const { page } = context;
      await openApp(context);
      await page.getByRole('button', { name: 'Search' }).first().focus();
      await page.keyboard.press(' ');
      const field = page.getByRole('textbox', { name: 'Search' });
      await field.waitFor();
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().focus();
      await page.keyboard.press('Enter');
      await field.waitFor({ state: 'hidden' });
      await page.locator(cards).first().waitFor();
    },
  },
  {
    name: 'a first page that fails on the web shows why, and its retry brings the grid',
    async run(context) {
      const { page, sandbox } = context;
      let failed = 0;
      // The store is cut off for the first ask of the home grid's first page only.
      await page.route(/products\?page=1&per_page=20&status=publish/, async (route) => {
        if (failed === 0) {
          failed += 1;
          await route.abort('failed');
        } else await route.continue();
      });
      await openApp(context);
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      await page.getByText(/could not be loaded|no products to show/).waitFor();
      await retry.click();
      const expected = (await storeProducts(sandbox, 'page=1&per_page=20&status=publish')).map(
        (product) => product.id,
      );
      await waitFor(
        async () =>
          JSON.stringify(await cardIds(page, '[data-testid="home-grid"]')) === JSON.stringify(expected),
        'the first page after the retry',
      );
      if (await retry.isVisible()) throw new Error('The retry still shows beside the grid');
    },
  },
  {
    name: 'the explore tab shows only its own category after a category screen',
    async run(context) {
      const { page, sandbox } = context;
      await openApp(context);
      const categories = await storeCategories(sandbox);
      const first = categories[0];
      const ownList = (
        await storeProducts(
          sandbox,
          `category=${first.id}&page=1&per_page=20&status=publish&orderby=popularity`,
        )
      ).map((product) => product.id);
      const exploreGrid = '[data-testid="category-grid"]';
      await page.getByRole('tab', { name: 'Category' }).click();
      await waitFor(
        async () => JSON.stringify(await cardIds(page, exploreGrid)) === JSON.stringify(ownList),
        `the products of ${first.name}`,
      );

      // Back on the home tab, a card's category line opens another category's screen.
      await page.getByRole('tab', { name: 'Home' }).click();
      const categoryLine = page.locator('[data-testid="home-grid"] [role="link"]').first();
      const otherName = (await categoryLine.textContent()) ?? '';
      if (otherName === first.name) throw new Error(`The home grid starts with ${first.name} too`);
      await categoryLine.click();
      await page
        .locator('[data-testid="category-screen-grid"] ' + cards)
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('tab', { name: 'Category' }).click();
      await page.locator(exploreGrid).waitFor();
      await waitFor(
        async () => JSON.stringify(await cardIds(page, exploreGrid)) === JSON.stringify(ownList),
        'the explore tab back on its own products after the category screen',
      );

      // Scrolling the tab's grid asks for that category's next page, never its first page again.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/products?')) asked.push(request.url());
      });
      await page.mouse.move(195, 500);
      const nextPage = `category=${first.id}&page=2&`;
      for (let step = 0; step < 5; step += 1) await page.mouse.wheel(0, 900);
      // A full first page has a next one: the scroll is done once it was asked for.
      if (ownList.length === 20)
        await waitFor(async () => asked.some((url) => url.includes(nextPage)), 'the next page asked for');
      sameList(
        (await cardIds(page, exploreGrid)).slice(0, ownList.length),
        ownList,
        'explore tab after scrolling',
      );
      const again = asked.filter((url) => url.includes(`category=${first.id}&page=1&`));
      if (again.length > 0) throw new Error(`Asked the first page again: ${again.join(', ')}`);
    },
  },
  {
    name: 'the search field takes the focus when search opens from the explore tab',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await page.getByRole('tab', { name: 'Category' }).click();
      await page
        .locator('[data-testid="category-grid"] ' + cards)
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Search' }).last().click();
      const field = page.getByLabel('Search').last();
      await field.waitFor();
      await waitFor(
        async () =>
          (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Search',
        'the focus on the search field',
      );
      await page.keyboard.type('Velo');
      if ((await field.inputValue()) !== 'Velo') throw new Error('Typing did not reach the search field');
    },
  },
  {
    name: 'tabs, picture tabs and size tiles tell screen readers which one is selected',
    async run(context) {
      const { page } = context;
      await openApp(context);
      const selected = async (name: string | RegExp) =>
        page.getByRole('tab', { name }).first().getAttribute('aria-selected');
      if ((await selected(/Home/)) !== 'true' || (await selected('Category')) !== 'false')
        throw new Error('The home tab is not the selected one');
      await page.getByRole('tab', { name: 'Category' }).click();
      await page
        .locator('[data-testid="category-grid"] ' + cards)
        .first()
        .waitFor();
      if ((await selected('Category')) !== 'true') throw new Error('The category tab is not selected');
      const pictureTabs = page.locator('[data-testid="picture-tabs"] [role="tab"]');
      const names = await pictureTabs.evaluateAll((tabs) =>
        tabs.map((tab) => tab.getAttribute('aria-label')),
      );
      if (names.some((name) => !name || /^Category \d+$/.test(name)))
        throw new Error(`Picture tabs are not named by their category: ${names.join(', ')}`);
      const states = await pictureTabs.evaluateAll((tabs) =>
        tabs.map((tab) => tab.getAttribute('aria-selected')),
      );
      if (states[0] !== 'true' || states.slice(1).some((state) => state !== 'false'))
        throw new Error(`Picture tab states: ${states.join(', ')}`);

      await page
        .locator('[data-testid="category-grid"] ' + cards)
        .first()
        .click();
      await page.getByText('BUY NOW').click();
      const tiles = page.getByRole('radio', { name: /^Size / });
      await tiles.first().waitFor();
      let chosen = -1;
      for (let at = 0; at < (await tiles.count()) && chosen < 0; at += 1) {
        if ((await tiles.nth(at).getAttribute('aria-disabled')) !== 'true') chosen = at;
      }
      if (chosen < 0) throw new Error('No size in stock');
      if ((await tiles.nth(chosen).getAttribute('aria-checked')) !== 'false')
        throw new Error('A size tile reads as selected before any was chosen');
      await tiles.nth(chosen).click();
      if ((await tiles.nth(chosen).getAttribute('aria-checked')) !== 'true')
        throw new Error('The chosen size tile does not read as selected');
    },
  },
  {
    name: 'a related product opens at the top of the product screen',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await page.locator(cards).first().click();
      await page.getByText('BUY NOW').waitFor();
      const related = page.locator('[data-testid^="product-card-"]').locator('visible=true');
      await related.first().waitFor();
      const name = (await related.first().getByTestId('card-name').innerText()).trim();
      await related.first().scrollIntoViewIfNeeded();
      await related.first().click();
      const title = page.getByText(name, { exact: true }).locator('visible=true').first();
      await title.waitFor();
      // The screen scrolls to its top as it opens: wait for the name to come to rest there.
      await waitFor(async () => {
        const box = await title.boundingBox();
        return box !== null && box.y >= 0 && box.y <= 300;
      }, "the new product's name near the top");
      const sku = await page
        .getByText(/^SKU: /)
        .locator('visible=true')
        .first()
        .boundingBox();
      if (!sku || sku.y > 400) throw new Error('The new product\u2019s SKU is not in view');
    },
  },
  {
    name: 'in Arabic, the add button reads its price symbol first, and labels and tile prices keep to one line',
    async run(context) {
      const { page } = context;
      await page.addInitScript(() => {
        window.localStorage.setItem('lang', '"ar"');
        window.localStorage.setItem('currency', '"KHR"');
      });
      await openApp(context, '/');
      await page.locator(cards).first().click();
      // "Buy now" in Arabic (capitals leave Arabic as it is).
      await page.getByRole('button', { name: 'اشتر الآن' }).last().click();
      const tiles = page.getByRole('radio', { name: /^مقاس / });
      await tiles.first().waitFor();
      for (let at = 0; at < (await tiles.count()); at += 1) {
        if ((await tiles.nth(at).getAttribute('aria-disabled')) !== 'true') {
          await tiles.nth(at).click();
          break;
        }
      }
      const label = page.getByText('៛', { exact: false }).locator('visible=true').last();
      // No named helpers inside: the page runs this function as it is written.
      const layout = await label.evaluate((element) => {
        const text = element.textContent ?? '';
        const node = element.firstChild as Node;
        const symbol = document.createRange();
        symbol.setStart(node, text.indexOf('៛'));
        symbol.setEnd(node, text.indexOf('៛') + 1);
        const digit = document.createRange();
        digit.setStart(node, text.search(/[0-9]/));
        digit.setEnd(node, text.search(/[0-9]/) + 1);
        return {
          text,
          symbolLeft: symbol.getBoundingClientRect().left,
          digitLeft: digit.getBoundingClientRect().left,
          height: element.getBoundingClientRect().height,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
          clipped: element.scrollWidth > element.clientWidth + 1,
        };
      });
      if (!layout.text.includes('\u0633')) throw new Error(`The label is not in Arabic: ${layout.text}`);
      if (!(layout.symbolLeft < layout.digitLeft))
        throw new Error(`The symbol stands after the number in "${layout.text}"`);
      if (layout.height > layout.fontSize * 1.6 || layout.clipped)
        throw new Error(`The label does not fit one line: ${JSON.stringify(layout)}`);

      const tilePrices = await tiles.evaluateAll((found) =>
        found
          .flatMap((tile) => Array.from(tile.querySelectorAll('div')))
          .filter((text) => (text.textContent ?? '').includes('៛') && text.children.length === 0)
          .map((text) => ({
            text: text.textContent,
            clipped: text.scrollWidth > text.clientWidth + 1,
            lines: text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).fontSize),
          })),
      );
      if (tilePrices.length === 0) throw new Error('No tile shows a price');
      const bad = tilePrices.filter((price) => price.clipped || price.lines > 1.6);
      if (bad.length > 0) throw new Error(`Tile prices that do not fit: ${JSON.stringify(bad)}`);
    },
  },
];
