import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../sandbox/context';
import { buildServer, sandboxContextOf } from '../../sandbox/server';
import { buildShopServer } from '../src/app';
import type { ShopBackend } from '../src/backend';
import type { ServerConfig } from '../src/config';
import { firebaseBackend } from '../src/firebaseBackend';
import type { LogFields } from '../src/log';
import { LIMITS, RateLimiter } from '../src/rateLimit';
import type { StripeStandIn } from '../../sandbox/providers/stripe/standIn';
import { stripeStandInOf } from '../../sandbox/providers/stripe/stripeProvider';

// The shop server over real HTTP in front of a throwaway sandbox (the store and the providers'
// stand-ins, whose webhooks reach this server), with firebase-admin mocked by the test file (see
// fakeFirebase.ts).

export interface Stack {
  url: string;
  sandboxUrl: string;
  sandbox: SandboxContext;
  /** The sandbox's Stripe, as its hosted page and dashboard would show it. */
  stripe: StripeStandIn;
  config: ServerConfig;
  logs: { event: string; fields: LogFields }[];
  close(): Promise<void>;
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any; headers: Headers }>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes, read by each test
  /** Signs in a customer (made first, with the demo password, when it is not demo). */
  signIn(username: string): Promise<{ access_token: string; refresh_token: string; customer_id: number }>;
}

export const DEMO_PASSWORD = 'test-demo-pass';

// Generous limits, so that a file's own requests never meet them; the limits' test passes the real ones.
const ROOMY = Object.fromEntries(
  Object.keys(LIMITS).map((name) => [name, { max: 10_000, windowSeconds: 60 }]),
) as typeof LIMITS;

/** A port nothing listens on now, for a server whose address must be known before it starts. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

export async function startStack(
  overrides: Partial<ServerConfig> = {},
  options: { backend?: ShopBackend; limits?: typeof LIMITS } = {},
): Promise<Stack> {
  const key = `ck_${randomBytes(20).toString('hex')}`;
  const secret = `cs_${randomBytes(20).toString('hex')}`;
  const pushKey = `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`;
  const stripeSecretKey = `sk_test_${randomBytes(24).toString('hex')}`;
  const stripeWebhookSecret = `whsec_${randomBytes(24).toString('base64url')}`;
  const serverPort = await freePort();
  const providerKeys = {
    cybersourceProfileId: `TSR${randomBytes(4).toString('hex').toUpperCase()}`,
    cybersourceAccessKey: randomBytes(16).toString('hex'),
    cybersourceSecretKey: randomBytes(64).toString('hex'),
    paywayMerchantId: `ec${randomBytes(3).toString('hex')}`,
    paywayApiKey: randomBytes(16).toString('hex'),
  };
  const sandboxApp = await buildServer({
    data: ':memory:',
    restConsumerKey: key,
    restConsumerSecret: secret,
    pushServerKey: pushKey,
    demoPassword: DEMO_PASSWORD,
    stripeSecretKey,
    stripeWebhookSecret,
    stripeWebhookUrl: `http://127.0.0.1:${serverPort}/shop/stripe/webhook`,
    stripeWebhookRetryDelaysMs: [50, 200],
    ...providerKeys,
  });
  const sandboxUrl = (await sandboxApp.listen({ host: '127.0.0.1', port: 0 })).replace(
    '127.0.0.1',
    'localhost',
  );
  const config: ServerConfig = {
    storeUrl: sandboxUrl,
    restConsumerKey: key,
    restConsumerSecret: secret,
    gatewayUrl: `${sandboxUrl}/gateway`,
    stripeSecretKey,
    stripeWebhookSecret,
    stripeApiUrl: sandboxUrl,
    cybersourceResultOrigin: sandboxUrl,
    cybersource: {
      profileId: providerKeys.cybersourceProfileId,
      accessKey: providerKeys.cybersourceAccessKey,
      secretKey: providerKeys.cybersourceSecretKey,
      url: `${sandboxUrl}/secure-acceptance`,
    },
    payway: {
      merchantId: providerKeys.paywayMerchantId,
      apiKey: providerKeys.paywayApiKey,
      url: `${sandboxUrl}/payway`,
    },
    shopServerUrl: `http://127.0.0.1:${serverPort}`,
    siteBaseUrl: sandboxUrl,
    sessionSecret: randomBytes(32).toString('hex'),
    backend: 'firebase',
    appCheck: false,
    sandboxPushKey: pushKey,
    allowedOrigins: [],
    proxyHops: 0,
    ...overrides,
  };
  const logs: Stack['logs'] = [];
  const record = (event: string, fields: LogFields = {}) => logs.push({ event, fields });
  const server: FastifyInstance = buildShopServer({
    config,
    backend: options.backend ?? firebaseBackend(),
    limiter: new RateLimiter(options.limits ?? ROOMY),
    logger: { info: record, warn: record, error: record },
  });
  const url = await server.listen({ host: '127.0.0.1', port: serverPort });
  const call: Stack['call'] = async (method, path, options = {}) => {
    const answer = await fetch(url + path, {
      method,
      headers: {
        ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        ...(options.headers ?? {}),
      },
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string'
            ? options.body
            : JSON.stringify(options.body),
    });
    const text = await answer.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the text stands.
    }
    return { status: answer.status, body: body as never, headers: answer.headers };
  };
  return {
    url,
    sandboxUrl,
    sandbox: sandboxContextOf(sandboxApp),
    stripe: stripeStandInOf(sandboxApp),
    config,
    logs,
    call,
    async signIn(username) {
      if (
        username !== 'demo' &&
        !sandboxContextOf(sandboxApp)
          .shop.customers()
          .some((entry) => entry.username === username)
      )
        await call('POST', '/wp-json/wc/v3/customers', {
          body: { email: `${username}@example.test`, username, password: DEMO_PASSWORD },
        });
      const answer = await call('POST', '/wp-json/wc/v3/app-login', {
        body: { username, password: DEMO_PASSWORD, mobile_token: 'device-token' },
      });
      if (answer.status !== 200 || !answer.body.session)
        throw new Error(`sign-in of ${username} failed: ${answer.status}`);
      return answer.body.session;
    },
    async close() {
      await server.close();
      await sandboxApp.close();
    },
  };
}
