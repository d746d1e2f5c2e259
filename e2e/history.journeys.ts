import type { Page } from 'playwright-core';
import type { Journey } from './journey';
import { openApp } from './journey';

const cards = '[data-testid^="product-card-"]';

async function addressBecomes(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    {
      timeout: 15_000,
    },
  );
}

const productName = (page: Page) => page.getByTestId('product-detail-name');

export const historyJourneys: Journey[] = [
  {
    name: 'the address follows the screens, and back, forward and reload move through the stack',
    async run(context) {
      const { page } = context;
      await openApp(context);
      const card = page.locator(cards).first();
      await card.waitFor({ timeout: 15_000 });
      const id = (await card.getAttribute('data-testid'))?.replace('product-card-', '');
      await card.click();
      await addressBecomes(page, `/product/${id}`);
      const name = (await productName(page).textContent()) ?? '';
      await page.goBack();
      await addressBecomes(page, '/');
      await page.locator(cards).first().waitFor();
      await page.goForward();
      await addressBecomes(page, `/product/${id}`);
      await productName(page).getByText(name, { exact: true }).waitFor();
      // A reload loads the product again from its id alone.
      await page.reload();
      await productName(page).getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
      await page.goBack();
      await addressBecomes(page, '/');
      await page.getByRole('tab').first().waitFor();
    },
  },
  {
    name: 'an inner address opened first keeps the shop beneath it for the back button',
    async run(context) {
      const { page } = context;
      await page.goto(`${context.sandbox.origin}/cart`);
      await page.getByText('Your cart is empty').waitFor({ timeout: 30_000 });
      await page.goBack();
      await addressBecomes(page, '/');
      await page.getByRole('tab').first().waitFor();
      if (!page.url().startsWith(context.sandbox.origin)) throw new Error(`Left the app for ${page.url()}`);
    },
  },
  {
    name: 'addresses of things that are gone or malformed say so or open the main tabs',
    async run(context) {
      const { page } = context;
      await page.goto(`${context.sandbox.origin}/product/99999999`);
      await page.getByText('This product is no longer available.').waitFor({ timeout: 15_000 });
      await page.goto(`${context.sandbox.origin}/wishlist/3/product/abc`);
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await addressBecomes(page, '/');
      // A payment page cannot be rebuilt from its address: the main tabs open instead.
      await page.goto(`${context.sandbox.origin}/payment/card`);
      await page.getByRole('tab').first().waitFor({ timeout: 30_000 });
      await addressBecomes(page, '/');
      await page.goto(`${context.sandbox.origin}/settings`);
      await page
        .getByRole('tab', { selected: true })
        .getByText(/Account/)
        .waitFor({ timeout: 30_000 });
    },
  },
];
