import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { ordersFor, storeCall } from './steps/store';
import { signInAsDemo } from './steps/buyToReview';

const cards = '[data-testid^="product-card-"]';

async function addressBecomes(
  page: Page,
  path: string | RegExp | ((pathname: string) => boolean),
): Promise<void> {
  await page.waitForURL(
    (url) =>
      typeof path === 'string'
        ? url.pathname === path
        : typeof path === 'function'
          ? path(url.pathname)
          : path.test(url.pathname),
    {
      timeout: 15_000,
    },
  );
}

const productName = (page: Page) => page.getByTestId('product-detail-name');

// ---- Through a purchase and its payment pages ----

const tab = (page: Page) => page.getByRole('tab').first();
const paymentFrame = (page: Page) => page.locator('iframe[title="page"]');

async function stillInApp(context: JourneyContext): Promise<void> {
  if (!context.page.url().startsWith(context.sandbox.origin))
    throw new Error(`Left the app for ${context.page.url()}`);
}

interface PlacedOrder {
  id: number;
  status: string;
  date_paid: string | null;
}

async function newestOrder(context: JourneyContext): Promise<PlacedOrder> {
  const [order] = (await storeCall(context.sandbox, 'GET', 'orders?per_page=1&status=any')) as PlacedOrder[];
  if (!order) throw new Error('The store has no order');
  return order;
}

async function staffAlerts(context: JourneyContext): Promise<number> {
  const outbox = (await context.sandbox.admin('GET', '/sandbox/admin/outbox')) as {
    message: { notification?: { title?: string } };
  }[];
  return outbox.filter((entry) => entry.message.notification?.title === 'Payment Fail').length;
}

async function cartInStorage(page: Page): Promise<string> {
  return page.evaluate(() => window.localStorage.getItem('cart') ?? '[]');
}

async function chooseASize(page: Page): Promise<void> {
  const sizes = page.getByRole('radio', { name: /^Size / });
  await sizes.first().waitFor();
  for (let at = 0; at < (await sizes.count()); at += 1) {
    if ((await sizes.nth(at).getAttribute('aria-disabled')) !== 'true') {
      await sizes.nth(at).click();
      return;
    }
  }
  throw new Error('No size in stock');
}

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

async function fillBilling(page: Page): Promise<void> {
  for (const [field, value] of Object.entries(billing))
    await page.getByTestId(`billing-${field}`).fill(value);
  await page.getByTestId('billing-country').click();
  await page.getByPlaceholder('Search ...').fill('camb');
  await page.getByRole('button', { name: 'Cambodia', exact: true }).click();
  await page.getByTestId('billing-country').filter({ hasText: 'Cambodia' }).waitFor();
}

/** From the signed-in home: one size in the cart, the addresses given, the terms agreed on the review. */
export async function toReview(context: JourneyContext): Promise<void> {
  const { page } = context;
  await page.locator(cards).first().click();
  await page.getByText('BUY NOW').click();
  await chooseASize(page);
  await page.getByRole('button', { name: /^ADD TO CART/ }).click();
  await page.getByText('Added to cart').first().waitFor();
  await page.getByRole('button', { name: 'Cart' }).last().click();
  await page.getByRole('button', { name: 'Checkout (1)' }).click();
  await fillBilling(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
}

async function openPaymentPage(context: JourneyContext, gateway: string): Promise<void> {
  const { page } = context;
  await context.sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name: gateway });
  await signInAsDemo(context);
  await toReview(context);
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await paymentFrame(page).waitFor({ timeout: 20_000 });
  await addressBecomes(page, /^\/payment\//);
}

/** The forward button after a payment page has ended never shows it again. */
async function forwardOpensNoPayment(context: JourneyContext): Promise<void> {
  const { page } = context;
  await page.goForward();
  await page.waitForTimeout(1500);
  await addressBecomes(page, (path) => !path.startsWith('/payment/'));
  if (await paymentFrame(page).isVisible())
    throw new Error('The forward button opened the payment page again');
  await stillInApp(context);
}

export const paymentHistoryJourneys: Journey[] = [
  {
    name: 'history: the back button on the Cybersource page cancels the order once and opens the main tabs; forward does not reopen it',
    async run(context) {
      const { page } = context;
      await openPaymentPage(context, 'cybersource');
      // Secure Acceptance's own card page drawn (the shop's order page first asks for a press in
      // direct mode), then the back.
      const frame = paymentFrame(page).contentFrame();
      const pay = frame.getByRole('button', { name: 'Pay', exact: true });
      await frame.getByRole('button', { name: /^(Continue to secure payment|Pay)$/ }).waitFor();
      if (!(await pay.isVisible()))
        await frame.getByRole('button', { name: 'Continue to secure payment' }).click();
      await pay.waitFor();
      const opened = await newestOrder(context);
      await page.goBack();
      await addressBecomes(page, '/');
      await tab(page).waitFor({ timeout: 20_000 });
      await forwardOpensNoPayment(context);
      const order = await newestOrder(context);
      if (order.id !== opened.id || order.status !== 'cancelled' || order.date_paid)
        throw new Error(`Order #${order.id} is ${order.status}, paid ${order.date_paid}`);
      const notes = (await storeCall(context.sandbox, 'GET', `orders/${order.id}/notes`)) as {
        note: string;
      }[];
      const cancelNotes = notes.filter((entry) => entry.note === 'Order From App user cancelled order');
      if (cancelNotes.length !== 1) throw new Error(`${cancelNotes.length} cancel notes were written`);
      if ((await staffAlerts(context)) !== 1) throw new Error('Not exactly one staff alert was sent');
    },
  },
  {
    name: 'history: the back button on the card page returns to the review with the cart; forward stays there',
    async run(context) {
      const { page } = context;
      await openPaymentPage(context, 'stripe');
      const cart = await cartInStorage(page);
      await page.goBack();
      await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor({ timeout: 20_000 });
      await addressBecomes(page, '/checkout');
      await forwardOpensNoPayment(context);
      await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor();
      if ((await cartInStorage(page)) !== cart) throw new Error('The cart changed on leaving the card page');
      if (context.sandbox.storeAccess !== 'direct') {
        // The shop server made the order before the charge: it is cancelled, unpaid.
        const order = await newestOrder(context);
        if (order.status !== 'cancelled' || order.date_paid) throw new Error(`The order is ${order.status}`);
      }
    },
  },
  {
    name: 'history: the back button on the PayWay page leaves the order pending; forward does not reopen it',
    async run(context) {
      const { page } = context;
      await openPaymentPage(context, 'payway');
      // PayWay's own page drawn, then the back.
      await paymentFrame(page).contentFrame().getByRole('button', { name: 'Pay now' }).waitFor();
      const opened = await newestOrder(context);
      await page.goBack();
      await addressBecomes(page, '/checkout');
      await forwardOpensNoPayment(context);
      const order = await newestOrder(context);
      if (order.id !== opened.id || order.status !== 'pending')
        throw new Error(`The order is ${order.status}`);
      if ((await staffAlerts(context)) !== 0) throw new Error('A staff alert was sent for leaving PayWay');
    },
  },
  {
    name: 'history: a whole card purchase with back, forward and reload at every step keeps what was entered',
    async run(context) {
      const { page } = context;
      await context.sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name: 'stripe' });
      await signInAsDemo(context);
      /** Back, forward and reload on the current screen; `shown` finds it again each time. */
      const walk = async (shown: () => Promise<void>) => {
        const path = new URL(page.url()).pathname;
        await page.goBack();
        await stillInApp(context);
        await page.goForward();
        await addressBecomes(page, path);
        await shown();
        await page.reload();
        await addressBecomes(page, path);
        await shown();
      };
      await page.locator(cards).first().click();
      // The browser draws the product's opening frame in the tap; the address follows a frame later.
      await addressBecomes(page, /^\/product\//);
      const name = (await productName(page).textContent()) ?? '';
      await walk(() => productName(page).getByText(name, { exact: true }).waitFor({ timeout: 30_000 }));
      await page.getByText('BUY NOW').click();
      await chooseASize(page);
      await page.getByRole('button', { name: /^ADD TO CART/ }).click();
      await page.getByText('Added to cart').first().waitFor();
      await page.getByRole('button', { name: 'Cart' }).last().click();
      await page.getByPlaceholder('Enter coupon code').fill('welcome10');
      await page.getByRole('button', { name: 'APPLY' }).click();
      await page
        .getByText(/Code: welcome10/)
        .first()
        .waitFor();
      const cart = await cartInStorage(page);
      await walk(async () => {
        await page.getByRole('button', { name: 'Checkout (1)' }).waitFor({ timeout: 30_000 });
        await page
          .getByText(/welcome10/)
          .first()
          .waitFor();
      });
      await page.getByRole('button', { name: 'Checkout (1)' }).click();
      await fillBilling(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).waitFor();
      // The addresses given are kept: a reload opens the checkout with them filled in.
      await walk(async () => {
        await page
          .getByTestId('billing-firstName')
          .or(page.getByRole('button', { name: 'CONTINUE' }))
          .first()
          .waitFor({ timeout: 30_000 });
      });
      if (await page.getByTestId('billing-firstName').isVisible()) {
        const first = await page.getByTestId('billing-firstName').inputValue();
        if (first !== billing.firstName) throw new Error(`The billing name reads "${first}" after a reload`);
        await page.getByRole('button', { name: 'Continue' }).click();
      }
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
      if ((await cartInStorage(page)) !== cart) throw new Error('The cart changed on the way to the review');
      await page
        .getByText(/welcome10/)
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      const frame = page.frameLocator('iframe[title="page"]');
      await frame.locator('#card').fill('4242 4242 4242 4242');
      // A reload on the card page goes back to the checkout it came from, with the cart.
      await page.reload();
      await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 30_000 });
      await addressBecomes(page, '/checkout');
      if ((await cartInStorage(page)) !== cart)
        throw new Error('The cart was lost on reloading the card page');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await page.getByRole('checkbox', { name: 'I have read and agree to the' }).click();
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      await frame.locator('#card').fill('4242 4242 4242 4242');
      await frame.getByRole('button', { name: /^Pay \$/ }).click();
      await page.getByText('THANK YOU').first().waitFor({ timeout: 30_000 });
      await addressBecomes(page, '/order-placed');
      // The thank-you screen's back never returns to the finished payment, nor does forward.
      await page.goBack();
      await page.waitForTimeout(1500);
      if (new URL(page.url()).pathname.startsWith('/payment/'))
        throw new Error('Back returned to the payment');
      if (page.url().startsWith(context.sandbox.origin) && (await paymentFrame(page).isVisible()))
        throw new Error('Back showed the payment page');
      if (page.url().startsWith(context.sandbox.origin)) await forwardOpensNoPayment(context);
    },
  },
];

// ---- Long lists at a phone's size ----

async function scrollCollecting(
  page: Page,
  listId: string,
  pattern: RegExp,
  wanted: number,
): Promise<Set<string>> {
  const seen = new Set<string>();
  const list = page.getByTestId(listId);
  await list.hover();
  for (let tries = 0; tries < 60 && seen.size < wanted; tries += 1) {
    const texts = await list.evaluate((element) => (element as HTMLElement).innerText);
    for (const match of texts.matchAll(new RegExp(pattern.source, 'gm'))) seen.add(match[0]);
    if (seen.size >= wanted) break;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }
  return seen;
}

const longListJourneys: Journey[] = [
  {
    name: 'history: 25 orders of one customer all come by scrolling the order history at 390x844',
    async run(context) {
      const { page } = context;
      const username = `pager${Date.now()}`;
      const password = 'walk-the-shop-1';
      const customer = (await storeCall(context.sandbox, 'POST', 'customers', {
        email: `${username}@example.com`,
        username,
        password,
        first_name: 'Pat',
        last_name: 'Pager',
      })) as { id: number };
      const ids = await ordersFor(context.sandbox, customer.id, 25, {
        first_name: 'Pat',
        last_name: 'Pager',
      });
      await openApp(context);
      await page
        .getByRole('tab', { name: /Account/ })
        .first()
        .click();
      await page
        .getByRole('button', { name: /^SIGN IN/ })
        .last()
        .click();
      await page.getByLabel('Email').last().fill(username);
      await page.getByLabel('Password', { exact: true }).last().fill(password);
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
      await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 15_000 });
      const secondPage: string[] = [];
      page.on('request', (request) => {
        if (/[?&]page=2(&|$)/.test(request.url()) && request.url().includes('orders'))
          secondPage.push(request.url());
      });
      await page.goto(`${context.sandbox.origin}/orders`);
      await page
        .getByText(`#${ids[ids.length - 1]}`)
        .first()
        .waitFor({ timeout: 30_000 });
      // Ten rows fill the screen: the next page waits for the customer's first touch.
      await page.waitForLoadState('networkidle');
      if (secondPage.length > 0) throw new Error(`Page 2 was asked before any touch: ${secondPage[0]}`);
      const seen = await scrollCollecting(page, 'order-list', /#\d+/, 25);
      const missing = ids.filter((id) => !seen.has(`#${id}`));
      if (missing.length > 0) throw new Error(`Orders never shown: ${missing.join(', ')}`);
    },
  },
  {
    name: 'history: all 25 notifications come by scrolling the inbox at 390x844',
    async run(context) {
      const { page } = context;
      await page.goto(`${context.sandbox.origin}/notifications`);
      await page.getByTestId('notification-list').waitFor({ timeout: 30_000 });
      await page.getByText('New arrivals are here', { exact: true }).first().waitFor({ timeout: 30_000 });
      const numbered = await scrollCollecting(page, 'notification-list', / #\d+$/, 19);
      const firstSix = [
        'New arrivals are here',
        'Weekend sale',
        'Your order is on its way',
        'Running season',
        'Back in stock',
        'Store news',
      ];
      const missing = Array.from({ length: 19 }, (_, index) => ` #${index + 1}`).filter(
        (mark) => !numbered.has(mark),
      );
      if (missing.length > 0) throw new Error(`Notifications never shown: ${missing.join(', ')}`);
      await page.mouse.wheel(0, -50_000);
      for (const title of firstSix) await page.getByText(title, { exact: true }).first().waitFor();
    },
  },
];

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
      // An address the app does not know, or one naming nothing, says so and leads home.
      for (const path of ['/wishlist/3/product/abc', '/nope', '/product/abc']) {
        await page.goto(`${context.sandbox.origin}${path}`);
        await page.getByText('There is nothing at this address.').waitFor({ timeout: 30_000 });
        await page.waitForFunction(() => document.title === 'Page not found · TSR Store');
      }
      await page.getByRole('button', { name: 'Go to the home page' }).click();
      await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
      await addressBecomes(page, '/');
      // A card page cannot be rebuilt from its address: its checkout opens instead, which with
      // nothing in the cart says so instead of asking for addresses.
      await page.goto(`${context.sandbox.origin}/payment/card`);
      await page.getByText('Your cart is empty').waitFor({ timeout: 30_000 });
      await addressBecomes(page, '/checkout');
      await page.goto(`${context.sandbox.origin}/settings`);
      await page
        .getByRole('tab', { selected: true })
        .getByText(/Account/)
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'the page is named after the screen in front: the shop, a product, a category, the cart, a tab',
    async run(context) {
      const { page } = context;
      const titled = (title: string) => page.waitForFunction((wanted) => document.title === wanted, title);
      await openApp(context);
      await titled('TSR Store');
      await page.locator('[data-testid^="product-card-"]').first().click();
      const name = (await page.getByTestId('product-detail-name').innerText()).trim();
      await titled(`${name} · TSR Store`);
      await page.goBack();
      await titled('TSR Store');
      const card = page.locator('[data-testid^="product-card-"]').first();
      const category = (await card.getByRole('link').innerText()).trim();
      await card.getByRole('link').click();
      await titled(`${category} · TSR Store`);
      await page.goto(`${context.sandbox.origin}/cart`);
      await titled('Cart · TSR Store');
      await page.goto(`${context.sandbox.origin}/settings`);
      await titled('Account · TSR Store');
      await page.goto(`${context.sandbox.origin}/chat`);
      await titled('Chat with the shop · TSR Store');
      await page.goto(`${context.sandbox.origin}/explore`);
      await titled('Category · TSR Store');
    },
  },
  ...paymentHistoryJourneys,
  ...longListJourneys,
];
