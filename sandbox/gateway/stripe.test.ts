import { card, DECLINED, PAID, pathOf } from '../test/gatewayPages';
import { gatewaySandboxForFile } from '../test/gatewaySandbox';

const { on, status } = gatewaySandboxForFile();

async function openCheckout(query: string) {
  const answer = await on.get(
    `/gateway/api/stripe-payment-checkout?customer_name=Ann%20Lee&customer_email=a%40b.c&${query}`,
  );
  if (answer.statusCode !== 200) return { answer, page: '', intentUrl: '', paymentIntent: '' };
  const { checkout_url: checkoutUrl, update_payment_intent_url: intentUrl } = answer.json();
  return {
    answer,
    page: new URL(checkoutUrl).pathname,
    intentUrl: intentUrl as string,
    paymentIntent: new URL(intentUrl).searchParams.get('payment_intent') as string,
  };
}

describe('Stripe-style checkout', () => {
  it('charges the amount the checkout was opened for, once, whatever the form says', async () => {
    const { page, paymentIntent, intentUrl } = await openCheckout('amount=149.5');
    expect(intentUrl).toMatch(/\/gateway\/api\/update-payment-intent\?payment_intent=pi_[0-9a-f]{24}$/);
    expect(page).toMatch(/^\/gateway\/stripe\/checkout\/cs_[0-9a-f]{32}$/);
    const shown = await on.get(page);
    expect(shown.body).toContain('$149.50');
    expect(shown.body).toContain('type=cancel');
    expect((await on.submit(page, card(DECLINED))).statusCode).toBe(402);
    const paid = await on.submit(page, { ...card(PAID), amount: '0.01' });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`${page}/done?type=success&payment_intent=${paymentIntent}`);
    const read = await status(`reference=${paymentIntent}`);
    expect(read).toMatchObject({ kind: 'stripe', amount: '149.50', paid: true, state: 'paid' });
    // Posted again: the same result, nothing charged again.
    const again = await on.submit(page, card(PAID));
    expect(again.headers.location).toBe(paid.headers.location);
    expect(await status(`reference=${paymentIntent}`)).toEqual(read);
    expect((await on.get(paid.headers.location as string)).body).toContain('Payment complete');
  });

  it.each([
    ['-3', 400],
    ['0.001', 400],
    ['abc', 400],
    ['134.55000000000001', 200],
  ])('answers the amount %s with %i, reading it to the cent', async (amount, code) => {
    const { answer, page } = await openCheckout(`amount=${amount}`);
    expect(answer.statusCode).toBe(code);
    if (code === 200) expect((await on.get(page)).body).toContain('$134.55');
  });

  it('opens a checkout for an order at its total, and marks that order paid on payment', async () => {
    const order = on.newOrder();
    expect((await openCheckout(`order_id=${order.id}&amount=0.01`)).answer.statusCode).toBe(400);
    const { page, paymentIntent } = await openCheckout(`order_id=${order.id}`);
    expect((await on.get(page)).body).toContain(`$${order.total}`);
    await on.submit(page, card(PAID));
    expect(on.order(order.id as number)).toMatchObject({
      status: 'processing',
      transaction_id: paymentIntent,
      date_paid: expect.any(String),
    });
    // A paid order opens no second checkout.
    expect((await openCheckout(`order_id=${order.id}`)).answer.statusCode).toBe(400);
  });

  it('answers a success address of an unpaid checkout with a page that says so', async () => {
    const { page, paymentIntent } = await openCheckout('amount=20');
    for (const forged of [
      `${page}/done?type=success&payment_intent=${paymentIntent}`,
      '/gateway/stripe/checkout/cs_00000000000000000000000000000000/done?type=success',
      '/gateway/stripe/checkout/1/done?type=success',
    ]) {
      const answer = await on.get(forged);
      expect(answer.statusCode).toBe(303);
      expect(answer.headers.location).not.toMatch(/type=success/);
      const shown = await on.get(answer.headers.location as string);
      expect(shown.body).toContain('Not paid');
      expect(shown.body).not.toContain('Payment complete');
    }
    expect(await status(`reference=${paymentIntent}`)).toMatchObject({ paid: false, state: 'open' });
  });

  it('cancels an open checkout for good, and leads a paid one to its success only', async () => {
    const cancelled = await openCheckout('amount=20');
    expect((await on.get(`${cancelled.page}/done?type=cancel`)).body).toContain('No payment was taken.');
    expect((await on.submit(cancelled.page, card(PAID))).statusCode).toBe(410);
    expect(await status(`reference=${cancelled.paymentIntent}`)).toMatchObject({
      paid: false,
      state: 'cancelled',
    });

    const paid = await openCheckout('amount=20');
    await on.submit(paid.page, card(PAID));
    const cancelAfterPaying = await on.get(`${paid.page}/done?type=cancel`);
    expect(cancelAfterPaying.headers.location).toMatch(/type=success/);
    expect(await status(`reference=${paid.paymentIntent}`)).toMatchObject({ state: 'paid' });
  });

  it('ties a payment intent to one order only', async () => {
    const { intentUrl } = await openCheckout('amount=20');
    const tie = (orderId: number | string) => on.get(`${pathOf(intentUrl)}&order_id=${orderId}`);
    expect((await tie(1001)).json()).toEqual({ status: 'ok' });
    expect((await tie(1001)).statusCode).toBe(200);
    expect((await tie(1002)).statusCode).toBe(409);
    expect((await tie(999999)).statusCode).toBe(404);
    expect(
      (
        await on.get(
          '/gateway/api/update-payment-intent?payment_intent=pi_000000000000000000000000&order_id=1',
        )
      ).statusCode,
    ).toBe(404);
  });
});
