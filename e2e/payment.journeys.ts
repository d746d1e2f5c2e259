import type { Page } from 'playwright-core';
import type { Journey, JourneyContext } from './journey';
import { buyToReview, returnToReview } from './steps/buyToReview';
import { gatewayPage, payByCard, placeOrder, reachSecureAcceptance } from './steps/cardPage';
import type { StoredOrder } from './steps/store';
import { storeOrders } from './steps/store';
import { expectText, fail, storedCart } from './steps/expect';

// Paying on each gateway page the shop can switch on, read back from the sandbox's store and outbox.

interface OutboxEntry {
  message: { to?: string; notification?: Record<string, unknown>; data?: Record<string, unknown> };
}

const PAID_CARD = '4242 4242 4242 4242';
const DECLINED_CARD = '4000 0000 0000 0002';

/** The id of the store's newest order, to count the orders made after it. */
async function newestOrderId(context: JourneyContext): Promise<number> {
  return Math.max(0, ...(await storeOrders(context)).map((order) => order.id));
}

async function ordersMadeAfter(context: JourneyContext, newest: number): Promise<StoredOrder[]> {
  return (await storeOrders(context)).filter((order) => order.id > newest);
}

async function storeOrder(context: JourneyContext, id: number): Promise<StoredOrder> {
  return (
    (await storeOrders(context)).find((order) => order.id === id) ?? fail(`No order #${id} in the store`)
  );
}

/** The number on the thank-you screen. */
async function thankedOrderId(page: Page): Promise<number> {
  await expectText(page, 'THANK YOU', 20_000);
  const shown = await page
    .getByText(/^Order ID : #\d+$/)
    .first()
    .innerText();
  return Number(/#(\d+)/.exec(shown)?.[1] ?? fail(`No order number in "${shown}"`));
}

/** The store's order requests of one kind, as the page sends them. */
function orderRequestsOf(page: Page, method: 'POST' | 'PUT'): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && /\/wp-json\/wc\/v3\/orders(\/\d+)?(\?|$)/.test(request.url()))
      seen.push(request.url());
  });
  return seen;
}

interface OrderRequest {
  pattern: string;
  method: 'POST' | 'PUT' | 'GET';
}

/**
 * The request that follows a Stripe payment: with the shop server the order is made before the
 * charge and this asks the server to confirm it; in direct mode, the order's creation.
 */
function stripeOrderRequest(context: JourneyContext): OrderRequest {
  return context.sandbox.storeAccess === 'direct'
    ? { pattern: '**/wp-json/wc/v3/orders', method: 'POST' }
    : { pattern: '**/shop/payments/confirm', method: 'POST' };
}

/**
 * The ask whether an order is paid: the shop server's confirmation, or without it the store's
 * order read back.
 */
function confirmationRequest(context: JourneyContext): OrderRequest {
  return context.sandbox.storeAccess === 'direct'
    ? { pattern: '**/wp-json/wc/v3/orders/*', method: 'GET' }
    : { pattern: '**/shop/payments/confirm', method: 'POST' };
}

/** What the app shows right after a payment whose recording was cut off. */
const cutOffText = (context: JourneyContext) =>
  context.sandbox.storeAccess === 'direct'
    ? 'Your order is not confirmed yet'
    : 'Your payment is being confirmed';

/** The store is cut off for one kind of order request: it never reaches the store. */
async function cutOff(page: Page, { pattern, method }: OrderRequest) {
  await page.route(pattern, (route) =>
    route.request().method() === method ? route.abort() : route.continue(),
  );
}

/** The store acts on the order request, and its answer never reaches the app. */
async function dropAnswersAfterTheStoreActs(page: Page, { pattern, method }: OrderRequest) {
  await page.route(pattern, async (route) => {
    if (route.request().method() !== method) return route.continue();
    await route.fetch();
    return route.abort();
  });
}

export const paymentJourneys: Journey[] = [
  {
    name: 'payment: a card paid on the Stripe page makes one paid order and thanks with its number',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const before = (await storeOrders(context)).length;
      await placeOrder(page);
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      const id = await thankedOrderId(page);
      const order = await storeOrder(context, id);
      if (order.status !== 'processing' || !order.date_paid || order.payment_method !== 'stripe')
        fail(`The order is ${order.status}, paid ${order.date_paid}, by ${order.payment_method}`);
      if (!/^pi_[A-Za-z0-9]{24}$/.test(order.transaction_id))
        fail(`Transaction id "${order.transaction_id}"`);
      if ((await storeOrders(context)).length !== before + 1) fail('Not exactly one order was made');
      if ((await storedCart(page)).length !== 0) fail('The cart was not cleared after the order');
      await page.getByRole('button', { name: 'SHOP MORE' }).click();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    },
  },
  {
    name: 'payment: cancelling on the Stripe page returns to the review with the cart and no paid order',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const before = (await storeOrders(context)).length;
      const cart = JSON.stringify(await storedCart(page));
      await placeOrder(page);
      await gatewayPage(page).getByText('Cancel and go back').click();
      await page.locator('iframe[title="page"]').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor();
      let all = await storeOrders(context);
      // With the shop server the cancel reaches the store after the review is back.
      for (let tries = 0; context.sandbox.storeAccess === 'server' && tries < 50; tries += 1) {
        if (all.length - before === 1 && all[0].status === 'cancelled') break;
        await new Promise((done) => setTimeout(done, 200));
        all = await storeOrders(context);
      }
      const made = all.slice(0, all.length - before);
      if (context.sandbox.storeAccess === 'direct') {
        if (made.length !== 0) fail('An order was made for a cancelled payment');
      } else if (made.length !== 1 || made[0].date_paid || made[0].status !== 'cancelled') {
        // With the shop server the order came first: it stays, unpaid and cancelled.
        fail(`${made.length} orders were made, the newest ${made[0]?.status}`);
      }
      if (JSON.stringify(await storedCart(page)) !== cart) fail('The cart changed on a cancelled payment');
    },
  },
  {
    name: 'payment: with the store cut off after a Stripe payment, the order is made once it answers again',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const before = (await storeOrders(context)).length;
      const recording = stripeOrderRequest(context);
      await cutOff(page, recording);
      await placeOrder(page);
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      await expectText(page, cutOffText(context), 20_000);
      if (await page.getByText('THANK YOU').count()) fail('Thanked before the payment was confirmed');
      if (context.sandbox.storeAccess === 'direct') {
        await page.getByRole('button', { name: 'TRY AGAIN' }).click();
        await expectText(page, 'Your order is not confirmed yet');
        if ((await storedCart(page)).length === 0) fail('The cart was cleared without an order');
      }
      // The app is closed and opened again with the store back.
      await page.unroute(recording.pattern);
      await page.reload();
      const id = await thankedOrderId(page);
      const all = await storeOrders(context);
      const made = all.slice(0, all.length - before);
      if (made.length !== 1 || made[0].id !== id) fail(`${made.length} orders were made`);
      if (made[0].status !== 'processing') fail(`The order is ${made[0].status}`);
    },
  },
  {
    name: 'payment: a declined Cybersource card ends on the failure screen and alerts the staff',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'cybersource');
      await placeOrder(page);
      const frame = await reachSecureAcceptance(context);
      await payByCard(frame, DECLINED_CARD, 'Pay');
      await expectText(page, 'Payment Failed', 20_000);
      const [order] = await storeOrders(context);
      if (order.payment_method !== 'cybersource' || order.status !== 'payment-fail' || order.date_paid)
        fail(`The order is ${order.status}, paid ${order.date_paid}`);
      const outbox = (await context.sandbox.admin('GET', '/sandbox/admin/outbox')) as OutboxEntry[];
      const alerts = outbox.filter((entry) => entry.message.notification?.title === 'Payment Fail');
      if (alerts.length !== 1) fail(`${alerts.length} staff alerts were sent`);
      if (alerts[0].message.notification?.body !== `User have problem with payment. Order ID #${order.id}`)
        fail(`The alert reads "${String(alerts[0].message.notification?.body)}"`);
      await page.getByRole('button', { name: 'SHOP MORE' }).click();
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    },
  },
  {
    name: 'payment: a paid Cybersource card makes the order processing and thanks with it',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'cybersource');
      await placeOrder(page);
      const frame = await reachSecureAcceptance(context);
      await payByCard(frame, PAID_CARD, 'Pay');
      const id = await thankedOrderId(page);
      const order = await storeOrder(context, id);
      if (order.status !== 'processing' || !order.date_paid) fail(`The order is ${order.status}`);
    },
  },
  {
    name: 'payment: a PayWay payment thanks with the paid order the page was opened with',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'payway');
      await placeOrder(page);
      const frame = gatewayPage(page);
      await frame.getByRole('button', { name: 'Pay now' }).click();
      await frame.getByText('Payment successful').waitFor();
      if (await frame.getByText('Download receipt').isVisible()) fail('The receipt button shows');
      const id = await thankedOrderId(page);
      const [order] = await storeOrders(context);
      if (order.id !== id || order.payment_method !== 'payway')
        fail(`Thanked #${id}, the order is #${order.id}`);
      // Thanked only for an order the shop holds as paid.
      if (order.status !== 'processing' || !order.date_paid) fail(`The order is ${order.status}`);
      await expectText(page, 'Ann Lee');
    },
  },
  {
    name: 'payment: a PayWay page reloaded returns to its order, which is paid from there',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'payway');
      await placeOrder(page);
      await gatewayPage(page).getByRole('button', { name: 'Pay now' }).waitFor({ timeout: 20_000 });
      const [order] = await storeOrders(context);
      if (!new URL(page.url()).search.includes(`order=${order.id}`))
        fail(`The payment page is at ${page.url()}`);
      await page.reload();
      await page.getByRole('button', { name: 'RE-PAY' }).waitFor({ timeout: 30_000 });
      if (new URL(page.url()).pathname !== `/order/${order.id}`) fail(`The reload opened ${page.url()}`);
      await page.getByRole('button', { name: 'RE-PAY' }).click();
      await gatewayPage(page).getByRole('button', { name: 'Pay now' }).click();
      if ((await thankedOrderId(page)) !== order.id) fail('Another order was thanked for');
    },
  },
  {
    name: 'payment: a kept Stripe try goes out once when the connection comes back, with no restart',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const newest = await newestOrderId(context);
      const server = context.sandbox.storeAccess !== 'direct';
      const recording = stripeOrderRequest(context);
      await cutOff(page, recording);
      await placeOrder(page);
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      await expectText(page, cutOffText(context), 20_000);
      await page.unroute(recording.pattern);
      // The browser reports the connection lost and back at once, as after a short drop.
      // As text: the runner's transform would name a function's inner functions with a helper the
      // page lacks.
      await page.evaluate(`
        for (const online of [false, true]) {
          Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
          if (navigator.connection) navigator.connection.dispatchEvent(new Event('change'));
          window.dispatchEvent(new Event(online ? 'online' : 'offline'));
        }
      `);
      let made = await ordersMadeAfter(context, newest);
      const waiting = () => made.length === 0 || (server && made[0].status !== 'processing');
      for (let waited = 0; waiting() && waited < 100; waited += 1) {
        await page.waitForTimeout(200);
        made = await ordersMadeAfter(context, newest);
      }
      if (made.length !== 1) fail(`${made.length} orders were made when the connection came back`);
      // The page where the customer paid stays; its retry finds that order and makes none. With
      // the shop server the being-confirmed screen asks again by itself.
      if (!server) await page.getByRole('button', { name: 'TRY AGAIN' }).click();
      const id = await thankedOrderId(page);
      made = await ordersMadeAfter(context, newest);
      if (made.length !== 1 || made[0].id !== id) fail(`${made.length} orders were made`);
      if (made[0].status !== 'processing') fail(`The order is ${made[0].status}`);
    },
  },
  {
    name: 'payment: a Stripe answer lost after the store made the order ends with that one order',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const newest = await newestOrderId(context);
      await placeOrder(page);
      // With the shop server the order is made before the charge: the confirmation's answer is lost.
      const server = context.sandbox.storeAccess !== 'direct';
      const recording = stripeOrderRequest(context);
      await dropAnswersAfterTheStoreActs(page, recording);
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      if (server) {
        // The server paid the order, its answer never came: the app asks again by itself.
        await expectText(page, 'Your payment is being confirmed', 20_000);
        if (await page.getByText('THANK YOU').count()) fail('Thanked before the payment was confirmed');
        await page.unroute(recording.pattern);
      }
      const id = await thankedOrderId(page);
      const made = await ordersMadeAfter(context, newest);
      if (made.length !== 1 || made[0].id !== id) fail(`${made.length} orders were made`);
      if (made[0].status !== 'processing') fail(`The order is ${made[0].status}`);
      if ((await storedCart(page)).length !== 0) fail('The cart was not cleared after the order');
    },
  },
  {
    name: 'payment: a paid Stripe order the store refuses ends with the payment recorded, the staff told, nothing resent',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const newest = await newestOrderId(context);
      const refused = '**/wp-json/wc/v3/orders';
      await page.route(refused, (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({
                code: 'woocommerce_rest_invalid_coupon',
                message: 'Coupon usage limit has been reached.',
                data: { status: 400 },
              }),
            })
          : route.continue(),
      );
      await placeOrder(page);
      if (context.sandbox.storeAccess !== 'direct') {
        // With the shop server the order comes before the charge: a refusal ends it unpaid, with
        // the store's reason, the cart kept and nobody to alert.
        await expectText(page, 'Payment page unavailable', 20_000);
        await expectText(page, 'Coupon usage limit has been reached.');
        if (await page.locator('iframe[title="page"]').count()) fail('The card page opened');
        const outbox = (await context.sandbox.admin('GET', '/sandbox/admin/outbox')) as OutboxEntry[];
        if (outbox.some((entry) => entry.message.notification?.title === 'Paid order refused'))
          fail('The staff were alerted of a payment that never was');
        if ((await storedCart(page)).length !== 1) fail('The cart changed on a refused order');
        if ((await ordersMadeAfter(context, newest)).length !== 0) fail('An order was made');
        return;
      }
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      await expectText(page, 'Payment recorded', 20_000);
      const reference = await page
        .getByText(/^Reference: pi_[A-Za-z0-9]{24}$/)
        .first()
        .innerText();
      await expectText(page, "The shop's reason: Coupon usage limit has been reached.");
      await page.getByRole('button', { name: 'Chat with us' }).waitFor();
      const outbox = (await context.sandbox.admin('GET', '/sandbox/admin/outbox')) as OutboxEntry[];
      const alerts = outbox.filter((entry) => entry.message.notification?.title === 'Paid order refused');
      if (alerts.length !== 1) fail(`${alerts.length} staff alerts were sent`);
      const told = String(alerts[0].message.notification?.body);
      if (!told.includes(reference.slice('Reference: '.length)) || !told.includes('Coupon usage limit'))
        fail(`The alert reads "${told}"`);

      // The next start sends nothing of it again, and the phone can pay again.
      await page.unroute(refused);
      const posts = orderRequestsOf(page, 'POST');
      await page.goto(`${context.sandbox.origin}/`);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      if (posts.length !== 0) fail(`${posts.length} order requests were sent again at start`);
      await returnToReview(page);
      await placeOrder(page);
      await payByCard(gatewayPage(page), PAID_CARD, /^Pay \$/);
      await thankedOrderId(page);
      if ((await ordersMadeAfter(context, newest)).length !== 1) fail('Paying again made no order');
    },
  },
  {
    name: 'payment: a paid Cybersource order whose confirmation is cut off is confirmed at the next start',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'cybersource');
      await placeOrder(page);
      const updates = orderRequestsOf(page, 'PUT');
      const asking = confirmationRequest(context);
      await cutOff(page, asking);
      const frame = await reachSecureAcceptance(context);
      await payByCard(frame, PAID_CARD, 'Pay');
      await expectText(page, 'Your payment is being confirmed', 20_000);
      await expectText(page, 'Status : not known yet');
      if (await page.getByText('THANK YOU').count()) fail('Thanked before the payment was confirmed');
      // The app is closed and opened again with the shop reachable.
      await page.unroute(asking.pattern);
      await page.reload();
      const id = await thankedOrderId(page);
      const order = await storeOrder(context, id);
      if (order.status !== 'processing' || !order.date_paid) fail(`The order is ${order.status}`);
      // Paid by the provider's word at the shop: the app never marks it.
      if (updates.length !== 0) fail(`${updates.length} order updates were sent`);
    },
  },
  {
    name: 'payment: a Cybersource order answered after the store made it opens its page with that one order',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'cybersource');
      const newest = await newestOrderId(context);
      await dropAnswersAfterTheStoreActs(page, { pattern: '**/wp-json/wc/v3/orders', method: 'POST' });
      await placeOrder(page);
      await (
        context.sandbox.storeAccess === 'direct'
          ? gatewayPage(page).getByText('Continue to secure payment')
          : gatewayPage(page).getByRole('button', { name: 'Pay', exact: true })
      ).waitFor({ timeout: 20_000 });
      const made = await ordersMadeAfter(context, newest);
      if (made.length !== 1) fail(`${made.length} orders were made`);
      if ((await storedCart(page)).length !== 0) fail('The cart was not cleared after the order');
    },
  },
  {
    name: 'payment: a price edited in the stored cart is read again from the store and the store price is charged',
    async run(context) {
      const { page } = context;
      await buyToReview(context, 'stripe');
      const [line] = (await storedCart(page)) as { unit_price: number; name: string }[];
      await page.evaluate(() => {
        const cart = JSON.parse(window.localStorage.getItem('cart') ?? '[]') as Record<string, unknown>[];
        window.localStorage.setItem(
          'cart',
          JSON.stringify(cart.map((entry) => ({ ...entry, unit_price: 1, total_price: 1 }))),
        );
      });
      await page.goto(`${context.sandbox.origin}/`);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
      await returnToReview(page);
      await placeOrder(page);
      await expectText(page, /^Some items in your cart have changed/);
      await expectText(page, new RegExp(`^${line.name} .*New price`));
      if ((await page.locator('iframe[title="page"]').count()) !== 0) fail('The card page opened');
      await placeOrder(page);
      const pay = gatewayPage(page).getByRole('button', { name: /^Pay \$/ });
      const label = await pay.innerText();
      if (label !== `Pay $${line.unit_price.toFixed(2)}`) fail(`The card page asks "${label}"`);
    },
  },
];
