import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { expectText, storedCart } from './steps/expect';

const firstCard = '[data-testid^="product-card-"]';

async function openFirstProduct(page: Page): Promise<void> {
  await page.locator(firstCard).first().click();
  await page.getByText('BUY NOW').waitFor();
}

/** Opens the option sheet and chooses the first size that is in stock; gives the size's name. */
async function pickASize(page: Page): Promise<string> {
  await page.getByText('BUY NOW').click();
  await page.getByText('SIZE GUIDE').waitFor();
  const sizes = page.getByRole('radio', { name: /^Size / });
  await sizes.first().waitFor();
  for (let at = 0; at < (await sizes.count()); at += 1) {
    const tile = sizes.nth(at);
    if ((await tile.getAttribute('aria-disabled')) !== 'true') {
      await tile.click();
      return (await tile.getAttribute('aria-label')) ?? '';
    }
  }
  throw new Error('No size in stock');
}

async function addToCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^ADD TO CART\s+\$[1-9]/ }).click();
}

async function cartBadge(page: Page): Promise<string> {
  // The icon is a font glyph; the count is the digits after it.
  const text = await page.getByRole('button', { name: 'Cart' }).last().innerText();
  return /(\d+)\s*$/.exec(text)?.[1] ?? '';
}

/** A guest's way to the sign-in screen: the alert that adding a size brings up; gives that size. */
async function openSignInAsGuest(context: JourneyContext): Promise<string> {
  const { page } = context;
  await openApp(context);
  await openFirstProduct(page);
  const size = await pickASize(page);
  await addToCart(page);
  await page.getByRole('button', { name: 'Sign in' }).last().click();
  return size;
}

/** Signed in from the option sheet's alert: the customer is back at the product, that size chosen. */
async function expectBackAtSize(page: Page, size: string): Promise<void> {
  await page.getByText('SIZE GUIDE').waitFor({ timeout: 15_000 });
  const tile = page.getByRole('radio', { name: size, exact: true });
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[role="radio"]')).some(
        (radio) => radio.getAttribute('aria-label') === name && radio.getAttribute('aria-checked') === 'true',
      ),
    size,
    { timeout: 15_000 },
  );
  await tile.waitFor();
}

async function expectStoredCustomer(page: Page): Promise<void> {
  const user = await page.evaluate(() => window.localStorage.getItem('user'));
  if (!user || !(JSON.parse(user) as { id?: number }).id) throw new Error('No customer was stored');
}

async function signUpNewCustomer(context: JourneyContext, name: string): Promise<void> {
  const { page } = context;
  await page
    .getByText(/^sign up$/i)
    .first()
    .click();
  await page.getByLabel('Username').fill(name);
  await page.getByLabel('Email address').fill(`${name}@example.com`);
  await page.getByLabel('Password', { exact: true }).last().fill('walking-shoes-9');
  await page
    .getByRole('button', { name: /^sign up$/i })
    .last()
    .click();
}

export const accountJourneys: Journey[] = [
  {
    name: 'a guest who adds a size is asked to sign in',
    async run(context) {
      const { page } = context;
      await openApp(context);
      await openFirstProduct(page);
      await pickASize(page);
      await addToCart(page);
      await expectText(page, 'Sign in required');
      await expectText(page, 'Please sign in or create an account to add items to your cart.');
      if ((await storedCart(page)).length !== 0) throw new Error('A guest line reached the cart');
    },
  },
  {
    name: 'a new customer signs up, adds one size twice and keeps one cart line across a reload',
    async run(context) {
      const { page } = context;
      const size = await openSignInAsGuest(context);
      await signUpNewCustomer(context, `walker${Date.now()}`);
      await expectBackAtSize(page, size);
      await expectStoredCustomer(page);

      // The size chosen before signing up goes in as it stands, then once more from a new choice.
      // Each add waits for the stored line, not the toast: the first one's toast can still be shown.
      const storedQuantityIs = (quantity: number) =>
        page.waitForFunction((wanted) => {
          const cart = JSON.parse(window.localStorage.getItem('cart') ?? '[]') as { quantity: number }[];
          return cart.length === 1 && cart[0].quantity === wanted;
        }, quantity);
      await addToCart(page);
      await expectText(page, 'Added to cart');
      await storedQuantityIs(1);
      await pickASize(page);
      await addToCart(page);
      await storedQuantityIs(2);
      const lines = (await storedCart(page)) as { quantity: number }[];
      if (lines.length !== 1 || lines[0].quantity !== 2) throw new Error(`Cart is ${JSON.stringify(lines)}`);
      if ((await cartBadge(page)) !== '1') throw new Error(`Badge reads ${await cartBadge(page)}`);

      // A reload opens the product again, from its address.
      await page.reload();
      await page.getByTestId('product-detail-name').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Cart 1' }).first().waitFor({ timeout: 30_000 });
      const kept = (await storedCart(page)) as { quantity: number }[];
      if (kept.length !== 1 || kept[0].quantity !== 2)
        throw new Error(`After reload the cart is ${JSON.stringify(kept)}`);
    },
  },
  {
    name: 'a customer signs in with Google through the sandbox',
    async run(context) {
      const { page } = context;
      const size = await openSignInAsGuest(context);
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await expectText(page, 'Choose a Google account');
      await page.getByRole('alert').getByRole('button').first().click();
      await expectBackAtSize(page, size);
      await expectStoredCustomer(page);
    },
  },
  {
    name: 'a customer signed in with Google signs out and the session ends on the shop server',
    async run(context) {
      const { page, sandbox } = context;
      if (sandbox.storeAccess !== 'server') throw new Error('This journey checks the shop server');
      await openSignInAsGuest(context);
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await page.getByRole('alert').getByRole('button').first().click();
      // The sign-in brings the customer back to the product they chose; the shop opens from the start.
      await page.waitForFunction(
        () => window.localStorage.getItem('user')?.includes('refresh_token'),
        undefined,
        {
          timeout: 15_000,
        },
      );
      await page.goto(sandbox.origin);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
      const stored = await page.evaluate(() => window.localStorage.getItem('user'));
      const refreshToken = (JSON.parse(stored ?? '{}') as { session?: { refresh_token?: string } }).session
        ?.refresh_token;
      if (!refreshToken) throw new Error('The signed-in customer has no session');
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: /sign out/i }).click();
      await page.getByRole('button', { name: /^yes$/i }).click();
      await page.waitForFunction(() => window.localStorage.getItem('user') === null, undefined, {
        timeout: 15_000,
      });
      // The server records the revocation (the phone does not wait for it), and then the phone's
      // refresh token no longer renews a session, wherever it was copied to.
      const revoked = async () => {
        const spent = (await sandbox.admin('GET', '/sandbox/admin/documents/spent_refresh_tokens')) as {
          data: { reason?: string };
        }[];
        return spent.some((doc) => doc.data.reason === 'revoked');
      };
      const deadline = Date.now() + 15_000;
      while (!(await revoked())) {
        if (Date.now() > deadline) throw new Error('Sign-out revoked no session on the shop server');
        await page.waitForTimeout(250);
      }
      const answer = await fetch(`${sandbox.serverOrigin}/shop/session/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      if (answer.status !== 401) throw new Error(`The refresh after sign-out answered ${answer.status}`);
    },
  },
  {
    name: 'a reset mail is asked for a known and an unknown address',
    async run(context) {
      const { page } = context;
      await openSignInAsGuest(context);
      await page.getByText('Forgot password?').click();
      await page.getByLabel('Email').last().fill('nobody@example.com');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expectText(page, 'Unable to reset password');
      await expectText(page, 'There is no account registered with that email address.');
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

      await page.getByLabel('Email').last().fill('demo@tessaro.local');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expectText(page, 'A link to reset your password has been sent to your email address.');
    },
  },
  {
    name: 'an e-mail address with spaces signs in, and a reset the site refuses is never a success',
    async run(context) {
      const { page } = context;
      await page.route('**/app-forgot-password', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'true', message: 'Sorry, you are not allowed to do that.' }),
        }),
      );
      const size = await openSignInAsGuest(context);
      await page.getByText('Forgot password?').click();
      await page.getByLabel('Email').last().fill(' demo@tessaro.local ');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expectText(page, 'Unable to reset password');
      if (await page.getByText('Success').isVisible()) throw new Error('A refusal was titled a success');
      await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Back' }).last().click();

      await page.getByLabel('Email').last().fill('  demo@tessaro.local ');
      await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
      await expectBackAtSize(page, size);
      await expectStoredCustomer(page);
    },
  },
];
