import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { card, formIn, pages, PAID } from '../test/gatewayPages';
import type { TestSandbox } from '../test/sandboxApp';
import { startTestSandbox } from '../test/sandboxApp';
import { PaymentNotifier } from './notifications';

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local stand-in for the shop server's webhook: answers each request with the next status. */
async function receiver(statuses: number[] = []) {
  const received: Received[] = [];
  const waiting: ((value: Received) => void)[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      response.statusCode = statuses.shift() ?? 200;
      response.end();
      const entry = { headers: request.headers, body };
      received.push(entry);
      waiting.shift()?.(entry);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/hooks/gateway?token=shop`,
    received,
    next: () => new Promise<Received>((done) => waiting.push(done)),
    close: () => new Promise((done) => server.close(done)),
  };
}

function checkSignature(secret: string, entry: Received): number {
  const match = /^t=(\d+),v1=([0-9a-f]{64})$/.exec(String(entry.headers['x-gateway-signature']));
  if (!match) throw new Error(`Signature header "${entry.headers['x-gateway-signature']}"`);
  const expected = createHmac('sha256', secret).update(`${match[1]}.${entry.body}`).digest('hex');
  expect(match[2]).toBe(expected);
  return Number(match[1]);
}

describe('payment status, server to server', () => {
  let sandbox: TestSandbox;
  let on: ReturnType<typeof pages>;
  let tranId: string;
  let session: string;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    on = pages(sandbox.app);
    const order = on.newOrder();
    const form = formIn((await on.get(`/gateway/payway-form?order_id=${order.id}&amount=1`)).body);
    tranId = form.fields.tran_id;
    const read = await on.get(`/gateway/api/payment-status?reference=${tranId}`, {
      authorization: `Bearer ${sandbox.gatewayApiSecret}`,
    });
    session = read.json().session;
  });

  afterAll(async () => {
    await sandbox.app.close();
  });

  it.each([
    ['no secret', {}],
    ['another secret', { authorization: 'Bearer gw_not-the-secret' }],
    ['the secret as Basic', { authorization: 'Basic gw_x' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_case, headers: Record<string, string>) => {
    const answer = await on.get(`/gateway/api/payment-status?reference=${tranId}`, headers);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain(tranId);
  });

  it.each([
    ['reference=PW000000000000000000', 404],
    ['session=pw_00000000000000000000000000000000', 404],
    ['session=1', 404],
    ['', 400],
  ])('answers %p with %i', async (query, code) => {
    const answer = await on.get(`/gateway/api/payment-status?${query}`, {
      authorization: `Bearer ${sandbox.gatewayApiSecret}`,
    });
    expect(answer.statusCode).toBe(code);
  });

  it('reads a payment by its session or its reference, and both must name the same one', async () => {
    const ask = async (query: string) =>
      on.get(`/gateway/api/payment-status?${query}`, { authorization: `Bearer ${sandbox.gatewayApiSecret}` });
    const bySession = (await ask(`session=${session}`)).json();
    expect(bySession).toEqual((await ask(`reference=${tranId}`)).json());
    expect(Object.keys(bySession)).toEqual([
      'kind',
      'session',
      'reference',
      'order_id',
      'amount',
      'currency',
      'paid',
      'state',
    ]);
    expect((await ask(`session=${session}&reference=${tranId}`)).statusCode).toBe(200);
    expect((await ask(`session=${session}&reference=PW000000000000000000`)).statusCode).toBe(404);
  });
});

describe('payment notifications', () => {
  it("posts each payment once, signed with the webhook secret, to the shop's server", async () => {
    const hook = await receiver();
    const sandbox = await startTestSandbox({ gatewayNotifyUrl: hook.url });
    try {
      const on = pages(sandbox.app);
      const order = on.newOrder();
      const form = formIn((await on.get(`/gateway/payway-form?order_id=${order.id}`)).body);
      const arrived = hook.next();
      await on.submit(form.action, { ...form.fields, ...card(PAID) });
      const notice = await arrived;
      const sentAt = checkSignature(sandbox.gatewayWebhookSecret, notice);
      expect(Math.abs(sentAt - Date.now() / 1000)).toBeLessThan(300);
      expect(notice.headers['content-type']).toBe('application/json');
      const body = JSON.parse(notice.body);
      expect(Object.keys(body)).toEqual([
        'event',
        'kind',
        'session',
        'reference',
        'order_id',
        'amount',
        'currency',
      ]);
      expect(body).toMatchObject({
        event: 'payment.succeeded',
        kind: 'payway',
        reference: form.fields.tran_id,
        order_id: order.id,
        amount: order.total,
        currency: 'USD',
      });
      // Posted again: no second notice. A Stripe payment that follows is the next one to arrive.
      await on.submit(form.action, { ...form.fields, ...card(PAID) });
      const checkout = await on.get(
        '/gateway/api/stripe-payment-checkout?customer_name=A&customer_email=a%40b.c&amount=5',
      );
      const next = hook.next();
      await on.submit(new URL(checkout.json().checkout_url).pathname, card(PAID));
      expect(JSON.parse((await next).body)).toMatchObject({ kind: 'stripe', order_id: null, amount: '5.00' });
      expect(hook.received).toHaveLength(2);
    } finally {
      await sandbox.app.close();
      await hook.close();
    }
  });

  it('tries again after a failure, signing each try afresh, and gives up after the last', async () => {
    const hook = await receiver([500, 503, 500]);
    const lines: string[] = [];
    const notifier = new PaymentNotifier({
      url: hook.url,
      secret: 'whsec_test',
      retryDelaysMs: [1, 1],
      log: (line) => lines.push(line),
    });
    const notice = {
      event: 'payment.succeeded' as const,
      kind: 'stripe' as const,
      session: 'cs_1',
      reference: 'pi_1',
      order_id: null,
      amount: '5.00',
      currency: 'USD',
    };
    try {
      const tries = [hook.next(), hook.next(), hook.next()];
      notifier.send(notice);
      for (const entry of await Promise.all(tries)) {
        checkSignature('whsec_test', entry);
        expect(JSON.parse(entry.body)).toEqual(notice);
      }
      await new Promise<void>((done) => {
        const check = () => (lines.some((line) => line.endsWith('giving up')) ? done() : setImmediate(check));
        check();
      });
      // The log names where it tried, never the address's query.
      expect(lines.join('\n')).not.toContain('token=shop');
    } finally {
      notifier.close();
      await hook.close();
    }
  });
});
