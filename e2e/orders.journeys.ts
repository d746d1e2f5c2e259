import type { Page } from 'playwright-core';
import { reachSecureAcceptance } from './steps/cardPage';
import type { Journey, JourneyContext } from './journey';
import { openApp } from './journey';
import { joinedTopic } from './steps/realtime';
import { ordersFor, storeCall } from './steps/store';

type Json = Record<string, unknown>;

interface Shopper {
  id: number;
  username: string;
  password: string;
}

async function newCustomer(context: JourneyContext, name: string): Promise<Shopper> {
  const username = `${name}${Date.now()}`;
  const password = 'walk-the-shop-1';
  const created = (await storeCall(context.sandbox, 'POST', 'customers', {
    email: `${username}@example.com`,
    username,
    password,
    first_name: 'Jo',
    last_name: 'Walker',
  })) as Json;
  return { id: created.id as number, username, password };
}

/** A published product that has a size in stock. */
async function aProductWithASize(context: JourneyContext): Promise<{ product: Json; variation: Json }> {
  const products = (await storeCall(
    context.sandbox,
    'GET',
    'products?page=1&per_page=20&status=publish',
  )) as Json[];
  for (const product of products) {
    const variations = (await storeCall(
      context.sandbox,
      'GET',
      `products/${String(product.id)}/variations`,
    )) as Json[];
    const variation = variations.find((candidate) => candidate.stock_status === 'instock');
    if (variation) return { product, variation };
  }
  throw new Error('No product with a size in stock');
}

async function placeOrder(context: JourneyContext, customer: Shopper, status: string): Promise<Json> {
  const { product, variation } = await aProductWithASize(context);
  return (await storeCall(context.sandbox, 'POST', 'orders', {
    customer_id: customer.id,
    status,
    set_paid: status === 'processing',
    payment_method: 'cybersource',
    billing: { first_name: 'Jo', last_name: 'Walker', address_1: '1 Test Lane', phone: '+855 12 000 000' },
    shipping: { first_name: 'Jo', last_name: 'Walker', address_1: '1 Test Lane' },
    line_items: [{ product_id: product.id, variation_id: variation.id, quantity: 1 }],
  })) as Json;
}

async function signIn(page: Page, customer: Shopper, landsOnTabs = true): Promise<void> {
  await page
    .getByRole('button', { name: /^SIGN IN/ })
    .last()
    .click();
  await page.getByLabel('Email').last().fill(customer.username);
  await page.getByLabel('Password', { exact: true }).last().fill(customer.password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  if (landsOnTabs) await page.getByRole('tab', { name: /Home/ }).first().waitFor({ timeout: 15_000 });
}

/** Screens below the top one stay in the page, hidden: only the shown text counts. */
async function expectText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout });
}

/** The status written under the row of one order in the history. */
async function statusInHistory(page: Page, orderId: unknown): Promise<string> {
  const row = page.getByRole('button', { name: `Order ID: #${String(orderId)}` }).last();
  await row.waitFor({ timeout: 10_000 });
  const text = await row.innerText();
  return /STATUS\s+(\S+)/.exec(text)?.[1] ?? '';
}

export const orderJourneys: Journey[] = [
  {
    name: 'the order history says the orders could not be loaded while the store is cut off, and Try again loads them',
    async run(context) {
      const { page } = context;
      const customer = await newCustomer(context, 'cutoff');
      const placed = await placeOrder(context, customer, 'failed');
      await openApp(context);
      await page.getByRole('button', { name: 'Orders' }).first().click();
      await signIn(page, customer);
      // The store is cut off: its orders answer with an error page, then not at all.
      let cut: 'html' | 'abort' | null = 'html';
      await page.route(/\/orders\?customer=/, async (route) => {
        if (cut === 'html')
          await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
        else if (cut === 'abort') await route.abort('connectionrefused');
        else await route.continue();
      });
      await page.getByRole('button', { name: 'Orders' }).first().click();
      await expectText(page, 'The orders could not be loaded.');
      if ((await page.getByText('No orders yet').filter({ visible: true }).count()) > 0)
        throw new Error('A customer with orders was told there are none');
      await page.screenshot({ path: 'e2e/artifacts/orders-store-cut-off.png' });
      cut = 'abort';
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first().click();
      await expectText(page, 'The orders could not be loaded.');
      cut = null;
      await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).first().click();
      if ((await statusInHistory(page, placed.id)) !== 'FAILED')
        throw new Error('The order did not show after Try again');
      await page
        .getByRole('button', { name: `Order ID: #${String(placed.id)}` })
        .last()
        .click();
      // The store's own failed-payment status can be paid again; under Stripe the app says why it cannot.
      await page.getByText('RE-PAY').filter({ visible: true }).first().click();
      await expectText(page, /cannot be paid again in the app/);
    },
  },
  {
    name: 'the order history keeps its rows when a later page fails, and Try again at its foot brings the rest',
    async run(context) {
      const { page } = context;
      const customer = await newCustomer(context, 'laterpage');
      const ids = await ordersFor(context.sandbox, customer.id, 25, {
        first_name: 'Jo',
        last_name: 'Walker',
      });
      await openApp(context);
      await page.getByRole('button', { name: 'Orders' }).first().click();
      await signIn(page, customer);
      // The store is cut off for the second page only: the first one comes.
      let cut = true;
      await page.route(/\/orders\?customer=\d+&page=2&/, async (route) => {
        if (cut) await route.abort('connectionrefused');
        else await route.continue();
      });
      await page.getByRole('button', { name: 'Orders' }).first().click();
      const list = page.getByTestId('order-list').last();
      await list.waitFor({ timeout: 15_000 });
      const failed = page.getByTestId('orders-later-failed');
      await list.hover();
      for (let tries = 0; tries < 40 && !(await failed.isVisible()); tries += 1) {
        await page.mouse.wheel(0, 600);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      }
      await failed.getByText('The orders could not be loaded.').waitFor({ timeout: 15_000 });
      // Newest first: the tenth row of the first page.
      if ((await page.getByTestId(`order-row-${ids[15]}`).count()) === 0)
        throw new Error('The rows already shown went when the next page failed');
      await page.screenshot({ path: 'e2e/artifacts/orders-later-page-failed.png' });
      cut = false;
      await failed.getByRole('button', { name: 'Try again' }).click();
      await failed.waitFor({ state: 'detached', timeout: 15_000 });
      const oldest = page.getByTestId(`order-row-${ids[0]}`);
      for (let tries = 0; tries < 80 && !(await oldest.isVisible()); tries += 1) {
        await page.mouse.wheel(0, 600);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      }
      await oldest.waitFor({ state: 'visible', timeout: 15_000 });
    },
  },
  {
    name: 'a customer pays a declined order again from its detail and the history then shows it processing',
    async run(context) {
      const { page } = context;
      const customer = await newCustomer(context, 'history');
      const paid = await placeOrder(context, customer, 'processing');
      const declined = await placeOrder(context, customer, 'payment-fail');
      await openApp(context);
      await page.getByRole('button', { name: 'Orders' }).first().click();
      await expectText(page, 'No orders yet');
      await signIn(page, customer);
      await page.getByRole('button', { name: 'Orders' }).first().click();
      if ((await statusInHistory(page, paid.id)) !== 'PROCESSING')
        throw new Error('The paid order is not processing');
      if ((await statusInHistory(page, declined.id)) !== 'PAYMENT-FAIL')
        throw new Error('The declined order does not show its failed payment');
      await page
        .getByRole('button', { name: `Order ID: #${String(declined.id)}` })
        .last()
        .click();
      await expectText(page, `Order ID: #${String(declined.id)}`);
      await expectText(page, 'RE-PAY');
      if ((await page.getByText('Track', { exact: true }).filter({ visible: true }).count()) > 0)
        throw new Error('An unpaid order offers tracking');

      // The same order is paid on the shop's Cybersource page with the test card that pays.
      await context.sandbox.admin('PUT', '/sandbox/admin/documents/setting/payment', { name: 'cybersource' });
      await page.getByText('RE-PAY', { exact: true }).filter({ visible: true }).click();
      const gateway = page.frameLocator('iframe[title="page"]');
      await reachSecureAcceptance(context);
      await gateway.locator('#card').fill('4242 4242 4242 4242');
      await gateway.getByRole('button', { name: 'Pay' }).click();
      await expectText(page, 'THANK YOU', 20_000);
      await page.getByRole('button', { name: 'SHOP MORE' }).click();
      await page.getByRole('tab', { name: /Home/ }).first().waitFor();
      await page.getByRole('button', { name: 'Orders' }).first().click();
      if ((await statusInHistory(page, declined.id)) !== 'PROCESSING')
        throw new Error('The order paid again is not processing in the history');
      const orders = (await storeCall(context.sandbox, 'GET', `orders?customer=${customer.id}`)) as Json[];
      if (orders.length !== 2) throw new Error(`Paying again made ${orders.length} orders, not 2`);
    },
  },
  {
    name: 'a product push shows a banner in the open app, and one that launched the app opens its product',
    async run(context) {
      const { page, sandbox } = context;
      const { product } = await aProductWithASize(context);
      await openApp(context);
      await joinedTopic(context);
      await sandbox.admin('POST', '/sandbox/admin/push', {
        to: '/topics/tsr-store',
        notification: { title: 'Just in', body: String(product.name) },
        data: { title: 'Just in', body: String(product.name), type: 'product', type_id: String(product.id) },
      });
      await page.getByRole('alert').getByText('Just in').waitFor({ timeout: 5000 });

      const launch = encodeURIComponent(JSON.stringify({ type: 'product', type_id: String(product.id) }));
      await openApp(context, `/?launchMessage=${launch}`);
      await expectText(page, 'BUY NOW');
      await expectText(page, String(product.name));
    },
  },
  {
    name: 'a push that came while the page was hidden shows when it is back, and a tap opens its product',
    async run(context) {
      const { page, sandbox } = context;
      const { product } = await aProductWithASize(context);
      // What reaches the page over its realtime connection, to know the push has arrived.
      const received: string[] = [];
      page.on('websocket', (socket) =>
        socket.on('framereceived', (frame) => received.push(String(frame.payload))),
      );
      await openApp(context);
      await joinedTopic(context);
      // A script text, so the page gets it exactly as written.
      const setHidden = (hidden: boolean) =>
        page.evaluate(`
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => '${hidden ? 'hidden' : 'visible'}',
          });
          document.dispatchEvent(new Event('visibilitychange'));
        `);
      await setHidden(true);
      await sandbox.admin('POST', '/sandbox/admin/push', {
        to: '/topics/tsr-store',
        notification: { title: 'While you were away', body: String(product.name) },
        data: { type: 'product', type_id: String(product.id) },
      });
      for (let tries = 0; !received.some((frame) => frame.includes('While you were away')); tries += 1) {
        if (tries > 100) throw new Error('The push never reached the page');
        await new Promise((done) => setTimeout(done, 100));
      }
      // The frames after it: what the message would draw is drawn by then.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
      if ((await page.getByText('While you were away').count()) > 0)
        throw new Error('A message for a hidden page showed at once');
      await setHidden(false);
      await page.getByRole('alert').getByText('While you were away').click({ timeout: 5000 });
      await expectText(page, 'BUY NOW');
      await expectText(page, String(product.name));
    },
  },
  {
    name: 'a link to an order opens its detail after sign-in, and another customer’s order stays hidden',
    async run(context) {
      const { page } = context;
      const customer = await newCustomer(context, 'linked');
      const order = await placeOrder(context, customer, 'completed');
      const stranger = await newCustomer(context, 'stranger');
      const strangers = await placeOrder(context, stranger, 'processing');
      await page.goto(`${context.sandbox.origin}/order/${String(order.id)}`);
      await expectText(page, 'Sign in to see this order.', 30_000);
      await signIn(page, customer, false);
      await expectText(page, `Order ID: #${String(order.id)}`);
      await expectText(page, 'COMPLETED');

      await page.goto(`${context.sandbox.origin}/order/${String(strangers.id)}`);
      await expectText(page, 'This order could not be found in your account.', 30_000);
      if ((await page.getByText('Jo Walker').filter({ visible: true }).count()) > 0)
        throw new Error('Another customer’s order showed');
      // An address of no screen of the app says so.
      await page.goto(`${context.sandbox.origin}/wishlist/3`);
      await expectText(page, 'There is nothing at this address.', 30_000);
    },
  },
  {
    name: 'the inbox lists the shop’s published notifications page by page, and a tap opens its product',
    async run(context) {
      const { page, sandbox } = context;
      const { product } = await aProductWithASize(context);
      await sandbox.admin('POST', '/sandbox/admin/notifications', {
        title: 'Picked for you',
        body: 'A pair we think you will like.',
        type: 'product',
        type_id: String(product.id),
      });
      await openApp(context);
      await page
        .getByRole('tab', { name: /Account/ })
        .first()
        .click();
      await page
        .getByText(/^notifications$/i)
        .filter({ visible: true })
        .first()
        .click();
      await expectText(page, 'Picked for you', 30_000);
      // The second page holds the sixteenth notification; it comes as the list is scrolled.
      const list = page.getByTestId('notification-list');
      for (let tries = 0; tries < 10 && (await page.getByText(/ #16$/).count()) === 0; tries += 1) {
        await list.hover();
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(500);
      }
      await page.getByText(/ #16$/).first().waitFor({ timeout: 5000 });
      await list.hover();
      await page.mouse.wheel(0, -20_000);
      await page.getByText('Picked for you').first().click();
      await expectText(page, 'BUY NOW');
      await expectText(page, String(product.name));
    },
  },
];
