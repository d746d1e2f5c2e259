import '../test/mockFirebase';
import { randomBytes } from 'node:crypto';
import './function';

// The Cloud Function entry: a request the Functions front end has already read is answered by the
// same server, and its answer copied back.

type Handler = (request: unknown, response: unknown) => Promise<void>;
const captured: { handler?: Handler; options?: Record<string, unknown> } = {};

// Fastify's inject loads the ES-module-only "cookie" package, which Jest's CommonJS runtime cannot
// load; these requests carry no cookies.
jest.mock('cookie', () => ({ parse: () => ({}), serialize: () => '' }));

jest.mock('firebase-functions/v2/https', () => ({
  onRequest: (options: Record<string, unknown>, handler: Handler) => {
    captured.options = options;
    captured.handler = handler;
    return handler;
  },
}));

beforeAll(() => {
  Object.assign(process.env, {
    STORE_URL: 'http://127.0.0.1:9',
    REST_CONSUMER_KEY: 'ck_test',
    REST_CONSUMER_SECRET: 'cs_test',
    PAYMENT_GATEWAY_URL: 'http://127.0.0.1:9/gateway',
    STRIPE_SECRET_KEY: 'sk_test_1',
    STRIPE_WEBHOOK_SECRET: 'whsec_1',
    SESSION_SECRET: randomBytes(32).toString('hex'),
  });
});

function fakeResponse() {
  const response = {
    statusCode: 0,
    headers: {} as Record<string, unknown>,
    body: Buffer.alloc(0) as Buffer,
    status(code: number) {
      response.statusCode = code;
      return response;
    },
    setHeader(name: string, value: unknown) {
      response.headers[name] = value;
    },
    send(body: Buffer) {
      response.body = body;
    },
  };
  return response;
}

it('answers through the same server, App Check included, logging one JSON line a request', async () => {
  const lines: string[] = [];
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((line) => {
    lines.push(String(line));
    return true;
  });
  expect(captured.handler).toBeDefined();
  const health = fakeResponse();
  await captured.handler?.(
    // As the Functions emulator hands it over: the function's prefix in originalUrl only.
    {
      method: 'GET',
      url: '/health',
      originalUrl: '/demo-tsr/us-central1/shop/health',
      headers: {},
      ip: '203.0.113.9',
    },
    health,
  );
  expect(health.statusCode).toBe(200);
  expect(JSON.parse(health.body.toString())).toEqual({ status: 'ok' });
  expect(health.headers['x-request-id']).toEqual(expect.any(String));

  // Production: no App Check token, no answer.
  const unverified = fakeResponse();
  const body = Buffer.from(JSON.stringify({ username: 'demo', password: 'x' }));
  await captured.handler?.(
    {
      method: 'POST',
      url: '/wp-json/wc/v3/app-login',
      originalUrl: '/wp-json/wc/v3/app-login',
      headers: { 'content-type': 'application/json' },
      rawBody: body,
      ip: '203.0.113.9',
    },
    unverified,
  );
  expect(unverified.statusCode).toBe(401);
  expect(JSON.parse(unverified.body.toString()).code).toBe('tsr_app_check');
  write.mockRestore();
  const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(logged).toEqual([
    expect.objectContaining({ severity: 'INFO', event: 'request', route: '/health', status: 200 }),
    expect.objectContaining({ event: 'request', route: '/wp-json/wc/v3/app-login', status: 401 }),
  ]);
  expect(logged[0].request_id).toBe(health.headers['x-request-id']);
});
