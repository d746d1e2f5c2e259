import '../../test/mockFirebase';
import { eventually, formOf, page, submit } from '../../test/browser';
import { placeOrder } from '../../test/orders';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';
import { paywayHash, PURCHASE_HASH_ORDER, pushbackSignature } from './payway';

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

const storeOrder = (id: number) => stack.sandbox.shop.order(id) ?? {};
const paidLogs = (id: number) =>
  stack.logs.filter((entry) => entry.event === 'payment confirmed' && entry.fields.order_id === id).length;
const apiKey = () => stack.config.payway?.apiKey ?? '';
const confirm = (orderId: number) =>
  stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: orderId } });

/** Opens the payment of a new order and posts its purchase to PayWay: gives PayWay's checkout page. */
async function openPurchase() {
  const order = await placeOrder(stack, token, 'payway');
  const checkout = await stack.call('POST', '/shop/payments/checkout', {
    token,
    body: { order_id: order.id },
  });
  expect(checkout.status).toBe(200);
  const purchase = formOf(await (await page(checkout.body.url)).text(), checkout.body.url);
  const answer = await submit(purchase.action, purchase.fields, purchase.enctype);
  expect(answer.status).toBe(200);
  return { order, purchase, checkoutPage: formOf(await answer.text(), purchase.action) };
}

const pushback = (body: Record<string, string>, signature = pushbackSignature(body, apiKey())) =>
  stack.call('POST', '/shop/providers/payway/pushback', {
    body,
    headers: { 'X-PayWay-HMAC-SHA512': signature },
  });

describe('the hashes', () => {
  it('hash the purchase over its fields in the documented order, base64 HMAC-SHA512', () => {
    const fields = {
      req_time: '20250213065545',
      merchant_id: 'ec000002',
      tran_id: '1-abc123',
      amount: '49.50',
      firstname: 'Dara',
      lastname: 'Sok',
      email: 'demo@example.test',
      phone: '+855123',
      return_url: 'aHR0cDovL2xvY2FsaG9zdC9wdXNoYmFjaw==',
      continue_success_url: 'http://localhost/status=success',
      currency: 'USD',
    };
    expect(paywayHash(fields, PURCHASE_HASH_ORDER, 'fixture-api-key')).toBe(
      'ec4rs+2GUx07FNXz5XnZdLNbpaMj2S8lPjGGR9JCFsds640TG1FRQCCP/4oVDADbFrxg75zi6sMrm/xZIQ9xmg==',
    );
    expect(
      paywayHash(
        { req_time: '20250213065545', merchant_id: 'ec000002', tran_id: '1-abc123' },
        ['req_time', 'merchant_id', 'tran_id'],
        'fixture-api-key',
      ),
    ).toBe('J2+W8j9k3loh9/nLpkOro161RsBYASiqCNKRNfuITAzujyVzJ49pXYGvoSBHX19SNvHeM7DeRarPQz4Pa2iFww==');
    expect(pushbackSignature({ tran_id: '1-abc123', status: '0', apv: '000011' }, 'fixture-api-key')).toBe(
      '35ByVyO439NThYkspuKXlrHFWNNqVzKOhk0QioGNDSi98kyX9LRYAoh8I8Chf+havwrZcskR72mNWwXiHGenEg==',
    );
  });
});

describe('a PayWay payment', () => {
  it('posts a hashed purchase of the store total, pushed back to this server and led on to the success address', async () => {
    const { order, purchase } = await openPurchase();
    expect(purchase.action).toBe(`${stack.sandboxUrl}/payway/api/payment-gateway/v1/payments/purchase`);
    expect(purchase.enctype).toBe('multipart/form-data');
    expect(purchase.fields).toMatchObject({
      merchant_id: stack.config.payway?.merchantId,
      amount: order.total,
      currency: 'USD',
      continue_success_url: `${stack.sandboxUrl}/status=success`,
    });
    expect(Buffer.from(purchase.fields.return_url, 'base64').toString()).toBe(
      `${stack.url}/shop/providers/payway/pushback`,
    );
    expect(purchase.fields.req_time).toMatch(/^\d{14}$/);
    expect(purchase.fields.tran_id).toMatch(/^[A-Za-z0-9-]{1,20}$/);
    expect(purchase.fields.hash).toBe(paywayHash(purchase.fields, PURCHASE_HASH_ORDER, apiKey()));
  });

  it('refuses a purchase whose amount was changed after hashing', async () => {
    const order = await placeOrder(stack, token, 'payway');
    const checkout = await stack.call('POST', '/shop/payments/checkout', {
      token,
      body: { order_id: order.id },
    });
    const purchase = formOf(await (await page(checkout.body.url)).text(), checkout.body.url);
    const answer = await submit(purchase.action, { ...purchase.fields, amount: '0.01' }, purchase.enctype);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ status: { code: '1' } });
  });

  it('is paid once, on the pushback checked with check-transaction, and the customer goes on to the success address', async () => {
    const { order, purchase, checkoutPage } = await openPurchase();
    const paid = await submit(checkoutPage.action, {
      card: '4242 4242 4242 4242',
      expiry: '12/34',
      cvc: '123',
    });
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain(`href="${stack.sandboxUrl}/status=success"`);
    await eventually(() => storeOrder(order.id).status === 'processing');
    expect(storeOrder(order.id).transaction_id).toBe(purchase.fields.tran_id);
    // The same pushback again changes nothing.
    const again = await pushback({ tran_id: purchase.fields.tran_id, apv: '000011', status: '0' });
    expect(again.status).toBe(200);
    expect((await confirm(order.id)).body).toMatchObject({ paid: true, state: 'paid' });
    expect(paidLogs(order.id)).toBe(1);
  });

  it('is paid once when the confirmation and the pushback come together', async () => {
    const { order, checkoutPage } = await openPurchase();
    expect((await confirm(order.id)).body).toMatchObject({ paid: false, state: 'pending' });
    await submit(checkoutPage.action, { card: '4242 4242 4242 4242', expiry: '12/34', cvc: '123' });
    await eventually(async () => (await confirm(order.id)).body.paid === true);
    expect(paidLogs(order.id)).toBe(1);
  });

  it.each([
    [
      'a signed pushback for an unpaid transaction',
      (tranId: string) => pushback({ tran_id: tranId, apv: '123456', status: '0' }),
    ],
    [
      'a pushback with a forged signature',
      (tranId: string) =>
        pushback(
          { tran_id: tranId, apv: '123456', status: '0' },
          pushbackSignature({ tran_id: tranId }, 'not-the-key'),
        ),
    ],
  ])('pays nothing on %s: check-transaction decides', async (_case, send) => {
    const { order, purchase, checkoutPage } = await openPurchase();
    await submit(checkoutPage.action, { card: '4000 0000 0000 0002', expiry: '12/34', cvc: '123' });
    const answer = await send(purchase.fields.tran_id);
    expect([200, 401]).toContain(answer.status);
    expect(storeOrder(order.id)).toMatchObject({ status: 'pending', date_paid: null });
    expect((await confirm(order.id)).body).toMatchObject({ paid: false, state: 'pending' });
  });

  it('a cancelled transaction is confirmed as cancelled', async () => {
    const { order, checkoutPage } = await openPurchase();
    await page(`${checkoutPage.action}/cancel`);
    expect((await confirm(order.id)).body).toMatchObject({ paid: false, state: 'cancelled' });
  });
});
