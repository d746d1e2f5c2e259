import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { expectText, fail } from './steps/expect';

// A customer who uses the keyboard alone: the size group, the option sheet, the checkout's forms.

interface Focused {
  role: string | null;
  label: string | null;
  testId: string | null;
  inCard: boolean;
  checked: string | null;
  text: string;
  inSheet: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const node = document.activeElement;
    return {
      role: node?.getAttribute('role') ?? null,
      label: node?.getAttribute('aria-label') ?? null,
      testId: node?.getAttribute('data-testid') ?? null,
      inCard: node?.tagName === 'BUTTON' && !!node.closest('[data-testid^="product-card-"]'),
      checked: node?.getAttribute('aria-checked') ?? null,
      text: node?.textContent ?? '',
      inSheet: !!node?.closest('[role="dialog"]'),
    };
  });
}

/** Waits until the focus is where the check says, and gives what has it. */
async function focusWhere(page: Page, check: (now: Focused) => boolean, what: string): Promise<Focused> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const now = await focused(page);
    if (check(now)) return now;
    if (Date.now() > deadline) fail(`The focus is not ${what}: ${JSON.stringify(now)}`);
    await page.waitForFunction(() => true, undefined, { polling: 'raf' });
  }
}

/** Signs the demo customer in from the sign-in address. */
export async function signIn(context: JourneyContext): Promise<void> {
  const { page, sandbox } = context;
  await page.goto(`${sandbox.origin}/account/sign-in`);
  await page.getByLabel('Email').last().fill('demo');
  await page.getByLabel('Password', { exact: true }).last().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

async function openSheetByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^BUY NOW/ }).focus();
  await page.keyboard.press('Enter');
  await focusWhere(page, (now) => now.inSheet, 'in the option sheet');
}

/** Tabs forward until a size has the focus. */
async function tabToSizes(page: Page): Promise<Focused> {
  // The buy button answers before the sizes have arrived: the sheet shows them when they come.
  await page
    .getByRole('radio', { name: /^Size / })
    .first()
    .waitFor();
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === 'radio') return now;
  }
  return fail('Tab never reached the sizes');
}

/** Presses Tab (or Shift+Tab) until what has the focus passes the check. */
async function tabTo(
  page: Page,
  check: (now: Focused) => boolean,
  what: string,
  { most = 80, back = false } = {},
): Promise<Focused> {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (check(now)) return now;
  }
  return fail(`${most} Tabs never reached ${what}`);
}

/** Types into the field with the focus, replacing what it held. */
async function typeOver(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

export const keyboardJourneys: Journey[] = [
  {
    name: 'keyboard: a whole purchase with the keyboard alone, from signing in to the card page',
    async run(context) {
      const { page, sandbox } = context;
      await page.goto(`${sandbox.origin}/account/sign-in`);
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().waitFor();
      await tabTo(page, (now) => now.label === 'Email', 'the e-mail field');
      await page.keyboard.type('demo');
      await tabTo(page, (now) => now.label === 'Password', 'the password field');
      await page.keyboard.type('demo1234');
      await tabTo(page, (now) => now.text === 'SIGN IN', 'the sign-in button');
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
      await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 15_000 });

      await tabTo(page, (now) => now.inCard, 'a product card’s name');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: /^BUY NOW/ }).waitFor({ timeout: 15_000 });
      await tabTo(page, (now) => now.text.includes('BUY NOW'), 'the buy button');
      await page.keyboard.press('Enter');
      await focusWhere(page, (now) => now.inSheet, 'in the option sheet');
      const size = await tabToSizes(page);
      if (size.role !== 'radio') fail('No size took the focus');
      await page.keyboard.press(' ');
      await focusWhere(page, (now) => now.role === 'radio' && now.checked === 'true', 'on the chosen size');
      await tabTo(page, (now) => now.text.startsWith('ADD TO CART'), 'the add button', { most: 10 });
      await page.keyboard.press('Enter');
      await page
        .getByRole('button', { name: /^Cart 1/ })
        .first()
        .waitFor();
      await focusWhere(page, (now) => now.text.includes('BUY NOW'), 'back on the buy button');

      await tabTo(page, (now) => (now.label ?? '').startsWith('Cart 1'), 'the cart button', { back: true });
      await page.keyboard.press('Enter');
      await tabTo(page, (now) => now.label === 'Checkout (1)', 'the checkout button');
      await page.keyboard.press('Enter');
      const billing: [string, string][] = [
        ['firstName', 'Ann'],
        ['lastName', 'Lee'],
        ['email', 'ann.lee@example.com'],
        ['phone', '061 234 5678'],
        ['street', 'Via Roma'],
        ['town', 'Bologna'],
        ['house', '12'],
        ['postCode', '40121'],
      ];
      await page.getByTestId('billing-firstName').waitFor({ timeout: 15_000 });
      for (const [field, value] of billing) {
        const id = `billing-${field}`;
        const now = await focused(page);
        if (now.testId !== id) await tabTo(page, (next) => next.testId === id, id, { most: 30 });
        await typeOver(page, value);
      }
      await tabTo(page, (now) => now.testId === 'billing-country', 'the country button', { back: true });
      await page.keyboard.press('Enter');
      await page.getByPlaceholder('Search ...').waitFor();
      await tabTo(page, (now) => now.label === 'Search countries', 'the country search', { most: 10 });
      await page.keyboard.type('ita');
      await tabTo(page, (now) => now.label === 'Italy' || now.text === 'Italy', 'Italy', { most: 10 });
      await page.keyboard.press('Enter');
      await focusWhere(page, (now) => now.label === 'Country: Italy', 'back on the country button');
      await tabTo(page, (now) => now.testId === 'billing-state', 'the state button', { most: 10 });
      await page.keyboard.press('Enter');
      await tabTo(page, (now) => now.text === 'Milano', 'Milano', { most: 200 });
      await page.keyboard.press('Enter');
      await tabTo(page, (now) => now.testId === 'checkout-continue', 'Continue');
      await page.keyboard.press('Enter');
      await page.getByRole('checkbox', { name: 'Ship to a different address?' }).waitFor();
      await tabTo(page, (now) => now.testId === 'checkout-continue', 'the shipping step’s Continue');
      await page.keyboard.press('Enter');
      await tabTo(page, (now) => now.role === 'checkbox', 'the terms');
      await page.keyboard.press(' ');
      await tabTo(page, (now) => now.text === 'Checkout' || now.label === 'Checkout', 'the order button');
      await page.keyboard.press('Enter');
      // The card page takes the card from the keyboard too.
      const frame = page.frameLocator('iframe[title="page"]');
      await frame.locator('#card').waitFor({ timeout: 20_000 });
      for (let press = 0; press < 60; press += 1) {
        await page.keyboard.press('Tab');
        const inCard = await frame.locator('#card').evaluate((card) => card === document.activeElement);
        if (inCard) break;
        if (press === 59) fail('Tab never reached the card field');
      }
      await typeOver(page, '4242 4242 4242 4242');
      await page.keyboard.press('Enter');
      await page.getByText('THANK YOU').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'keyboard: the sizes are one Tab stop, arrows and Space choose, the sheet holds the focus and gives it back',
    async run(context) {
      const { page } = context;
      await signIn(context);
      await openApp(context);
      await page.locator('[data-testid^="product-card-"]').first().click();
      await openSheetByKeyboard(page);
      const group = page.getByRole('radiogroup');
      if (!(await group.getAttribute('aria-label'))) fail('The size group has no name');
      const first = await tabToSizes(page);
      if (first.checked !== 'false') fail(`A size is chosen before any key: ${JSON.stringify(first)}`);
      // One Tab stop for the whole group: the next Tab leaves it.
      await page.keyboard.press('Tab');
      const after = await focused(page);
      if (after.role === 'radio') fail(`Tab went from size to size: ${JSON.stringify(after)}`);
      await page.keyboard.press('Shift+Tab');
      await focusWhere(page, (now) => now.label === first.label, 'back on the first size');
      // An arrow moves the choice to the next size in stock; Space chooses the one with the focus.
      await page.keyboard.press('ArrowRight');
      const moved = await focusWhere(
        page,
        (now) => now.role === 'radio' && now.label !== first.label && now.checked === 'true',
        'on the next size, chosen',
      );
      await page.keyboard.press('ArrowLeft');
      await focusWhere(
        page,
        (now) => now.label === first.label && now.checked === 'true',
        'on the first size again',
      );
      await page.keyboard.press('ArrowRight');
      await focusWhere(page, (now) => now.label === moved.label, 'on the second size');
      await page.keyboard.press(' ');
      await focusWhere(
        page,
        (now) => now.label === moved.label && now.checked === 'true',
        'on the size Space chose',
      );
      // Tab stays in the sheet however far it goes.
      for (let press = 0; press < 8; press += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (!now.inSheet) fail(`Tab left the sheet: ${JSON.stringify(now)}`);
      }
      await page.getByRole('button', { name: /^ADD TO CART/ }).focus();
      await page.keyboard.press('Enter');
      await expectText(page, 'Added to cart');
      await page
        .getByRole('button', { name: /^Cart 1/ })
        .first()
        .waitFor();
      await focusWhere(page, (now) => now.text.includes('BUY NOW'), 'back on the buy button after adding');
      // Escape closes the sheet and gives the focus back too.
      await openSheetByKeyboard(page);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await focusWhere(page, (now) => now.text.includes('BUY NOW'), 'back on the buy button after Escape');
    },
  },
  {
    name: 'keyboard: a failed continue puts the focus on the first field to fix, the country list gives it back, Space ticks',
    async run(context) {
      const { page, sandbox } = context;
      await signIn(context);
      await openApp(context);
      await page.locator('[data-testid^="product-card-"]').first().click();
      await page.getByText('BUY NOW').click();
      const size = page.locator('[role="radio"]:not([aria-disabled="true"])').first();
      await size.click();
      await page.getByRole('button', { name: /^ADD TO CART/ }).click();
      await page
        .getByRole('button', { name: /^Cart 1/ })
        .first()
        .waitFor();
      await page.goto(`${sandbox.origin}/checkout`);
      await page.getByTestId('billing-firstName').fill('Ann');
      await page.getByTestId('checkout-continue').click();
      await focusWhere(page, (now) => now.label === 'Last name', 'on the first blank field');
      for (const [field, value] of Object.entries({
        lastName: 'Lee',
        email: 'ann.lee@example.com',
        phone: 'abcdefghij',
        street: 'Via Roma',
        town: 'Bologna',
        house: '12',
        postCode: '40121',
      }))
        await page.getByTestId(`billing-${field}`).fill(value);
      // The country list, left by the keyboard, gives the focus back to the country button.
      await page.getByTestId('billing-country').focus();
      await page.keyboard.press('Enter');
      await page.getByPlaceholder('Search ...').fill('ita');
      await page.getByRole('button', { name: 'Italy', exact: true }).focus();
      await page.keyboard.press('Enter');
      await focusWhere(page, (now) => now.label === 'Country: Italy', 'back on the country button');
      await page.getByTestId('checkout-continue').click();
      await expectText(page, 'This is not a phone number of the chosen country');
      await focusWhere(page, (now) => now.label === 'Phone', 'on the phone field');
      if ((await page.getByTestId('billing-phone').inputValue()) !== 'abcdefghij')
        fail('The phone as typed was changed');
      await page.getByTestId('billing-phone').fill('061 234 5678');
      await page.getByTestId('checkout-continue').click();
      // The shipping switch and the terms are checkboxes that Space ticks.
      const different = page.getByRole('checkbox', { name: 'Ship to a different address?' });
      await different.focus();
      await page.keyboard.press(' ');
      await page.getByTestId('shipping-firstName').waitFor();
      if ((await different.getAttribute('aria-checked')) !== 'true') fail('Space did not tick the switch');
      await page.keyboard.press('Tab');
      await focusWhere(page, (now) => now.label === 'First name', 'on the first shipping field, one Tab on');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press(' ');
      await page.getByTestId('shipping-firstName').waitFor({ state: 'detached' });
      await page.getByTestId('checkout-continue').click();
      const terms = page.getByRole('checkbox', { name: 'I have read and agree to the' });
      await terms.focus();
      await page.keyboard.press(' ');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-checked') === 'true',
        undefined,
        { polling: 'raf' },
      );
      await page.keyboard.press('Tab');
      await focusWhere(page, (now) => now.role === 'link', 'on the terms link, one Tab on');
    },
  },
];
