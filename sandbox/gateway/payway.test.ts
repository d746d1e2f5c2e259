import type { Json } from '../shop';
import { card, FAILING, formIn, hrefIn, PAID } from '../test/gatewayPages';
import { gatewaySandboxForFile } from '../test/gatewaySandbox';

const { on, status } = gatewaySandboxForFile();

/** The PayWay form as the app opens it, here with a wrong amount in the address. */
async function openForm(order: Json, firstname = 'Ann') {
  const query = new URLSearchParams({
    order_id: String(order.id),
    amount: '0.01',
    firstname,
    lastname: 'Lee',
    phone: '1',
    email: 'a@b.c',
  });
  const shown = await on.get(`/gateway/payway-form?${query.toString()}`);
  return { shown, form: shown.statusCode === 200 ? formIn(shown.body) : { action: '', fields: {} } };
}

describe('PayWay', () => {
  it("charges the transaction's own amount whatever the form says, then hands it to the success address", async () => {
    const order = on.newOrder();
    const other = on.newOrder();
    const { shown, form } = await openForm(order, '<script>alert(1)</script>');
    expect(shown.body).not.toContain('<script>alert(1)</script>');
    expect(shown.body).toContain('&#60;script&#62;');
    expect(shown.body).toContain(`$${order.total}`);
    expect(Object.keys(form.fields)).toEqual(['tran_id']);
    const paid = await on.submit(form.action, {
      ...form.fields,
      ...card(PAID),
      amount: '0.01',
      order_id: String(other.id),
    });
    expect(paid.body).toContain('btn_download_receipt');
    expect(on.order(order.id as number)).toMatchObject({
      status: 'processing',
      transaction_id: form.fields.tran_id,
    });
    expect(on.order(other.id as number).date_paid).toBeNull();
    expect(await status(`reference=${form.fields.tran_id}`)).toMatchObject({
      kind: 'payway',
      order_id: order.id,
      amount: order.total,
      paid: true,
    });
    const onward = formIn(paid.body);
    expect(onward.action).toMatch(/^http:\/\/localhost(:\d+)?\/status=success$/);
    expect(onward.fields).toEqual({ tran_id: form.fields.tran_id });
    const thanked = await on.submit(onward.action, onward.fields);
    expect(thanked.statusCode).toBe(200);
    expect(thanked.body).toContain('Your payment went through');
  });

  it('takes one payment however often the form is posted', async () => {
    const order = on.newOrder();
    const { form } = await openForm(order);
    await on.submit(form.action, { ...form.fields, ...card(PAID) });
    const paidAt = on.order(order.id as number).date_paid;
    const again = await on.submit(form.action, { ...form.fields, ...card(PAID) });
    expect(again.body).toContain('Payment successful');
    expect(on.order(order.id as number).date_paid).toBe(paidAt);
    // A second transaction for the paid order is never opened.
    expect((await openForm(order)).shown.statusCode).toBe(400);
  });

  it.each([
    ['a form without its transaction', () => ({ order_id: '1001', amount: '0.01' })],
    ['an unknown transaction', () => ({ tran_id: 'PW000000000000000000' })],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = on.order(1001);
    const refused = await on.submit('/gateway/payway-form', { ...fields(), ...card(PAID) });
    expect(refused.statusCode).toBe(400);
    expect(on.order(1001)).toEqual(before);
  });

  it('sends a failed card back to the same transaction without card details in the address', async () => {
    const order = on.newOrder();
    const { form } = await openForm(order);
    const failed = await on.submit(form.action, { ...form.fields, ...card(FAILING) });
    expect(failed.statusCode).toBe(500);
    const back = hrefIn(failed.body, /payway-form/);
    expect(Object.fromEntries(new URL(back, 'http://localhost').searchParams)).toEqual({
      tran_id: form.fields.tran_id,
    });
    expect(formIn((await on.get(back)).body).fields).toEqual(form.fields);
  });

  it('answers the success address and receipts only for a paid transaction', async () => {
    const typed = await on.get('/status=success');
    expect(typed.headers.location).toBe('/status=not-paid');
    const notPaid = await on.get('/status=not-paid');
    expect(notPaid.body).toContain('Not paid');
    expect(notPaid.body).toContain('<header id="masthead">');

    const order = on.newOrder();
    const { form } = await openForm(order);
    expect((await on.submit('/status=success', form.fields)).headers.location).toBe('/status=not-paid');
    const { session } = await status(`reference=${form.fields.tran_id}`);
    const unpaidReceipt = await on.get(`/gateway/payway-receipt?session=${session}`);
    expect(unpaidReceipt.statusCode).toBe(402);
    expect(unpaidReceipt.body).toContain('Status: not paid');
    expect((await on.get(`/gateway/payway-receipt?order_id=${order.id}`)).statusCode).toBe(404);

    await on.submit(form.action, { ...form.fields, ...card(PAID) });
    const receipt = await on.get(`/gateway/payway-receipt?session=${session}`);
    expect(receipt.body).toContain(`Amount: $${order.total}\nStatus: paid`);
  });

  it('cancels the transaction for good', async () => {
    const order = on.newOrder();
    const { shown, form } = await openForm(order);
    const cancelled = await on.get(hrefIn(shown.body, /payway-cancelled/));
    expect(cancelled.body).toContain('No payment was taken');
    expect((await on.submit(form.action, { ...form.fields, ...card(PAID) })).statusCode).toBe(410);
    expect(on.order(order.id as number).date_paid).toBeNull();
  });
});
