import type { Page } from 'playwright-core';
import type { JourneyContext } from '../journey';
import { openApp } from '../journey';
import { expectText, fail } from './expect';

// The way from the app's start to the checkout's review step, as the demo customer buys one size.

/** Switches the shop's payment page (`stripe`, `cybersource`, `payway`); null takes the setting away. */
export async function setPaymentRoute(context: JourneyContext, name: string | null): Promise<void> {
  if (name === null) await context.sandbox.admin('DELETE', '/sandbox/admin/documents/setting/payment');
  else await context.sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name });
}

/** Opens the app and signs the demo customer in from the cart's sign-in button. */
export async function signInAsDemo(context: JourneyContext): Promise<void> {
  const { page } = context;
  await openApp(context);
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await page.getByRole('button', { name: 'Sign in' }).last().click();
  await page.getByLabel('Email').last().fill('demo');
  await page.getByLabel('Password', { exact: true }).last().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await page.getByRole('button', { name: 'Checkout (1)' }).click();
}

/** Past the kept addresses' steps to the review, with the terms agreed. */
async function continueToReview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
}

/**
 * A signed-in customer with one size in the cart, both addresses filled in, on the review step;
 * with `paymentRoute`, the shop's payment page is switched to it first.
 */
export async function buyToReview(context: JourneyContext, paymentRoute?: string): Promise<void> {
  const { page } = context;
  if (paymentRoute !== undefined) await setPaymentRoute(context, paymentRoute);
  await signInAsDemo(context);
  await page.locator('[data-testid^="product-card-"]').first().click();
  await page.getByText('BUY NOW').click();
  const sizes = page.getByRole('radio', { name: /^Size / });
  await sizes.first().waitFor();
  for (let at = 0; ; at += 1) {
    if (at >= (await sizes.count())) fail('No size in stock');
    if ((await sizes.nth(at).getAttribute('aria-disabled')) !== 'true') {
      await sizes.nth(at).click();
      break;
    }
  }
  await page.getByRole('button', { name: /^ADD TO CART/ }).click();
  await expectText(page, 'Added to cart');
  await openCheckout(page);
  const billing = {
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann.lee@example.com',
    phone: '012345678',
    street: 'Street 240',
    town: 'Phnom Penh',
    house: '12',
    postCode: '12207',
  };
  for (const [field, value] of Object.entries(billing))
    await page.getByTestId(`billing-${field}`).fill(value);
  await page.getByTestId('billing-country').click();
  await page.getByPlaceholder('Search ...').fill('camb');
  await page.getByRole('button', { name: 'Cambodia', exact: true }).click();
  await page.getByTestId('billing-country').filter({ hasText: 'Cambodia' }).waitFor();
  await continueToReview(page);
}

/** Back from the home to the review with the cart and the addresses the app kept. */
export async function returnToReview(page: Page): Promise<void> {
  await openCheckout(page);
  await continueToReview(page);
}
