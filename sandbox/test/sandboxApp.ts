import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxOptions } from '../server';
import { buildServer } from '../server';

// A throwaway sandbox with made-up credentials for one test file.

// Fastify's inject loads the ES-module-only "cookie" package, which Jest's CommonJS runtime
// cannot load; inject uses it only for request cookies, which these tests never send.
jest.mock('cookie', () => ({
  stringifySetCookie: (cookie: { name: string; value: string }) => `${cookie.name}=${cookie.value}`,
}));

export interface TestSandbox {
  app: FastifyInstance;
  key: string;
  secret: string;
  serverKey: string;
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  auth: { authorization: string };
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const key = `ck_${randomBytes(20).toString('hex')}`;
  const secret = `cs_${randomBytes(20).toString('hex')}`;
  const serverKey = `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`;
  const stripeSecretKey = options.stripeSecretKey ?? `sk_test_${randomBytes(24).toString('hex')}`;
  const stripeWebhookSecret = options.stripeWebhookSecret ?? `whsec_${randomBytes(32).toString('base64url')}`;
  const app = await buildServer({
    data: ':memory:',
    restConsumerKey: key,
    restConsumerSecret: secret,
    pushServerKey: serverKey,
    stripeSecretKey,
    stripeWebhookSecret,
    demoPassword: 'test-demo-pass',
    ...options,
  });
  const authorization = `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
  return {
    app,
    key,
    secret,
    serverKey,
    stripeSecretKey,
    stripeWebhookSecret,
    auth: { authorization },
  };
}

/**
 * One sandbox for a test file: started before its tests and closed after them. The answer reaches
 * the sandbox of the moment, so a file can keep it under one name from the start.
 */
export function testSandboxForFile(options: Partial<SandboxOptions> = {}): TestSandbox {
  let started: TestSandbox | undefined;
  beforeAll(async () => {
    started = await startTestSandbox(options);
  });
  afterAll(async () => {
    await started?.app.close();
  });
  const current = (): TestSandbox => {
    if (!started) throw new Error('The test sandbox starts in beforeAll; use it inside a test');
    return started;
  };
  // Each read goes to the sandbox started for the file.
  return new Proxy({} as TestSandbox, { get: (_target, name) => current()[name as keyof TestSandbox] });
}
