import { sandboxContextOf } from '../server';
import type { Json } from '../shop';
import { pushbackSignature } from '../providers/payway/hash';
import { card, DECLINED, formIn, PAID, pages } from '../test/gatewayPages';
import { testSandboxForFile } from '../test/sandboxApp';

// Direct mode: the gateway site's PayWay form is a client of the PayWay stand-in; its pushback is
// only a hint, and check-transaction decides before the store's order is paid.

const sandbox = testSandboxForFile();
const on = () => pages(sandbox.app);
const apiKey = () => sandboxContextOf(sandbox.app).options.paywayApiKey;

/** The hashed purchase for an order as the app opens it, posted on to PayWay: its checkout page. */
async function purchase(order: Json) {
  const form = formIn((await on().get(`/gateway/payway-form?order_id=${order.id}&amount=0.01`)).body);
  const checkout = await sandbox.app.inject({
    method: 'POST',
    url: form.action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form.fields).toString(),
  });
  return { form, checkout };
}

const pushback = (body: Record<string, string>, signature = pushbackSignature(body, apiKey())) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/gateway/payway-pushback',
    headers: { 'x-payway-hmac-sha512': signature },
    payload: body,
  });

it('hashes a purchase of the store total, refused by PayWay when changed', async () => {
  const order = on().newOrder();
  const { form, checkout } = await purchase(order);
  expect(form.action).toBe('/payway/api/payment-gateway/v1/payments/purchase');
  expect(form.fields.amount).toBe(order.total);
  expect(checkout.statusCode).toBe(200);
  const changed = await sandbox.app.inject({
    method: 'POST',
    url: form.action,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      ...form.fields,
      tran_id: `${form.fields.tran_id}x`,
      amount: '0.01',
    }).toString(),
  });
  expect(changed.statusCode).toBe(400);
  expect(changed.json()).toMatchObject({ status: { code: '1' } });
});

it('pays the order only after check-transaction says approved', async () => {
  const order = on().newOrder();
  const { form, checkout } = await purchase(order);
  const tranId = form.fields.tran_id;
  // A signed pushback for an unpaid transaction pays nothing, nor does a forged one.
  expect((await pushback({ tran_id: tranId, apv: '123456', status: '0' })).statusCode).toBe(200);
  expect((await pushback({ tran_id: tranId, apv: '1', status: '0' }, 'forged')).statusCode).toBe(401);
  expect(on().order(order.id as number).date_paid).toBeFalsy();
  const checkoutPage = formIn(checkout.body).action;
  expect((await on().submit(checkoutPage, card(DECLINED))).statusCode).toBe(402);
  const paid = await on().submit(checkoutPage, card(PAID));
  expect(paid.body).toMatch(/href="http:\/\/localhost[^"]*\/status=success"/);
  // The stand-in's own pushback reaches no listening server here; the site is told as PayWay tells it.
  expect((await pushback({ tran_id: tranId, apv: '123456', status: '0' })).statusCode).toBe(200);
  expect(on().order(order.id as number)).toMatchObject({ status: 'processing', transaction_id: tranId });
});
