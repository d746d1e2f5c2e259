import { card, DECLINED, PAID, pathOf } from '../test/gatewayPages';
import { gatewaySandboxForFile } from '../test/gatewaySandbox';

// The gateway site's Stripe flow of direct mode, through the sandbox's Stripe: the app pays first,
// creates the order, then names it; the site pays the order only for what Stripe took.

const { on } = gatewaySandboxForFile();

async function openCheckout(amount: string) {
  const answer = await on.get(
    `/gateway/api/stripe-payment-checkout?customer_name=Ann%20Lee&customer_email=a%40b.c&amount=${amount}`,
  );
  expect(answer.statusCode).toBe(200);
  const { checkout_url: checkoutUrl, update_payment_intent_url: intentUrl } = answer.json();
  return { page: pathOf(checkoutUrl), intentUrl: pathOf(intentUrl) as string };
}

describe("the gateway site's Stripe checkout", () => {
  it('pays the order it is told of only after Stripe took exactly its total, and ties the payment to it once', async () => {
    const order = on.newOrder();
    const { page, intentUrl } = await openCheckout(String(order.total));
    expect(page).toMatch(/^\/c\/pay\/cs_test_[A-Za-z0-9]{58}$/);
    expect(intentUrl).toMatch(/^\/gateway\/api\/update-payment-intent\?payment_intent=pi_[A-Za-z0-9]{24}$/);
    // Named before paying: tied, not paid.
    expect((await on.get(`${intentUrl}&order_id=${order.id}`)).json()).toEqual({ status: 'ok', paid: false });
    expect(on.order(order.id as number).status).toBe('pending');
    expect((await on.submit(page, card(DECLINED))).statusCode).toBe(402);
    const paid = await on.submit(page, card(PAID));
    expect(paid.statusCode).toBe(303);
    expect(new URL(paid.headers.location as string).searchParams.get('type')).toBe('success');
    expect((await on.get(`${intentUrl}&order_id=${order.id}`)).json()).toEqual({ status: 'ok', paid: true });
    const intent = new URLSearchParams(intentUrl.split('?')[1]).get('payment_intent');
    expect(on.order(order.id as number)).toMatchObject({ status: 'processing', transaction_id: intent });
    expect((await on.get(`${intentUrl}&order_id=${on.newOrder().id as number}`)).statusCode).toBe(409);
  });

  it('does not pay an order for a payment of another amount', async () => {
    const order = on.newOrder();
    const { page, intentUrl } = await openCheckout('1.00');
    await on.submit(page, card(PAID));
    expect((await on.get(`${intentUrl}&order_id=${order.id}`)).json()).toEqual({ status: 'ok', paid: false });
    expect(on.order(order.id as number).status).toBe('pending');
  });

  it('says not paid at a success address of an unpaid checkout, and cancels to the cancel address', async () => {
    const { page } = await openCheckout('20');
    const sessionId = page.split('/').pop() as string;
    const typed = await on.get(`/gateway/stripe/return?type=success&session_id=${sessionId}`);
    expect(typed.statusCode).toBe(303);
    expect(typed.headers.location).not.toMatch(/type=success/);
    const notPaid = await on.get(typed.headers.location as string);
    expect(notPaid.statusCode).toBe(402);
    expect(notPaid.body).toContain(`${page}"`);
    expect((await on.get(page)).body).toContain('type=cancel');
  });
});
