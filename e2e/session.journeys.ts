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
      // The kept session no longer holds: tokens the server never signed.
      await page.evaluate(() => {
        const user = JSON.parse(window.localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
        user.session = {
          access_token: 'refused',
          refresh_token: 'refused',
          expires_at: Date.now() + 3_600_000,
        };
        window.localStorage.setItem('user', JSON.stringify(user));
      });
      for (const path of ['/orders', '/order/1001']) {
        await page.goto(`${sandbox.origin}${path}`);
        await expectText(page, 'Your session has ended. Please sign in again to see your orders');
        if (await page.getByText('This order could not be found').count())
          fail(`${path} says the order is not found`);
      }
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
      await page.getByLabel('Password', { exact: true }).last().waitFor();
      await page.goto(`${sandbox.origin}/cart`);
      await page.getByRole('button', { name: 'Checkout (1)' }).waitFor();
    },
  },
];
