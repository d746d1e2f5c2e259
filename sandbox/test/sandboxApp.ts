import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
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
  auth: { authorization: string };
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const key = `ck_${randomBytes(20).toString('hex')}`;
  const secret = `cs_${randomBytes(20).toString('hex')}`;
  const serverKey = `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`;
  const app = await buildServer({
    data: ':memory:',
    restConsumerKey: key,
    restConsumerSecret: secret,
    pushServerKey: serverKey,
    demoPassword: 'test-demo-pass',
  });
  const authorization = `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
  return { app, key, secret, serverKey, auth: { authorization } };
}
