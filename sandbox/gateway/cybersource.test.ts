/*
 * These tests walk a payment through the sandbox app one request at a time and then read the
 * store's order to see what changed. `request` opens the signed form, and `pay` carries it to the
 * card page and brings back the reply without posting it, so a test decides when, how often and in
 * what form the gateway receives it. The tests share one sandbox, so each starts from a new order.
 */
import { sandboxContextOf } from '../server';
import type { Json } from '../shop';
import { signed } from '../providers/secureAcceptance/signature';
import { card, DECLINED, FAILING, formIn, PAID, pages } from '../test/gatewayPages';
import { testSandboxForFile } from '../test/sandboxApp';

// Direct mode: the gateway site's card form is a client of the Secure Acceptance stand-in, and it
// takes the signed reply, as the store's payment plugin does, before the store's order changes.

const sandbox = testSandboxForFile();
/**
 * A function, so `sandbox.app` is read when a test runs and not while the file loads.
 */
const on = () => pages(sandbox.app);
const keys = () => sandboxContextOf(sandbox.app).options;

/** The card form for an order as the app opens it (here with a wrong amount): the signed request. */
async function request(order: Json) {
  // The route reads only `order_id` from the query, so 0.01 must not reach the signed fields; the
  // first test compares them with the order's total.
  const form = await on().get(`/gateway/payment-form?order_id=${order.id}&amount=0.01`);
  expect(form.statusCode).toBe(200);
  return formIn(form.body);
}

/** The request on to Secure Acceptance, a card on its page, and the reply it hands back. */
async function pay(order: Json, number: string) {
  const { action, fields } = await request(order);
  const handedOver = await on().submit(action, fields);
  expect(handedOver.statusCode).toBe(303);
  const cardPage = handedOver.headers.location as string;
  // The order has not heard of the outcome yet: that takes a post of `reply`. `cardPage` lets a
  // test return to the same payment.
  return { cardPage, reply: formIn((await on().submit(cardPage, card(number))).body) };
}

it('signs the store total and order with the profile and hands them to Secure Acceptance', async () => {
  const order = on().newOrder();
  const { action, fields } = await request(order);
  expect(action).toBe('/secure-acceptance/pay');
  expect(fields).toMatchObject({
    access_key: keys().cybersourceAccessKey,
    profile_id: keys().cybersourceProfileId,
    reference_number: String(order.id),
    amount: order.total,
  });
  // Changed on the way: Secure Acceptance refuses it.
  const tampered = await on().submit(action, { ...fields, amount: '0.01' });
  expect(tampered.statusCode).toBe(403);
  expect(tampered.body).toContain('Access denied');
});

it.each([
  [PAID, 'ACCEPT', 'receipt', 'processing'],
  [DECLINED, 'DECLINE', 'declined', 'payment-fail'],
  [FAILING, 'ERROR', 'error', 'payment-fail'],
])(
  'card %s: %s, the order is changed by the verified reply and the browser goes to /%s',
  async (number, decision, page, status) => {
    const order = on().newOrder();
    const { reply } = await pay(order, number);
    // Matched at its end only, since the form sent this address with the site's origin in front.
    expect(reply.action).toMatch(/\/gateway\/cybersource-reply$/);
    expect(reply.fields.decision).toBe(decision);
    const result = await on().submit(reply.action, reply.fields);
    expect(result.statusCode).toBe(303);
    expect(new URL(result.headers.location as string).pathname).toBe(`/${page}`);
    expect(on().order(order.id as number).status).toBe(status);
  },
);

it('cancels the unpaid order on a cancel, and a replayed decline never touches a paid order', async () => {
  const order = on().newOrder();
  const { cardPage, reply: declined } = await pay(order, DECLINED);
  await on().submit(declined.action, declined.fields);
  const cancelled = formIn((await on().get(`${cardPage}/cancel`)).body);
  // A cancel after a declined card reports the decline; `CANCEL` comes only when no card was
  // tried, as with `other` below.
  expect(cancelled.fields.decision).toBe('DECLINE');
  // `payment-fail` is a payable status, so the same order can open a second payment.
  const { reply: accepted } = await pay(order, PAID);
  await on().submit(accepted.action, accepted.fields);
  expect(on().order(order.id as number).status).toBe('processing');
  // This reply's notice was stored when it was first posted, so `apply` returns before it reaches
  // the order.
  await on().submit(declined.action, declined.fields);
  expect(on().order(order.id as number).status).toBe('processing');

  const other = on().newOrder();
  const { action, fields } = await request(other);
  const handedOver = await on().submit(action, fields);
  const cancel = formIn((await on().get(`${handedOver.headers.location as string}/cancel`)).body);
  expect(cancel.fields.decision).toBe('CANCEL');
  await on().submit(cancel.action, cancel.fields);
  expect(on().order(other.id as number).status).toBe('cancelled');
});

// The second case uses the real key, because a good signature must not be enough: `apply` also
// compares `req_amount` with the store's total.
it.each([
  ['signed with another key', (fields: Record<string, string>) => signed({ ...fields }, 'not-the-key')],
  [
    'a changed amount, signed',
    (fields: Record<string, string>) =>
      signed(
        { ...fields, req_amount: '0.01', signed_field_names: '', signature: '' },
        keys().cybersourceSecretKey,
      ),
  ],
])('pays nothing for a reply %s', async (_case, forge) => {
  const order = on().newOrder();
  const { reply } = await pay(order, DECLINED);
  const { signature: _s, signed_field_names: _n, signed_date_time: _t, ...rest } = reply.fields;
  const forged = forge({ ...rest, decision: 'ACCEPT' });
  // The notification route shows a refusal as 403, while the browser's route would redirect to
  // `/error`.
  const result = await on().submit('/gateway/cybersource-notification', forged);
  expect(result.statusCode).toBe(403);
  expect(on().order(order.id as number).date_paid).toBeFalsy();
});
