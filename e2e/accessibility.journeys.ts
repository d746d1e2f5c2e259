import type { Page } from 'playwright-core';
import { reachSecureAcceptance } from './steps/cardPage';
import { translationsDocument } from '../sandbox/seed/translations';
import { allViolations } from './audit';
import type { Journey, JourneyContext } from './journey';
import { signIn } from './keyboard.journeys';
import { fail } from './steps/expect';

// Every screen a customer meets, audited by axe-core; a violation of any impact fails the journey.

const cards = '[data-testid^="product-card-"]';

async function settle(page: Page): Promise<void> {
  // The realtime socket's polls can keep the network busy: a short wait for quiet.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(600);
}

async function openIn(context: JourneyContext, path: string): Promise<void> {
  const { page, sandbox } = context;
  await page.goto(`${sandbox.origin}${path}`);
  await settle(page);
}

/** Signs the demo customer in, in English, and puts one size of the first product in the cart. */
export async function signInWithACartLine(context: JourneyContext): Promise<void> {
  const { page, sandbox } = context;
  await page.goto(`${sandbox.origin}/account/sign-in`);
  await page.getByLabel('Email').last().fill('demo');
  await page.getByLabel('Password', { exact: true }).last().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  await page.locator(cards).first().click();
  await page.getByText('BUY NOW').click();
  const sizes = page.getByRole('radio', { name: /^Size / });
  await sizes.first().waitFor();
  for (let at = 0; at < (await sizes.count()); at += 1) {
    if ((await sizes.nth(at).getAttribute('aria-disabled')) !== 'true') {
      await sizes.nth(at).click();
      break;
    }
  }
  await page.getByRole('button', { name: /^ADD TO CART/ }).click();
  await page
    .getByRole('button', { name: /^Cart 1/ })
    .first()
    .waitFor();
  // A billing address kept, so the checkout's later steps open in any language.
  await page.goto(`${sandbox.origin}/checkout`);
  const billing: Record<string, string> = {
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann.lee@example.com',
    phone: '0612345678',
    street: 'Via Roma',
    town: 'Bologna',
    house: '12',
    postCode: '40121',
  };
  for (const [field, value] of Object.entries(billing))
    await page.getByTestId(`billing-${field}`).fill(value);
  await page.getByTestId('billing-country').click();
  await page.getByPlaceholder('Search ...').fill('ita');
  await page.getByRole('button', { name: 'Italy', exact: true }).click();
  await page.getByTestId('billing-state').click();
  await page.getByRole('button', { name: 'Milano' }).click();
  await page.getByTestId('checkout-continue').click();
  await page.getByRole('checkbox', { name: 'Ship to a different address?' }).waitFor();
}

function auditIn(language: 'en' | 'ar'): Journey {
  return {
    name: `no accessibility violation of any impact on the customer's screens (${language})`,
    async run(context) {
      const { page, sandbox } = context;
      const found: string[] = [];
      const audit = async (where: string) => {
        await settle(page);
        found.push(...(await allViolations(page, where)));
      };
      // Screens a guest sees first, then those of a signed-in customer with a line in the cart.
      await sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name: 'cybersource' });
      await page.goto(sandbox.origin);
      await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
      for (const [where, path] of [
        ['sign-in', '/account/sign-in'],
        ['sign-up', '/account/sign-up'],
        ['empty cart', '/cart'],
        ['orders of a guest', '/orders'],
        ['password reset', '/forgot-password'],
      ]) {
        await openIn(context, path);
        await audit(where);
      }
      // The settings' sheets.
      for (const [where, name] of [
        ['language sheet', language === 'ar' ? 'اختر اللغة' : 'Choose Language'],
        ['currency sheet', language === 'ar' ? 'اختر العملة' : 'Choose currency'],
      ]) {
        await openIn(context, '/settings');
        await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
        await audit(where);
      }
      await page.evaluate(() => window.localStorage.setItem('lang', JSON.stringify('en')));
      await signInWithACartLine(context);
      await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
      for (const [where, path] of [
        ['home', '/'],
        ['explore', '/explore'],
        ['category', '/category/18'],
        ['search', '/search'],
        ['cart', '/cart'],
        ['checkout billing', '/checkout'],
        ['settings', '/settings'],
        ['chat', '/chat'],
        ['orders', '/orders'],
        ['inbox', '/notifications'],
      ]) {
        await openIn(context, path);
        await audit(where);
      }
      // The billing step's country list and state sheet.
      await openIn(context, '/checkout');
      await page.getByTestId('billing-country').click();
      await page.getByPlaceholder('Search ...').waitFor();
      await audit('country list');
      await openIn(context, '/checkout');
      await page.getByTestId('billing-state').click();
      await page.getByText('Milano').first().waitFor();
      await audit('state sheet');
      // The checkout's later steps, from the kept billing address.
      await openIn(context, '/checkout');
      await page.getByTestId('checkout-continue').click();
      // The shipping step opens on its switch for a second address.
      await page.getByRole('checkbox').first().waitFor();
      await audit('checkout shipping');
      await page.getByTestId('checkout-continue').click();
      await page.getByTestId('checkout-continue').waitFor({ state: 'detached' });
      await audit('checkout review');
      // A refused card, then the same order paid again from its detail: both result screens.
      const shop = translationsDocument()[language];
      await page.getByRole('checkbox', { name: shop.aggree_terms }).click();
      await page.getByRole('button', { name: shop.checkout, exact: true }).last().click();
      const gateway = page.frameLocator('iframe').first();
      await reachSecureAcceptance(context);
      await gateway.locator('#card').fill('4000 0000 0000 0002');
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await page.getByText('Payment Failed').waitFor({ timeout: 20_000 });
      await audit('failure screen');
      await openIn(context, '/orders');
      await page.getByRole('button', { name: /#\d+/ }).first().click();
      await page.getByText('RE-PAY', { exact: true }).filter({ visible: true }).click();
      await reachSecureAcceptance(context);
      await gateway.locator('#card').fill('4242 4242 4242 4242');
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await page.getByText('THANK YOU').waitFor({ timeout: 20_000 });
      await audit('thank-you screen');
      await openIn(context, '/orders');
      await page.getByRole('button', { name: /#\d+/ }).first().click();
      await page.getByTestId('order-detail').waitFor({ timeout: 15_000 });
      await audit('order detail');
      await page.getByText(shop.tracking, { exact: true }).filter({ visible: true }).first().click();
      await page.waitForURL(/tracking/);
      await audit('tracking');
      await openIn(context, '/');
      await page.locator(cards).first().click();
      await page.getByTestId('product-detail-name').waitFor();
      await audit('product');
      await page.getByTestId('product-detail-price').getByRole('button').click();
      await audit('option sheet');
      await page.getByTestId('size-guide').click();
      await audit('size chart');
      if (found.length > 0) throw new Error(`Accessibility violations:\n${found.join('\n')}`);
    },
  };
}

/** Where the cart row, the coupon field and the product title sit, in one language. */
async function layoutIn(context: JourneyContext, language: 'en' | 'ar') {
  const { page } = context;
  await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
  await openIn(context, '/cart');
  const row = page.locator('[data-testid^="cart-line-"]').first();
  const times = await row.getByText('x', { exact: true }).boundingBox();
  const price = await row.getByText(/\$\d/).first().boundingBox();
  const couponCorners = await page
    .locator('input')
    .first()
    .evaluate((input) => {
      const style = getComputedStyle(input);
      return { left: style.borderTopLeftRadius, right: style.borderTopRightRadius };
    });
  await openIn(context, '/');
  await page.locator(cards).first().click();
  const title = page.getByTestId('product-detail-name');
  // The tap's opening frame shows the same title a frame before the screen takes its place: the
  // buy button (hidden from the accessibility tree in that frame) is the screen's own.
  await page.getByTestId('product-detail-price').getByRole('button').waitFor();
  const titleAlign = await title.evaluate((element) => getComputedStyle(element).textAlign);
  if (!times || !price) throw new Error(`The cart row shows no price and quantity (${language})`);
  return {
    priceBeforeTimes: language === 'ar' ? price.x > times.x : price.x < times.x,
    couponCorners,
    titleAlign,
  };
}

const rightToLeftJourney: Journey = {
  name: 'the cart row, the coupon field and the product title follow the language direction',
  async run(context) {
    await signInWithACartLine(context);
    const expected = {
      en: { priceBeforeTimes: true, couponCorners: { left: '5px', right: '0px' }, titleAlign: 'left' },
      ar: { priceBeforeTimes: true, couponCorners: { left: '0px', right: '5px' }, titleAlign: 'right' },
    };
    for (const language of ['ar', 'en'] as const) {
      const found = await layoutIn(context, language);
      if (JSON.stringify(found) !== JSON.stringify(expected[language]))
        throw new Error(
          `In ${language}: ${JSON.stringify(found)}, not ${JSON.stringify(expected[language])}`,
        );
    }
  },
};

/** The sheets, the dialogs, the chat and the country list, held to no violation of any impact. */
function strictAuditIn(language: 'en' | 'ar'): Journey {
  return {
    name: `no accessibility violation at all on the sheets, dialogs, chat and country list (${language})`,
    async run(context) {
      const { page, sandbox } = context;
      const found: string[] = [];
      const audit = async (where: string) => {
        await settle(page);
        found.push(...(await allViolations(page, where)));
      };
      const shop = translationsDocument()[language];
      await page.goto(sandbox.origin);
      await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
      await openIn(context, '/');
      await page.locator(cards).first().waitFor();
      await audit('home grid');
      // A guest's sign-in alert from the option sheet.
      await page.locator(cards).first().click();
      await page.getByTestId('product-detail-price').getByRole('button').click();
      await page.getByRole('radiogroup').waitFor();
      await page.getByRole('button', { name: new RegExp(`^${shop.add_cart.toUpperCase()}`) }).click();
      await page.getByText(shop.plz_signup).waitFor();
      await audit('sign-in alert');
      await page.evaluate(() => window.localStorage.setItem('lang', JSON.stringify('en')));
      await signInWithACartLine(context);
      await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
      await openIn(context, '/');
      await page.locator(cards).first().click();
      await page.getByTestId('product-detail-price').getByRole('button').click();
      await page.getByRole('radiogroup').waitFor();
      await audit('option sheet');
      await page.getByTestId('size-guide').click();
      await audit('size chart');
      await openIn(context, '/checkout');
      await page.getByTestId('billing-country').click();
      await page.getByPlaceholder('Search ...').waitFor();
      await audit('country list');
      // The chat with a conversation and a staff answer.
      await openIn(context, '/chat');
      await page.getByRole('textbox').last().fill('Hello');
      await page.getByRole('button', { name: language === 'ar' ? 'إرسال' : 'Send' }).click();
      const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
      await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, { message: 'We are here.' });
      await page.getByText('We are here.').first().waitFor();
      await audit('chat');
      await openIn(context, '/settings');
      await page.getByText(shop.logout, { exact: true }).first().click();
      await page.getByText(shop.sure_to_logout).first().waitFor();
      await audit('sign-out dialog');
      if (found.length > 0) throw new Error(`Accessibility violations:\n${found.join('\n')}`);
    },
  };
}

/** What a reader hears a node described by: the texts of the nodes its aria-describedby names. */
async function descriptionOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) =>
    (node.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim(),
  );
}

/** The product, its sheet, the checkout and the chat as a screen reader meets them: by role and name. */
const screenReaderWalk: Journey = {
  name: 'screen reader: the product, its sheet, the checkout and the chat read by role and name, with a live region',
  async run(context) {
    const { page, sandbox } = context;
    await signIn(context);
    const card = page.locator(cards).first();
    await card.waitFor({ timeout: 15_000 });
    const name = (await card.getByTestId('card-name').innerText()).trim();
    const escaped = name.replace(/[$^.*+?()[\]{}|\\]/g, '\\$&');
    await card.getByRole('button', { name: new RegExp(`^${escaped}`) }).click();
    // The product reads its name as a heading, and its buy button by name.
    await page.getByRole('heading', { name, exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^BUY NOW/ }).click();

    const sheet = page.getByRole('dialog', { name: 'Options' });
    await sheet.waitFor();
    const group = sheet.getByRole('radiogroup');
    if (!(await group.getAttribute('aria-label'))) fail('The size group has no name');
    const sizes = group.getByRole('radio', { name: /^Size / });
    await sizes
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    if ((await sizes.count()) === 0) fail('No size reads as a radio named for its size');
    if ((await group.getByRole('radio', { checked: true }).count()) !== 0)
      fail('A size reads as chosen at first');
    await group.locator('[role="radio"]:not([aria-disabled="true"])').first().click();
    if ((await group.getByRole('radio', { checked: true }).count()) !== 1)
      fail('The chosen size does not read as chosen');
    await sheet.getByRole('button', { name: /^ADD TO CART/ }).click();
    await page
      .getByRole('button', { name: /^Cart 1/ })
      .first()
      .waitFor();

    await page.goto(`${sandbox.origin}/checkout`);
    for (const field of ['First name', 'Last name', 'Email', 'Phone', 'Street', 'Town / City', 'Post code'])
      await page.getByRole('textbox', { name: field, exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Country:/ }).waitFor();
    // A field left blank reads as invalid, described by its message.
    await page.getByRole('textbox', { name: 'First name', exact: true }).fill('Ann');
    await page.getByTestId('checkout-continue').click();
    const lastName = page.getByRole('textbox', { name: 'Last name', exact: true });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="billing-lastName"]')?.getAttribute('aria-invalid') === 'true',
    );
    const said = await descriptionOf(page, 'billing-lastName');
    const shown = (await lastName.locator('xpath=following-sibling::*[1]').innerText()).trim();
    if (!said || said !== shown) fail(`The blank last name is described as "${said}", shown "${shown}"`);

    await page.goto(`${sandbox.origin}/chat`);
    await page.getByRole('heading', { name: 'Chat with the shop' }).waitFor({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Message' }).fill('Is the sole leather?');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByLabel('Conversation').getByText('Is the sole leather?').waitFor();
    const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
    await sandbox.admin('POST', `/sandbox/admin/chats/${localId}/reply`, { message: 'Yes, full grain.' });
    // The staff answer is read out by the live region as it comes.
    await page
      .locator('[aria-live="polite"]')
      .getByText('The shop says: Yes, full grain.')
      .waitFor({ timeout: 10_000 });
  },
};

export const accessibilityJourneys: Journey[] = [
  auditIn('en'),
  auditIn('ar'),
  strictAuditIn('en'),
  strictAuditIn('ar'),
  rightToLeftJourney,
  screenReaderWalk,
];
