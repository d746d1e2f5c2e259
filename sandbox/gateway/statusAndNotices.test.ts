import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pages } from '../test/gatewayPages';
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

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    on = pages(sandbox.app);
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
    const answer = await on.get('/gateway/api/payment-status?reference=PW000000000000000001', headers);
    expect(answer.statusCode).toBe(401);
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
});

describe('payment notifications', () => {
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
