import { fakeFirebase } from '../../test/mockFirebase';
import { randomUUID } from 'node:crypto';
import type { PushMessage } from '../backend';
import { firebaseBackend } from '../firebaseBackend';
import { LIMITS } from '../rateLimit';
import { placeOrder } from '../../test/orders';
import type { Stack } from '../../test/stack';
import { startStack } from '../../test/stack';

// The staff alerts: at most once per occasion, marked only once sent, limited per chat and order.

let stack: Stack;
let token: string;
// Sends that fail before the messaging service takes them, counted down.
let failing = 0;
const sent: PushMessage[] = [];

beforeAll(async () => {
  const backend = firebaseBackend();
  stack = await startStack(
    {},
    {
      limits: LIMITS,
      backend: {
        ...backend,
        async send(message) {
          if (failing > 0) {
            failing -= 1;
            throw new Error('messaging/internal-error');
          }
          sent.push(message);
          return `projects/tsr/messages/${sent.length}`;
        },
      },
    },
  );
  token = (await stack.signIn('demo')).access_token;
});

afterAll(async () => {
  await stack.close();
});

function chatWithMessage(name: string, text: string) {
  const chatId = randomUUID();
  const messageId = randomUUID().replace(/-/g, '').slice(0, 20);
  fakeFirebase.documents.set(`chats/${chatId}`, {
    channelName: 'guest',
    sender: { name, type: 'user' },
    is_user: { last_message: text, message_type: 'text' },
  });
  fakeFirebase.documents.set(`chats/${chatId}/messages/${messageId}`, {
    isAdmin: false,
    displayName: name === 'guest' ? '' : name,
    message: text,
    type: 'text',
  });
  return { chatId, messageId };
}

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

const chatAlert = (chatId: string, messageId: string) =>
  stack.call('POST', '/shop/alerts/chat', { body: { chat_id: chatId, message_id: messageId } });

describe('chat alerts', () => {
  it("is titled with the sender's name at the send, carries string data, and goes once per message", async () => {
    // A guest who signed in since the chat began: the chat's first name is still "guest".
    const { chatId, messageId } = chatWithMessage('Dara Sok', 'Size 42?');
    const count = sent.length;
    expect((await chatAlert(chatId, messageId)).body).toEqual({ sent: true });
    expect((await chatAlert(chatId, messageId)).body).toEqual({ sent: false });
    expect(sent.slice(count)).toEqual([
      {
        topic: 'tsr-livechat',
        notification: { title: 'Dara Sok', body: 'Size 42?' },
        data: { title: 'Dara Sok', body: 'Size 42?', image: 'Size 42?', uuid: chatId, priority: 'high' },
        android: { priority: 'high' },
        apns: { headers: { 'apns-priority': '10' } },
      },
    ]);
    for (const value of Object.values(sent[count].data)) expect(typeof value).toBe('string');
    const guest = chatWithMessage('guest', 'hello');
    await chatAlert(guest.chatId, guest.messageId);
    expect(sent.at(-1)?.notification.title).toBe('Guest');
  });

  it('keeps a failed send to be asked again, and sends it then', async () => {
    const { chatId, messageId } = chatWithMessage('Dara Sok', 'Are you open?');
    const count = sent.length;
    failing = 1;
    expect((await chatAlert(chatId, messageId)).status).toBe(502);
    expect((await chatAlert(chatId, messageId)).body).toEqual({ sent: true });
    expect((await chatAlert(chatId, messageId)).body).toEqual({ sent: false });
    expect(sent.slice(count)).toHaveLength(1);
  });

  it('sends one alert for asks at the same time', async () => {
    const { chatId, messageId } = chatWithMessage('Dara Sok', 'hi');
    const count = sent.length;
    const answers = await Promise.all([1, 2, 3, 4].map(() => chatAlert(chatId, messageId)));
    expect(sent.slice(count)).toHaveLength(1);
    expect(answers.filter((answer) => answer.body.sent === true)).toHaveLength(1);
    for (const answer of answers) expect([200, 409]).toContain(answer.status);
  });

  it('builds the alert of an app that names no message from the chat document, not from the app', async () => {
    const chatId = randomUUID();
    fakeFirebase.documents.set(`chats/${chatId}`, {
      channelName: 'Dara Sok',
      is_user: { last_message: 'x'.repeat(5000), message_type: 'text' },
    });
    const answer = await stack.call('POST', '/shop/alerts/chat', {
      body: { chat_id: chatId, title: 'Forged', body: 'Forged' },
    });
    expect(answer.status).toBe(200);
    const alert = sent.at(-1);
    expect(alert?.notification.title).toBe('Dara Sok');
    expect(alert?.data.uuid).toBe(chatId);
    expect(Buffer.byteLength(JSON.stringify(alert))).toBeLessThan(2048);
    expect((await stack.call('POST', '/shop/alerts/chat', { body: { chat_id: randomUUID() } })).status).toBe(
      404,
    );
  });

  it("refuses a message that is not the customer's", async () => {
    const { chatId } = chatWithMessage('Dara Sok', 'hi');
    fakeFirebase.documents.set(`chats/${chatId}/messages/staff1`, { isAdmin: true, message: 'x' });
    expect((await chatAlert(chatId, 'staff1')).status).toBe(404);
    expect((await chatAlert(chatId, 'nothing')).status).toBe(404);
    expect((await chatAlert(chatId, '../x')).status).toBe(400);
  });

  it('limits per chat, not per address: other chats behind the same address still alert', async () => {
    const many = Array.from({ length: LIMITS.alerts.max + 5 }, () => chatWithMessage('Dara Sok', 'hi'));
    const answers = await Promise.all(many.map(({ chatId, messageId }) => chatAlert(chatId, messageId)));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    const one = chatWithMessage('Dara Sok', 'hi');
    for (let n = 0; n < LIMITS.alerts.max; n += 1) await chatAlert(one.chatId, one.messageId);
    expect((await chatAlert(one.chatId, one.messageId)).status).toBe(429);
  });
});

describe('payment alerts', () => {
  it('sends one payment-failure alert per order outcome, however often asked', async () => {
    const order = await placeOrder(stack, token, 'cybersource');
    await stack.call('PUT', `/wp-json/wc/v3/orders/${order.id}`, { token, body: { status: 'payment-fail' } });
    const count = sent.length;
    const ask = () =>
      stack.call('POST', '/shop/alerts/payment-failure', { token, body: { order_id: order.id } });
    const answers = [await ask(), await ask(), await ask(), await ask()];
    expect(answers.map((answer) => answer.body.sent)).toEqual([true, false, false, false]);
    expect(sent.slice(count)).toEqual([
      expect.objectContaining({
        notification: {
          title: 'Payment Fail',
          body: `User have problem with payment. Order ID #${order.id}`,
        },
        data: expect.objectContaining({ order_id: String(order.id), priority: 'high' }),
      }),
    ]);
  });

  it('tells the staff once of a paid payment whose order the store refused, and of no other', async () => {
    const paid = stripePayment(true);
    const open = stripePayment(false);
    const withOrder = stripePayment(true, { order_id: '1001' });
    const send = (reference: string) =>
      stack.call('POST', '/shop/alerts/refused-payment', {
        body: { reference, reason: 'Coupon usage limit has been reached.' },
      });
    const count = sent.length;
    expect((await send(paid)).body).toEqual({ sent: true });
    expect((await send(paid)).body).toEqual({ sent: false });
    expect((await send(open)).status).toBe(404);
    expect((await send(withOrder)).status).toBe(409);
    expect((await send('pi_unknown0000000000000000')).status).toBe(404);
    expect(sent.slice(count)).toEqual([
      expect.objectContaining({
        topic: 'tsr-livechat',
        notification: {
          title: 'Paid order refused',
          body: `A payment went through but the store refused the order. Reference ${paid}: Coupon usage limit has been reached.`,
        },
      }),
    ]);
  });

  it('keeps a refused-payment alert whose send failed, and sends it on the next ask', async () => {
    const reference = stripePayment(true);
    const ask = () =>
      stack.call('POST', '/shop/alerts/refused-payment', { body: { reference, reason: 'No stock.' } });
    const count = sent.length;
    failing = 1;
    expect((await ask()).status).toBe(502);
    expect((await ask()).body).toEqual({ sent: true });
    expect((await ask()).body).toEqual({ sent: false });
    expect(sent.slice(count)).toHaveLength(1);
    expect(Object.values(sent[count].data).every((value) => typeof value === 'string')).toBe(true);
  });
});
