import { fakeFirebase } from '../../test/mockFirebase';
import { createHmac, randomUUID } from 'node:crypto';
import { placeOrder } from '../../test/orders';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

const newOrder = (paymentMethod: string) => placeOrder(stack, token, paymentMethod);

function signed(body: string, secret = stack.config.gatewayWebhookSecret, t = Math.floor(Date.now() / 1000)) {
  const v1 = createHmac('sha256', secret).update(`${t}.${body}`).digest('hex');
  return { 'X-Gateway-Signature': `t=${t},v1=${v1}`, 'Content-Type': 'application/json' };
}

const storeOrder = (id: number) => stack.sandbox.shop.order(id);

describe('gateway sessions', () => {
  it('opens a Stripe checkout for the store total and binds the payment to its order', async () => {
    const order = await newOrder('stripe');
    const answer = await stack.call('POST', '/shop/payments/checkout', {
      token,
      body: { order_id: order.id, amount: '0.01' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.url).toMatch(/\/gateway\/stripe\/checkout\//);
    const payment = [...stack.gateway.payments.values()].find((entry) => entry.order_id === order.id);
    expect(payment?.amount).toBe(order.total);
    expect(fakeFirebase.documents.get(`order_payments/${order.id}`)).toEqual({
      kind: 'stripe',
      reference: payment?.reference,
    });
  });

  it('gives a one-time page of this server for the card and PayWay forms', async () => {
    for (const method of ['cybersource', 'payway']) {
      const order = await newOrder(method);
      const answer = await stack.call('POST', '/shop/payments/checkout', {
        token,
        body: { order_id: order.id },
      });
      expect(answer.body.kind).toBe(method);
      expect(answer.body.url).toMatch(new RegExp(`^${stack.url}/shop/providers/${method}/form/[\\w-]{43}$`));
    }
  });

  it("refuses another customer's order", async () => {
    const order = await newOrder('stripe');
    const other = (await stack.signIn('third')).access_token;
    for (const path of ['/shop/payments/checkout', '/shop/payments/confirm']) {
      expect((await stack.call('POST', path, { token: other, body: { order_id: order.id } })).status).toBe(
        404,
      );
      expect((await stack.call('POST', path, { body: { order_id: order.id } })).status).toBe(404);
    }
  });
});

describe('payment confirmation', () => {
  it('marks an order paid only once the gateway says it is paid for the order total', async () => {
    const order = await newOrder('stripe');
    await stack.call('POST', '/shop/payments/checkout', { token, body: { order_id: order.id } });
    const payment = [...stack.gateway.payments.values()].find((entry) => entry.order_id === order.id);
    if (!payment) throw new Error('no payment');

    // A forged success address: the app asks, the gateway says it is open.
    const early = await stack.call('POST', '/shop/payments/confirm', { token, body: { order_id: order.id } });
    expect(early.body.paid).toBe(false);
    // The app's own "paid" update changes nothing either.
    await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { set_paid: true, status: 'processing' },
    });
    expect(storeOrder(order.id)).toMatchObject({ status: 'pending', date_paid: null });

    payment.paid = true;
    payment.state = 'paid';
    const confirmed = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(confirmed.body.paid).toBe(true);
    expect(storeOrder(order.id)).toMatchObject({ status: 'processing', transaction_id: payment.reference });
  });

  it('does not mark paid a payment of another amount', async () => {
    const order = await newOrder('stripe');
    await stack.call('POST', '/shop/payments/checkout', { token, body: { order_id: order.id } });
    const payment = [...stack.gateway.payments.values()].find((entry) => entry.order_id === order.id);
    Object.assign(payment ?? {}, { paid: true, state: 'paid', amount: '1.00' });
    const answer = await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { set_paid: true },
    });
    expect(answer.body.status).toBe('pending');
    expect(storeOrder(order.id)?.status).toBe('pending');
  });

  it('takes a failure or a cancel only for an unpaid order', async () => {
    const order = await newOrder('cybersource');
    const failed = await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { set_paid: false, status: 'payment-fail' },
    });
    expect(failed.body.status).toBe('payment-fail');
    const bad = await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, {
      token,
      body: { status: 'completed' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('a payment named by the app', () => {
  it('pays a Stripe order made after its payment only when the gateway confirms it, and only once', async () => {
    const first = await newOrder('stripe');
    const payment = stack.gateway.add({
      kind: 'stripe',
      amount: first.total,
      paid: true,
      state: 'paid',
      reference: `pi_${first.id}`,
    });
    const named = async (reference: string | undefined) => {
      const product = stack.sandbox.shop.order(first.id)?.line_items as {
        product_id: number;
        variation_id: number;
      }[];
      const answer = await stack.call('POST', '/wp-json/wc/v3/orders', {
        token,
        body: {
          payment_method: 'stripe',
          transaction_id: reference,
          set_paid: true,
          line_items: [
            { product_id: product[0].product_id, variation_id: product[0].variation_id, quantity: 1 },
          ],
          meta_data: [{ key: 'tsr_order_key', value: randomUUID() }],
        },
      });
      return answer.body as { id: number; status: string; transaction_id: string };
    };
    const paid = await named(payment.reference ?? '');
    expect(paid).toMatchObject({ status: 'processing', transaction_id: payment.reference });
    // The same payment named again, or one the gateway does not know, pays nothing.
    expect((await named(payment.reference ?? '')).status).toBe('pending');
    expect((await named('pi_forged')).status).toBe('pending');
    expect((await named(undefined)).status).toBe('pending');
  });
});

describe('gateway notifications', () => {
  async function paidSession(method: string, amount?: string) {
    const order = await newOrder(method);
    const payment = stack.gateway.add({
      kind: method === 'payway' ? 'payway' : 'cybersource',
      amount: amount ?? order.total,
      order_id: order.id,
      paid: true,
      state: 'paid',
      reference: `tx_${order.id}`,
    });
    const body = JSON.stringify({
      event: 'payment.succeeded',
      kind: payment.kind,
      session: payment.session,
      reference: payment.reference,
      order_id: order.id,
      amount: order.total,
      currency: 'USD',
    });
    return { order, payment, body };
  }

  it('marks the order paid on a signed notification, even when the phone never returns', async () => {
    const { order, body } = await paidSession('cybersource');
    const answer = await stack.call('POST', '/shop/gateway-notifications', { body, headers: signed(body) });
    expect(answer.body).toEqual({ received: true, paid: true });
    expect(storeOrder(order.id)).toMatchObject({ status: 'processing', transaction_id: `tx_${order.id}` });
    // The phone comes back afterwards: the same order, still paid once.
    const confirmed = await stack.call('POST', '/shop/payments/confirm', {
      token,
      body: { order_id: order.id },
    });
    expect(confirmed.body.paid).toBe(true);
  });

  it.each([
    ['a wrong secret', (body: string) => signed(body, 'not-the-secret')],
    ['an old timestamp', (body: string) => signed(body, undefined, Math.floor(Date.now() / 1000) - 600)],
    ['no signature', () => ({ 'Content-Type': 'application/json' })],
    ['a signature of another body', (body: string) => signed(body.replace('payment', 'Payment'))],
  ])('refuses a notification with %s', async (_name, headers) => {
    const { order, body } = await paidSession('payway');
    const answer = await stack.call('POST', '/shop/gateway-notifications', { body, headers: headers(body) });
    expect(answer.status).toBe(401);
    expect(storeOrder(order.id)?.status).toBe('pending');
  });

  it('changes nothing for an unknown session or another amount', async () => {
    const unknown = await paidSession('payway');
    const forged = unknown.body.replace(unknown.payment.session, 's_unknown');
    expect(
      (await stack.call('POST', '/shop/gateway-notifications', { body: forged, headers: signed(forged) }))
        .status,
    ).toBe(404);
    expect(storeOrder(unknown.order.id)?.status).toBe('pending');

    const cheap = await paidSession('payway', '1.00');
    const answer = await stack.call('POST', '/shop/gateway-notifications', {
      body: cheap.body,
      headers: signed(cheap.body),
    });
    expect(answer.body).toEqual({ received: true, paid: false });
    expect(storeOrder(cheap.order.id)?.status).toBe('pending');
  });
});

describe('staff alerts', () => {
  it('builds the chat alert from the chat document, not from the app', async () => {
    const chatId = randomUUID();
    fakeFirebase.documents.set(`chats/${chatId}`, {
      channelName: 'Dara Sok',
      is_user: { last_message: 'x'.repeat(5000), message_type: 'text' },
    });
    const answer = await stack.call('POST', '/shop/alerts/chat', {
      body: { chat_id: chatId, title: 'Forged', body: 'Forged' },
    });
    expect(answer.status).toBe(200);
    const sent = fakeFirebase.sent.at(-1) as {
      topic: string;
      notification: { title: string; body: string };
      data: Record<string, string>;
    };
    expect(sent.topic).toBe('tsr-livechat');
    expect(sent.notification.title).toBe('Dara Sok');
    expect(sent.data.uuid).toBe(chatId);
    expect(Buffer.byteLength(JSON.stringify(sent))).toBeLessThan(4096);

    fakeFirebase.documents.set(`chats/${chatId}`, {
      channelName: 'guest',
      is_user: { last_message: 'https://files/p.jpg', message_type: 'img' },
    });
    await stack.call('POST', '/shop/alerts/chat', { body: { chat_id: chatId } });
    expect((fakeFirebase.sent.at(-1) as { notification: unknown }).notification).toEqual({
      title: 'Guest',
      body: '📷 User sent a photo',
    });
    expect((await stack.call('POST', '/shop/alerts/chat', { body: { chat_id: randomUUID() } })).status).toBe(
      404,
    );
  });

  it('tells the staff once of a paid payment whose order the store refused, and of no other', async () => {
    const paid = stack.gateway.add({
      kind: 'stripe',
      amount: '84.00',
      paid: true,
      state: 'paid',
      reference: 'pi_refused1',
    });
    const open = stack.gateway.add({ kind: 'stripe', amount: '84.00', reference: 'pi_open1' });
    const send = (reference: string) =>
      stack.call('POST', '/shop/alerts/refused-payment', {
        body: { reference, reason: 'Coupon usage limit has been reached.' },
      });
    const count = fakeFirebase.sent.length;
    expect((await send(paid.reference ?? '')).body).toEqual({ sent: true });
    expect((await send(paid.reference ?? '')).body).toEqual({ sent: false });
    expect((await send(open.reference ?? '')).status).toBe(404);
    expect((await send('pi_unknown')).status).toBe(404);
    expect(fakeFirebase.sent.slice(count)).toEqual([
      expect.objectContaining({
        topic: 'tsr-livechat',
        notification: {
          title: 'Paid order refused',
          body: 'A payment went through but the store refused the order. Reference pi_refused1: Coupon usage limit has been reached.',
        },
      }),
    ]);
  });

  it('sends a payment failure alert only for a failed order of the caller', async () => {
    const order = await newOrder('cybersource');
    const early = await stack.call('POST', '/shop/alerts/payment-failure', {
      token,
      body: { order_id: order.id },
    });
    expect(early.status).toBe(409);
    await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, { token, body: { status: 'payment-fail' } });
    const count = fakeFirebase.sent.length;
    const answer = await stack.call('POST', '/shop/alerts/payment-failure', {
      token,
      body: { order_id: order.id },
    });
    expect(answer.status).toBe(200);
    expect(fakeFirebase.sent.slice(count)).toEqual([
      expect.objectContaining({
        topic: 'tsr-livechat',
        notification: {
          title: 'Payment Fail',
          body: `User have problem with payment. Order ID #${order.id}`,
        },
        data: expect.objectContaining({ order_id: String(order.id) }),
      }),
    ]);
  });
});
