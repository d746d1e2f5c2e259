import type { Journey } from './journey';
import { openApp } from './journey';
import { signIn } from './keyboard.journeys';
import { expectText, fail } from './steps/expect';

// A customer whose session the shop server no longer takes.

export const refusedSessionJourneys: Journey[] = [
  {
    name: 'a session the shop server refuses asks the customer to sign in again and keeps the cart',
    async run(context) {
      const { page, sandbox } = context;
      await signIn(context);
      await openApp(context);
      await page.locator('[data-testid^="product-card-"]').first().click();
      await page.getByText('BUY NOW').click();
      await page.locator('[role="radio"]:not([aria-disabled="true"])').first().click();
      await page.getByRole('button', { name: /^ADD TO CART/ }).click();
      await page
        .getByRole('button', { name: /^Cart 1/ })
        .first()
        .waitFor();
      await page.goto(`${sandbox.origin}/settings`);
      await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30_000 });
      // The kept session no longer holds: tokens the server never signed.
      const refusedRecord = await page.evaluate(() => {
        const user = JSON.parse(window.localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
        user.session = {
          access_token: 'refused',
          refresh_token: 'refused',
          expires_at: Date.now() + 3_600_000,
        };
        return JSON.stringify(user);
      });
      for (const path of ['/orders', '/order/1001']) {
        await page.evaluate((record) => window.localStorage.setItem('user', record), refusedRecord);
        await page.goto(`${sandbox.origin}${path}`);
        await expectText(page, 'Your session has ended. Please sign in again to see your orders');
        if (await page.getByText('This order could not be found').count())
          fail(`${path} says the order is not found`);
      }
      // Signed out on this phone: no screen shows the customer any more, the cart stays.
      if (await page.evaluate(() => window.localStorage.getItem('user')))
        fail('The refused customer is still stored');
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
      await page.getByLabel('Password', { exact: true }).last().waitFor();
      await page.goto(`${sandbox.origin}/settings`);
      await page.getByRole('button', { name: 'SIGN UP', exact: true }).waitFor({ timeout: 30_000 });
      if (await page.getByRole('button', { name: 'Sign out' }).count())
        fail('The settings still show the customer signed in');
      await page.goto(`${sandbox.origin}/cart`);
      await page.getByRole('button', { name: 'Checkout (1)' }).waitFor();
    },
  },
];
