/*
 * Drives the card payment over HTTP as a browser would: the shop's form, the service's card page,
 * and the signed result posted back to the shop. Each step takes its address and fields from the
 * page before it, so the tests follow the real forms instead of building requests by hand. After
 * the pages they look at the stored order, since a page may claim one thing and the store hold
 * another. The tests share one sandbox, and those that need an order create their own.
 */
import type { Json } from '../shop';
import { card, DECLINED, FAILING, formIn, hrefIn, PAID } from '../test/gatewayPages';
import { gatewaySandboxForFile } from '../test/gatewaySandbox';

const { on, status } = gatewaySandboxForFile();

/** The shop's card form for an order, as the app opens it (here with a wrong amount). */
async function openForm(order: Json, amount = '0.01') {
  // The default amount is wrong on purpose: any test that later sees the order's total shows that
  // the address was not believed.
  const query = new URLSearchParams({
    first_name: 'Ann',
    middle_name: "''",
    last_name: 'Lee',
    address_1: '1 Road',
    address_2: '',
    city: 'PP',
    state: '',
    postcode: '1',
    country_code: 'KH',
    email: 'a@b.c',
    phone: '1',
    order_id: String(order.id),
    amount,
  });
  return on.get(`/gateway/payment-form?${query.toString()}`);
}

/** From the shop's form to the service's card page. */
async function cardPage(order: Json): Promise<string> {
  const { action, fields } = formIn((await openForm(order)).body);
  const handedOver = await on.submit(action, fields);
  // Checked here so that a refused form fails at this step, not later on a missing location.
  expect(handedOver.statusCode).toBe(303);
  return handedOver.headers.location as string;
}

describe('card form and Secure Acceptance', () => {
  it.each([
    [PAID, 'receipt', 'paid', 'Payment accepted'],
    [DECLINED, 'declined', 'declined', 'Payment declined'],
    [FAILING, 'error', 'failed', 'Payment error'],
  ])('card %s posts its signed result to /%s', async (number, result, state, title) => {
    const order = on.newOrder();
    const page = await cardPage(order);
    const decided = await on.submit(page, card(number));
    // The card page answers with one more form, which holds the signed result; posting it is what
    // brings the customer back to the shop.
    const { action, fields } = formIn(decided.body);
    expect(new URL(action).pathname).toBe(`/${result}`);
    // The form was opened with 0.01, so finding the order's total here shows which amount was
    // charged.
    expect(fields).toMatchObject({ req_reference_number: String(order.id), req_amount: order.total });
    const shown = await on.submit(action, fields);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(title);
    // The payment is looked up by its transaction id, and the exact comparison means that an extra
    // or missing field fails too.
    expect(await status(`reference=${fields.transaction_id}`)).toEqual({
      kind: 'cybersource',
      session: fields.req_transaction_uuid,
      reference: fields.transaction_id,
      order_id: order.id,
      amount: order.total,
      currency: 'USD',
      paid: state === 'paid',
      state,
    });
    // The gateway tells the store of a payment itself; a refused card leaves the order to the app.
    const stored = on.order(order.id as number);
    if (state === 'paid')
      expect(stored).toMatchObject({ status: 'processing', transaction_id: fields.transaction_id });
    else expect(stored).toMatchObject({ status: 'pending', date_paid: null });
  });

  it('signs the order total, whatever the address says, and refuses a changed field', async () => {
    const order = on.newOrder();
    const form = await openForm(order, '0.01');
    expect(form.body).toContain(`$${order.total}`);
    expect(form.body).not.toContain('$0.01');
    const { action, fields } = formIn(form.body);
    expect(fields.amount).toBe(order.total);
    // Each entry alters a single thing in a form that is otherwise correctly signed, so each 403
    // can be traced to that change.
    for (const tampered of [
      { ...fields, amount: '0.01' },
      { ...fields, reference_number: '1001' },
      // Dropping the amount from the signed names does not unsign it either.
      { ...fields, signed_field_names: fields.signed_field_names.replace('amount,', '') },
      { ...fields, signature: '' },
    ]) {
      const refused = await on.submit(action, tampered);
      expect(refused.statusCode).toBe(403);
      expect(refused.body).toContain('No payment was taken');
    }
    // The untouched fields go last: they still pass, which shows that the refusals came from the
    // changes and did not use up the form.
    expect((await on.submit(action, fields)).statusCode).toBe(303);
  });

  it('shows no receipt for a forged or unpaid result, and changes nothing in the store', async () => {
    const order = on.newOrder();
    const page = await cardPage(order);
    // Opened directly, with no posted result at all.
    const typed = await on.get('/receipt');
    expect(typed.headers.location).toBe('/receipt/not-paid');
    expect((await on.get('/receipt/not-paid')).body).toContain('Not paid');

    // A declined payment's signed result turned into an acceptance.
    const declined = formIn((await on.submit(page, card(DECLINED))).body);
    // The signature is the one made for the declined result, so it no longer matches once the
    // decision is changed.
    const forged = await on.submit(declined.action.replace('/declined', '/receipt'), {
      ...declined.fields,
      decision: 'ACCEPT',
    });
    expect(forged.headers.location).toBe('/receipt/not-paid');
    // The card page of a payment that has ended charges nothing more.
    expect(formIn((await on.submit(page, card(PAID))).body).action).toMatch(/\/declined$/);
    // Covers both attempts above: the altered result and the good card on an ended payment.
    expect(on.order(order.id as number)).toMatchObject({ status: 'pending', date_paid: null });
  });

  it('takes one payment for an order, however often its pages are posted', async () => {
    const order = on.newOrder();
    const page = await cardPage(order);
    const paid = formIn((await on.submit(page, card(PAID))).body);
    const paidAt = on.order(order.id as number).date_paid;
    // Without this, an order that was never paid would pass the last date comparison, null against
    // null.
    expect(paidAt).toEqual(expect.any(String));
    const again = formIn((await on.submit(page, card(PAID))).body);
    // The same transaction id means that the second post got the first payment's result again, not
    // a new payment.
    expect(again.fields.transaction_id).toBe(paid.fields.transaction_id);
    // Reloading the receipt posts the same result again; it must still show the success and leave
    // the payment date alone.
    for (let time = 0; time < 2; time += 1)
      expect((await on.submit(paid.action, paid.fields)).body).toContain('Payment accepted');
    expect(on.order(order.id as number).date_paid).toBe(paidAt);

    // A second form for the paid order, or a card page opened before it was paid, takes nothing.
    const refused = await openForm(order);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('already paid');
    // The refusal must not lead to the cancel page, as this order is paid.
    expect(refused.body).not.toMatch(/\/canceled/);
  });

  it('refuses a payment on a second card page once the order is paid', async () => {
    const order = on.newOrder();
    // Both pages are opened while the order is unpaid, so the refusal has to come when the second
    // card is posted; a check at opening alone would miss it.
    const first = await cardPage(order);
    const second = await cardPage(order);
    await on.submit(first, card(PAID));
    const refused = await on.submit(second, card(PAID));
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('Not paid');
  });

  it('cancels through the service, then leads to the cancel page', async () => {
    const order = on.newOrder();
    const page = await cardPage(order);
    // The link is taken from the card page itself, so the test also fails if the page stops
    // offering it.
    const cancel = hrefIn((await on.get(page)).body, /\/cancel$/);
    const answer = await on.get(cancel);
    expect(answer.statusCode).toBe(303);
    expect(new URL(answer.headers.location as string).pathname).toBe('/canceled');
    expect((await on.get('/canceled')).body).toContain('You cancelled the payment.');
    // A good card posted after the cancellation is sent to the cancel page, and the order stays
    // unpaid.
    expect((await on.submit(page, card(PAID))).headers.location).toMatch(/\/canceled$/);
    expect(on.order(order.id as number).date_paid).toBeNull();
  });

  it('refuses a form for an unknown order', async () => {
    // The id belongs to no order, so the form is refused before there is any total to sign.
    expect((await openForm({ id: 999999 })).statusCode).toBe(400);
  });
});
