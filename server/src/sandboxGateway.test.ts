import '../test/mockFirebase';
import { card, formIn, PAID } from '../../sandbox/test/gatewayPages';
import { placeOrder } from '../test/orders';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';

// The whole payment path against the sandbox's own gateway pages: the server opens the session for
// the store's total, a person pays on the page over HTTP, and the order is paid by the gateway's
// status read or its signed notification, never by the app's word.

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack({}, { sandboxGateway: true });
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

const newOrder = (paymentMethod: string) => placeOrder(stack, token, paymentMethod);

async function page(url: string) {
  const answer = await fetch(url, { redirect: 'manual' });
  return { status: answer.status, body: await answer.text(), location: answer.headers.get('location') };
}

async function submit(url: string, form: Record<string, string>) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  return { status: answer.status, body: await answer.text(), location: answer.headers.get('location') };
}

const absolute = (href: string) => new URL(href, stack.sandboxUrl).toString();

async function until(check: () => boolean) {
  for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((done) => setTimeout(done, 50));
}

it('pays a Stripe order opened by the server for its total, confirmed with the gateway', async () => {
  const order = await newOrder('stripe');
  const opened = await stack.call('POST', '/shop/payments/checkout', { token, body: { order_id: order.id } });
  expect(opened.status).toBe(200);
  const checkout = await page(opened.body.url);
  expect(checkout.body).toContain(Number(order.total).toFixed(2));
  const form = formIn(checkout.body);
  const paid = await submit(absolute(form.action), { ...form.fields, ...card(PAID) });
  expect(paid.status).toBeLessThan(400);
  await until(() => stack.sandbox.shop.order(order.id)?.status === 'processing');
  const confirmed = await stack.call('POST', '/shop/payments/confirm', {
    token,
    body: { order_id: order.id },
  });
  expect(confirmed.body.paid).toBe(true);
  expect(stack.sandbox.shop.order(order.id)).toMatchObject({ status: 'processing' });
  expect(String(stack.sandbox.shop.order(order.id)?.transaction_id)).toMatch(/^pi_/);
});
