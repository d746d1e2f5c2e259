import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { setPaymentRoute } from './steps/buyToReview';
import { gatewayPage } from './steps/cardPage';
import { expectText, fail, storedCart } from './steps/expect';

// A signed-in customer's way from a product to a placed order, read back from the sandbox's store.

interface StoredLine {
  id: number;
  variations_id: number;
  quantity: number;
}

interface StoredOrder {
  id: number;
  status: string;
  total: string;
  payment_method: string;
  customer_id: number;
  customer_note: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; variation_id: number; quantity: number }[];
  coupon_lines: { code: string }[];
  meta_data: { key: string; value: string }[];
}

async function orders(context: JourneyContext): Promise<StoredOrder[]> {
  return (await context.sandbox.admin('GET', '/sandbox/admin/orders')) as StoredOrder[];
}

/** Signs the demo customer in from the empty cart's sign-in button. */
async function signIn(context: JourneyContext): Promise<void> {
  const { page } = context;
  await openApp(context);
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await expectText(page, 'Your cart is empty');
  await page.getByRole('button', { name: 'Sign in' }).last().click();
  await page.getByLabel('Email').last().fill('demo');
  await page.getByLabel('Password', { exact: true }).last().fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

/** Adds the n-th size in stock of the product shown. */
async function addSize(page: Page, nth: number): Promise<void> {
  await page.getByText('BUY NOW').click();
  const sizes = page.getByRole('radio', { name: /^Size / });
  await sizes.first().waitFor();
  let seen = 0;
  for (let at = 0; at < (await sizes.count()); at += 1) {
    const tile = sizes.nth(at);
    if ((await tile.getAttribute('aria-disabled')) === 'true') continue;
    if (seen === nth) {
      await tile.click();
      await page.getByRole('button', { name: /^ADD TO CART/ }).click();
      await expectText(page, 'Added to cart');
      return;
    }
    seen += 1;
  }
  fail(`The product has no ${nth + 1}th size in stock`);
}

async function openFirstProduct(page: Page): Promise<void> {
  await page.locator('[data-testid^="product-card-"]').first().click();
  await page.getByText('BUY NOW').waitFor();
}

async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await page.getByRole('button', { name: /^Checkout \(\d+\)$/ }).waitFor();
}

async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('Enter coupon code').fill(code);
  await page.getByRole('button', { name: 'APPLY' }).click();
}

async function fillAddress(page: Page, prefix: 'billing' | 'shipping', fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) {
    await page.getByTestId(`${prefix}-${field}`).fill(value);
  }
}

async function chooseCountry(page: Page, prefix: 'billing' | 'shipping', search: string, name: string) {
  await page.getByTestId(`${prefix}-country`).click();
  await page.getByPlaceholder('Search ...').fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId(`${prefix}-country`).filter({ hasText: name }).waitFor();
}

const billingFields = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: ' ann.lee@example.com ',
  phone: '0612345678',
  street: 'Via Roma',
  town: 'Bologna',
  house: '12',
  postCode: '40121',
};

/** The cart of two sizes, with quantities changed and a percent coupon applied, then the billing step. */
async function fillCartAndBilling(context: JourneyContext): Promise<void> {
  const { page } = context;
  await signIn(context);
  await openFirstProduct(page);
  await addSize(page, 0);
  await openCart(page);
  // One pair is below the fixed coupon's minimum spend.
  await applyCoupon(page, 'big50');
  await expectText(page, 'You have to spend at least $150 to use this coupon.');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await addSize(page, 1);
  await openCart(page);

  await page.getByLabel('Increase quantity').first().click();
  await page.getByRole('button', { name: 'Checkout (3)' }).waitFor();
  await page.getByLabel('Decrease quantity').first().click();
  await page.getByRole('button', { name: 'Checkout (2)' }).waitFor();
  await applyCoupon(page, 'flat15');
  await expectText(page, 'Code: flat15');
  await applyCoupon(page, 'welcome10');
  await expectText(page, 'Code: welcome10');
  await page.getByRole('button', { name: 'Checkout (2)' }).click();

  await page.getByRole('button', { name: 'Continue' }).click();
  await expectText(page, 'Please enter your first name');
  await fillAddress(page, 'billing', billingFields);
  await chooseCountry(page, 'billing', 'ita', 'Italy');
  await page.getByTestId('billing-prefix').filter({ hasText: '+39' }).waitFor();
  await page.getByTestId('billing-state').click();
  await page.getByRole('button', { name: 'Milano' }).click();
  await page.getByTestId('billing-state').filter({ hasText: 'Milano' }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectText(page, 'Ship to a different address?');
}

export const checkoutJourneys: Journey[] = [
  {
    name: 'a customer places a Cybersource order with a percent coupon, two addresses and a note',
    async run(context) {
      const { page } = context;
      await setPaymentRoute(context, 'cybersource');
      await fillCartAndBilling(context);
      const cart = await storedCart<StoredLine>(page);
      if (cart.length !== 2) fail(`The cart holds ${JSON.stringify(cart)}`);

      await page.getByRole('checkbox', { name: 'Ship to a different address?' }).click();
      await fillAddress(page, 'shipping', {
        firstName: 'Bo',
        lastName: 'Chan',
        email: 'bo@example.com',
        phone: '012999888',
        street: 'Street 51',
        town: 'Phnom Penh',
        house: '7A',
        postCode: '12000',
      });
      await chooseCountry(page, 'shipping', 'camb', 'Cambodia');
      await page.getByTestId('shipping-state').filter({ hasText: 'No states for this country' }).waitFor();
      await page.getByTestId('order-note').fill('Please ring twice');
      await page.getByRole('button', { name: 'CONTINUE' }).click();

      await expectText(page, 'Code: welcome10 (10%)');
      await expectText(page, 'Ann Lee');
      await expectText(page, '+855 012999888');
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      await expectText(page, 'Please agree to the terms and conditions.');
      if ((await orders(context)).some((order) => order.customer_note === 'Please ring twice'))
        fail('An order was placed without the terms');
      await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
      const before = (await orders(context)).length;
      // Two quick presses: the second is ignored while the first request runs.
      await page.getByRole('button', { name: 'Checkout', exact: true }).dblclick();

      await page.waitForFunction(() => JSON.parse(window.localStorage.getItem('cart') ?? '[1]').length === 0);
      const all = await orders(context);
      if (all.length !== before + 1) fail(`${all.length - before} orders were created`);
      const order = all[0];
      const localId = await page.evaluate(() => window.localStorage.getItem('localid'));
      const expected = {
        payment_method: 'cybersource',
        status: 'pending',
        customer_note: 'Please ring twice',
        billingState: 'MI',
        billingCountry: 'IT',
        billingPhone: '+39 0612345678',
        billingEmail: 'ann.lee@example.com',
        shippingCountry: 'KH',
        shippingState: '',
        shippingPhone: '+855 012999888',
        coupon: 'welcome10',
        uuid: localId ?? '',
      };
      const seen = {
        payment_method: order.payment_method,
        status: order.status,
        customer_note: order.customer_note,
        billingState: order.billing.state,
        billingCountry: order.billing.country,
        billingPhone: order.billing.phone,
        billingEmail: order.billing.email,
        shippingCountry: order.shipping.country,
        shippingState: order.shipping.state,
        shippingPhone: order.shipping.phone,
        coupon: order.coupon_lines[0]?.code,
        uuid: order.meta_data.find((entry) => entry.key === 'uuid')?.value,
      };
      if (JSON.stringify(seen) !== JSON.stringify(expected))
        fail(`The store received ${JSON.stringify(seen)}, not ${JSON.stringify(expected)}`);
      const lines = order.line_items.map((line) => [line.product_id, line.variation_id, line.quantity]);
      const wanted = cart.map((line) => [line.id, line.variations_id, line.quantity]);
      if (JSON.stringify(lines) !== JSON.stringify(wanted))
        fail(`Lines ${JSON.stringify(lines)} differ from the cart ${JSON.stringify(wanted)}`);
      if (order.billing.address_1 !== 'Via Roma, 12, Bologna, Italy, 40121')
        fail(`Billing address line is "${order.billing.address_1}"`);

      const deadline = Date.now() + 5000;
      for (;;) {
        const { notes } = (await context.sandbox.admin('GET', `/sandbox/admin/orders/${order.id}`)) as {
          notes: { note: string }[];
        };
        if (notes.some((note) => note.note === 'Order From App')) break;
        if (Date.now() > deadline) fail('The order note never arrived');
        await page.waitForTimeout(200);
      }

      // A reload of the payment page returns to its order.
      await page.reload();
      await page.getByText(`Order ID: #${order.id}`).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      if ((await storedCart<StoredLine>(page)).length !== 0) fail('The cart came back after the order');
    },
  },
  {
    name: 'without a payment setting the review opens the card page with no paid order and the cart kept',
    async run(context) {
      const { page } = context;
      await setPaymentRoute(context, null);
      await fillCartAndBilling(context);
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
      const newest = Math.max(0, ...(await orders(context)).map((order) => order.id));
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      // The card page is open: any order made before it is made by now.
      await gatewayPage(page).locator('#card').waitFor();
      const made = (await orders(context)).filter((order) => order.id > newest);
      if (context.sandbox.storeAccess === 'direct') {
        if (made.length !== 0) fail('An order was created before the card payment');
      } else if (made.length !== 1 || made[0].status !== 'pending') {
        // With the shop server the order comes first, unpaid, and the charge is for its total.
        fail(`${made.length} orders were made, the newest ${made[0]?.status}`);
      }
      if ((await storedCart<StoredLine>(page)).length !== 2)
        fail('The cart was cleared before the card payment');
    },
  },
  {
    name: 'an order beyond the stock is lowered to what is left before anything is ordered, and says so',
    async run(context) {
      const { page } = context;
      await setPaymentRoute(context, 'payway');
      await signIn(context);
      await openFirstProduct(page);
      await addSize(page, 0);
      await openCart(page);
      for (let press = 0; press < 14; press += 1) await page.getByLabel('Increase quantity').first().click();
      await page.getByRole('button', { name: 'Checkout (15)' }).click();
      await fillAddress(page, 'billing', billingFields);
      await chooseCountry(page, 'billing', 'camb', 'Cambodia');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
      const before = (await orders(context)).length;
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      await expectText(page, /^Some items in your cart have changed/);
      const shown = await page
        .getByText(/Only a few left, quantity lowered to \d+$/)
        .first()
        .innerText();
      const left = Number(/(\d+)$/.exec(shown)?.[1]);
      await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor();
      if (!(left > 0 && left < 15)) fail(`The notice reads "${shown}"`);
      await page.waitForFunction(
        (wanted) => JSON.parse(window.localStorage.getItem('cart') ?? '[]')[0]?.quantity === wanted,
        left,
      );
      if ((await orders(context)).length !== before) fail('An order was made for more than the stock');
    },
  },
];
