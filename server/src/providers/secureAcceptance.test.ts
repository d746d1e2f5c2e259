import { fakeFirebase } from '../../test/mockFirebase';
import { randomUUID } from 'node:crypto';
import { eventually, formOf, page, submit } from '../../test/browser';
import { placeOrder } from '../../test/orders';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';
import { signatureOf } from './secureAcceptance';

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

type Fields = Record<string, string>;
const CARDS = { paid: '4242 4242 4242 4242', declined: '4000 0000 0000 0002', error: '4000 0000 0000 0119' };
const storeOrder = (id: number) => stack.sandbox.shop.order(id) ?? {};
const paidLogs = (id: number) =>
  stack.logs.filter((entry) => entry.event === 'payment confirmed' && entry.fields.order_id === id).length;
const notices = () =>
  stack.logs.filter(
    (entry) => entry.event === 'request' && entry.fields.route === '/shop/providers/cybersource/notification',
  ).length;
const secretKey = () => stack.config.cybersource?.secretKey ?? '';

/** Fields signed as Secure Acceptance signs them, over every field given. */
function resigned(fields: Fields, key = secretKey(), names?: string[]): Fields {
  const { signature: _old, ...rest } = fields;
  const signedFields = { ...rest, signed_field_names: (names ?? Object.keys(rest)).join(',') };
  if (!signedFields.signed_field_names.includes('signed_field_names'))
    signedFields.signed_field_names += ',signed_field_names';
  return { ...signedFields, signature: signatureOf(signedFields, key) };
}

/** Opens the payment of a new order and goes to Secure Acceptance's card page. */
async function openPayment() {
  const order = await placeOrder(stack, token, 'cybersource');
  const checkout = await stack.call('POST', '/shop/payments/checkout', {
    token,
    body: { order_id: order.id },
  });
  expect(checkout.status).toBe(200);
  const shown = await page(checkout.body.url);
  expect(shown.status).toBe(200);
  const request = formOf(await shown.text(), checkout.body.url);
  return { order, url: checkout.body.url as string, request };
}

async function toCardPage(request: ReturnType<typeof formOf>) {
  const paid = await submit(request.action, request.fields);
  expect(paid.status).toBe(303);
  return new URL(paid.headers.get('location') ?? '', request.action).toString();
}

/** Pays (or fails) on the card page; gives Secure Acceptance's hand-over to the receipt page. */
async function payWith(card: string) {
  const opened = await openPayment();
  const cardPage = await toCardPage(opened.request);
  const answer = await submit(cardPage, { card, expiry: '12/34', cvc: '123' });
  expect(answer.status).toBe(200);
  return { ...opened, reply: formOf(await answer.text(), cardPage) };
}

const confirm = (orderId: number) =>
  stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: orderId } });

describe('the signature', () => {
  it('is the base64 HMAC-SHA256 over the named fields, in their order', () => {
    const fields = {
      access_key: 'ak1',
      profile_id: 'P1',
      transaction_uuid: 'u-1',
      signed_field_names:
        'access_key,profile_id,transaction_uuid,signed_field_names,signed_date_time,amount,currency',
      signed_date_time: '2027-01-04T23:30:00Z',
      amount: '149.50',
      currency: 'USD',
      unsigned: 'not covered',
    };
    expect(signatureOf(fields, 'fixture-secret')).toBe('BQaBAGr3KNXQe2UNphHTSlOdb+ByVlaSv5f8sse3U4Q=');
    expect(signatureOf({ ...fields, unsigned: 'changed' }, 'fixture-secret')).toBe(
      'BQaBAGr3KNXQe2UNphHTSlOdb+ByVlaSv5f8sse3U4Q=',
    );
  });
});

describe('the payment request', () => {
  it('posts the store total and order, every field signed, on to /pay, once', async () => {
    const { order, url, request } = await openPayment();
    expect(request.action).toBe(`${stack.sandboxUrl}/secure-acceptance/pay`);
    const fields = request.fields;
    expect(fields).toMatchObject({
      access_key: stack.config.cybersource?.accessKey,
      profile_id: stack.config.cybersource?.profileId,
      reference_number: String(order.id),
      amount: order.total,
      currency: 'USD',
      transaction_type: 'sale',
      bill_to_forename: 'Dara',
      bill_to_address_country: 'KH',
      override_custom_receipt_page: `${stack.url}/shop/providers/cybersource/reply`,
      override_backoffice_post_url: `${stack.url}/shop/providers/cybersource/notification`,
    });
    expect(fields.signed_date_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const names = fields.signed_field_names.split(',');
    expect(Object.keys(fields).filter((name) => name !== 'signature' && !names.includes(name))).toEqual([]);
    expect(fields.signature).toBe(signatureOf(fields, secretKey()));
    // The page gives its signed request out once; shown again it says so, with no form to post.
    const again = await page(url);
    expect(again.status).toBe(410);
    const reused = await again.text();
    expect(reused).toContain('This payment page was already used.');
    expect(reused).not.toContain('<form');
  });

  it.each([
    ['a changed amount', (fields: Fields) => ({ ...fields, amount: '0.01' })],
    ['a changed reference', (fields: Fields) => ({ ...fields, reference_number: '1' })],
    ['another key', (fields: Fields) => resigned({ ...fields, amount: '0.01' }, 'not-the-secret')],
  ])('is refused by Secure Acceptance with %s', async (_case, change) => {
    const { request } = await openPayment();
    const answer = await submit(request.action, change(request.fields));
    expect(answer.status).toBe(403);
    expect(await answer.text()).toMatch(/Access denied/);
  });

  it('is not given for an order of another customer, nor for an address nobody was given', async () => {
    const other = (await stack.signIn('sa-other')).access_token;
    const order = await placeOrder(stack, token, 'cybersource');
    const answer = await stack.call('POST', '/shop/payments/checkout', {
      token: other,
      body: { order_id: order.id },
    });
    expect(answer.status).toBe(404);
    expect((await page(`${stack.url}/shop/providers/cybersource/form/${'a'.repeat(43)}`)).status).toBe(404);
  });
});

describe('the replies', () => {
  it('pays on the accepted reply once, for exactly the total, and the browser goes on to the receipt', async () => {
    const { order, reply } = await payWith(CARDS.paid);
    expect(reply.action).toBe(`${stack.url}/shop/providers/cybersource/reply`);
    expect(reply.fields).toMatchObject({ decision: 'ACCEPT', req_amount: order.total });
    const answer = await submit(reply.action, reply.fields);
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`${stack.sandboxUrl}/receipt`);
    expect(storeOrder(order.id)).toMatchObject({
      status: 'processing',
      transaction_id: reply.fields.transaction_id,
    });
    // The merchant POST of the same result, and a replay of the browser's post, change nothing.
    await eventually(() => notices() > 0);
    expect((await submit(reply.action, reply.fields)).headers.get('location')).toBe(
      `${stack.sandboxUrl}/receipt`,
    );
    expect(paidLogs(order.id)).toBe(1);
    const confirmed = await confirm(order.id);
    expect(confirmed.body).toMatchObject({ paid: true, state: 'paid' });
  });

  it('pays on the merchant POST alone, before or instead of the browser', async () => {
    const { order, reply } = await payWith(CARDS.paid);
    await eventually(() => storeOrder(order.id).status === 'processing');
    expect((await confirm(order.id)).body).toMatchObject({ paid: true, state: 'paid' });
    // The browser comes after: it goes on to the receipt, and nothing is paid again.
    const answer = await submit(reply.action, reply.fields);
    expect(answer.headers.get('location')).toBe(`${stack.sandboxUrl}/receipt`);
    expect(paidLogs(order.id)).toBe(1);
  });

  it.each([
    [CARDS.declined, 'declined', 'payment-fail', 'failed'],
    [CARDS.error, 'error', 'payment-fail', 'failed'],
  ])('a card %s leads to /%s, the order %s and unpaid', async (card, where, status, state) => {
    const { order, reply } = await payWith(card);
    const answer = await submit(reply.action, reply.fields);
    expect(answer.headers.get('location')).toBe(`${stack.sandboxUrl}/${where}`);
    expect(storeOrder(order.id)).toMatchObject({ status, date_paid: null });
    expect((await confirm(order.id)).body).toMatchObject({ paid: false, state });
  });

  it('a cancel leads to /canceled and cancels the unpaid order', async () => {
    const { order, request } = await openPayment();
    const cardPage = await toCardPage(request);
    const cancelled = await page(`${cardPage}/cancel`);
    const reply = formOf(await cancelled.text(), cardPage);
    expect(reply.fields.decision).toBe('CANCEL');
    const answer = await submit(reply.action, reply.fields);
    expect(answer.headers.get('location')).toBe(`${stack.sandboxUrl}/canceled`);
    expect(storeOrder(order.id).status).toBe('cancelled');
    expect((await confirm(order.id)).body).toMatchObject({ paid: false, state: 'cancelled' });
  });

  it('a decline replayed after the payment leaves the paid order as it is', async () => {
    const declined = await payWith(CARDS.declined);
    const again = await stack.call('POST', '/shop/payments/checkout', {
      token,
      body: { order_id: declined.order.id },
    });
    const request = formOf(await (await page(again.body.url)).text(), again.body.url);
    const cardPage = await toCardPage(request);
    const paid = formOf(
      await (await submit(cardPage, { card: CARDS.paid, expiry: '12/34', cvc: '123' })).text(),
      cardPage,
    );
    await submit(paid.action, paid.fields);
    expect(storeOrder(declined.order.id).status).toBe('processing');
    await submit(declined.reply.action, declined.reply.fields);
    expect(storeOrder(declined.order.id).status).toBe('processing');
  });
});

describe('a reply that is not a verified result of this payment', () => {
  const notification = (fields: Fields) =>
    submit(`${stack.url}/shop/providers/cybersource/notification`, fields);

  it.each([
    [
      'a field changed after signing',
      (fields: Fields) => ({ ...fields, decision: 'ACCEPT', req_amount: '0.01' }),
    ],
    [
      'a signature over other fields',
      (fields: Fields) =>
        resigned({ ...fields, decision: 'ACCEPT' }, secretKey(), [
          'decision',
          'transaction_id',
          'req_transaction_uuid',
        ]),
    ],
    ['another key', (fields: Fields) => resigned({ ...fields, decision: 'ACCEPT' }, 'not-the-secret')],
    [
      'a changed amount, signed',
      (fields: Fields) =>
        resigned({ ...fields, decision: 'ACCEPT', req_amount: '0.01', auth_amount: '0.01' }),
    ],
    [
      'a changed currency, signed',
      (fields: Fields) =>
        resigned({ ...fields, decision: 'ACCEPT', req_currency: 'KHR', auth_amount: fields.req_amount }),
    ],
    [
      'another order, signed',
      (fields: Fields) =>
        resigned({
          ...fields,
          decision: 'ACCEPT',
          req_reference_number: String(Number(fields.req_reference_number) + 1),
        }),
    ],
    [
      'a payment never opened, signed',
      (fields: Fields) => resigned({ ...fields, decision: 'ACCEPT', req_transaction_uuid: randomUUID() }),
    ],
  ])('pays nothing: %s', async (_case, forge) => {
    const { order, reply } = await payWith(CARDS.declined);
    await eventually(() => storeOrder(order.id).status === 'payment-fail');
    const forged = forge({ ...reply.fields, transaction_id: '7000000000000000000001' });
    expect((await notification(forged)).status).toBe(403);
    const browser = await submit(reply.action, forged);
    expect(browser.headers.get('location')).toBe(`${stack.sandboxUrl}/error`);
    expect(storeOrder(order.id)).toMatchObject({ status: 'payment-fail', date_paid: null });
    expect(fakeFirebase.documents.get(`cybersource_orders/${order.id}`)?.accepted).toBeUndefined();
    expect((await confirm(order.id)).body.paid).toBe(false);
  });
});

describe('a payment for a size gone since the order was made', () => {
  it('keeps the payment on the order for the staff with an alert, as the provider cannot refund', async () => {
    const { order, reply } = await payWith(CARDS.declined);
    const line = (storeOrder(order.id).line_items as { product_id: number; variation_id: number }[])[0];
    const variation = stack.sandbox.shop
      .variationsOf(line.product_id)
      .find((entry) => entry.id === line.variation_id);
    stack.sandbox.db.put('variations', line.variation_id, {
      ...variation,
      manage_stock: true,
      stock_quantity: 0,
      stock_status: 'outofstock',
    });
    const sent = fakeFirebase.sent.length;
    const accepted = resigned({
      ...reply.fields,
      decision: 'ACCEPT',
      transaction_id: '7100000000000000000001',
    });
    expect((await submit(`${stack.url}/shop/providers/cybersource/notification`, accepted)).status).toBe(200);
    // Not paid and not on hold (which would take the gone size below zero): the payment kept on the
    // order for the staff, and no other payment opened for it.
    expect(storeOrder(order.id)).toMatchObject({ transaction_id: '7100000000000000000001' });
    expect(['processing', 'on-hold']).not.toContain(storeOrder(order.id).status);
    expect(
      stack.sandbox.shop.variationsOf(line.product_id).find((entry) => entry.id === line.variation_id),
    ).toMatchObject({ stock_quantity: 0 });
    expect(
      (await stack.call('POST', '/shop/payments/checkout', { token, body: { order_id: order.id } })).status,
    ).toBe(409);
    expect(fakeFirebase.sent.slice(sent)).toEqual([
      expect.objectContaining({
        topic: 'tsr-livechat',
        data: expect.objectContaining({ order_id: String(order.id) }),
      }),
    ]);
  });
});
