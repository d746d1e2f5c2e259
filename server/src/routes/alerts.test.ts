import { fakeFirebase } from '../../test/mockFirebase';
import { randomUUID } from 'node:crypto';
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

/** A payment intent at the sandbox's Stripe, paid or not, with the metadata given. */
function stripePayment(paid: boolean, metadata: Record<string, string> = {}) {
  const session = stack.stripe.createSession(
    {
      mode: 'payment',
      success_url: 'http://localhost/?type=success',
      payment_intent_data: { metadata },
      line_items: [
        { quantity: '1', price_data: { currency: 'usd', unit_amount: '8400', product_data: { name: 'x' } } },
      ],
    },
    stack.sandboxUrl,
  );
  if (paid) stack.stripe.attemptPayment(session.id, 'paid');
  return session.payment_intent as string;
}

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
    const paid = stripePayment(true);
    const open = stripePayment(false);
    const withOrder = stripePayment(true, { order_id: '1001' });
    const send = (reference: string) =>
      stack.call('POST', '/shop/alerts/refused-payment', {
        body: { reference, reason: 'Coupon usage limit has been reached.' },
      });
    const count = fakeFirebase.sent.length;
    expect((await send(paid)).body).toEqual({ sent: true });
    expect((await send(paid)).body).toEqual({ sent: false });
    expect((await send(open)).status).toBe(404);
    expect((await send(withOrder)).status).toBe(409);
    expect((await send('pi_unknown0000000000000000')).status).toBe(404);
    expect(fakeFirebase.sent.slice(count)).toEqual([
      expect.objectContaining({
        topic: 'tsr-livechat',
        notification: {
          title: 'Paid order refused',
          body: `A payment went through but the store refused the order. Reference ${paid}: Coupon usage limit has been reached.`,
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
