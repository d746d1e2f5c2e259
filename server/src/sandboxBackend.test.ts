import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer, sandboxContextOf } from '../../sandbox/server';
import { sandboxBackend } from './sandboxBackend';

// The local-run adapter against a real sandbox over HTTP.

let sandbox: FastifyInstance;
let url: string;
const pushKey = `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`;

beforeAll(async () => {
  sandbox = await buildServer({
    data: ':memory:',
    restConsumerKey: `ck_${randomBytes(20).toString('hex')}`,
    restConsumerSecret: `cs_${randomBytes(20).toString('hex')}`,
    pushServerKey: pushKey,
  });
  url = (await sandbox.listen({ host: '127.0.0.1', port: 0 })).replace('127.0.0.1', 'localhost');
});

afterAll(async () => {
  await sandbox.close();
});

it('creates a document only when absent, and merges into it', async () => {
  const backend = sandboxBackend(url, pushKey);
  const made = await Promise.all([1, 2, 3].map((n) => backend.createIfAbsent('order_keys/k1', { n })));
  expect(made.filter((entry) => entry.created)).toHaveLength(1);
  const first = (await backend.get('order_keys/k1'))?.n;
  for (const entry of made) if (!entry.created) expect(entry.existing.n).toBe(first);
  await backend.merge('order_keys/k1', { order_id: 1001 });
  expect(await backend.get('order_keys/k1')).toEqual({ n: first, order_id: 1001 });
  expect(await backend.get('order_keys/none')).toBeNull();
});

it('sends a push into the sandbox outbox, addressed to the topic', async () => {
  const backend = sandboxBackend(url, pushKey);
  await backend.send({
    topic: 'tsr-livechat',
    notification: { title: 'Payment Fail', body: 'b' },
    data: { order_id: '1001' },
  });
  expect(sandboxContextOf(sandbox).db.outbox().at(-1)?.message).toMatchObject({
    to: '/topics/tsr-livechat',
    notification: { title: 'Payment Fail', body: 'b' },
    data: { order_id: '1001' },
  });
  await expect(
    sandboxBackend(url, 'wrong:key').send({ topic: 't', notification: { title: 't', body: 'b' }, data: {} }),
  ).rejects.toThrow('401');
});
