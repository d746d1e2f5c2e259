import type { ChildProcess } from 'node:child_process';
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../sandbox/server';
import { bundleServer } from './bundle';

// The server as it ships: both bundles in a folder that holds only `npm ci --omit=dev` of server/
// (no parent node_modules to lean on), the plain entry started with `node` against a sandbox.

jest.setTimeout(180_000);

const run = promisify(execFile);
const folder = mkdtempSync(path.join(tmpdir(), 'tsr-shop-server-'));
const credentials = {
  REST_CONSUMER_KEY: `ck_${randomBytes(20).toString('hex')}`,
  REST_CONSUMER_SECRET: `cs_${randomBytes(20).toString('hex')}`,
  PUSH_SERVER_KEY: `${randomBytes(8).toString('base64url').slice(0, 11)}:${randomBytes(105).toString('base64url')}`,
  STRIPE_SECRET_KEY: `sk_test_${randomBytes(24).toString('hex')}`,
  STRIPE_WEBHOOK_SECRET: `whsec_${randomBytes(24).toString('base64url')}`,
};
let sandbox: FastifyInstance;
let sandboxUrl: string;

interface Started {
  child: ChildProcess;
  lines: Record<string, unknown>[];
  url: string;
  exited: Promise<number | null>;
}

function settings(storeUrl: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH ?? '',
    NODE_ENV: 'production',
    SHOP_BACKEND: 'sandbox',
    STORE_URL: storeUrl,
    PAYMENT_GATEWAY_URL: `${storeUrl}/gateway`,
    STRIPE_API_URL: storeUrl,
    SESSION_SECRET: randomBytes(32).toString('hex'),
    PORT: '0',
    ...credentials,
  };
}

/** Starts dist/main.js; resolves once it logs that it listens, or when it exits first. */
function start(environment: NodeJS.ProcessEnv): Promise<Started> {
  const child = spawn(process.execPath, ['dist/main.js'], { cwd: folder, env: environment });
  const lines: Record<string, unknown>[] = [];
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return new Promise((resolve) => {
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      rest += chunk.toString();
      const parts = rest.split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        const line = JSON.parse(part) as Record<string, unknown>;
        lines.push(line);
        if (line.event === 'listening')
          resolve({ child, lines, url: `http://127.0.0.1:${line.port}`, exited });
      }
    });
    void exited.then(() => resolve({ child, lines, url: '', exited }));
  });
}

beforeAll(async () => {
  await bundleServer(path.join(folder, 'dist'));
  for (const file of ['package.json', 'package-lock.json'])
    copyFileSync(path.join(__dirname, file), path.join(folder, file));
  await run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: folder,
  });
  sandbox = await buildServer({
    data: ':memory:',
    restConsumerKey: credentials.REST_CONSUMER_KEY,
    restConsumerSecret: credentials.REST_CONSUMER_SECRET,
    pushServerKey: credentials.PUSH_SERVER_KEY,
    stripeSecretKey: credentials.STRIPE_SECRET_KEY,
    stripeWebhookSecret: credentials.STRIPE_WEBHOOK_SECRET,
  });
  sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await sandbox?.close();
  rmSync(folder, { recursive: true, force: true });
});

it('ships the versions the tests run with', () => {
  const read = (file: string) =>
    JSON.parse(readFileSync(file, 'utf8')) as {
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
    };
  const server = read(path.join(__dirname, 'package.json'));
  const root = read(path.join(__dirname, '..', 'package.json'));
  const tested = { ...root.devDependencies, ...root.dependencies };
  for (const [name, version] of Object.entries({ ...server.dependencies, ...server.devDependencies }))
    expect([name, tested[name] ?? version]).toEqual([name, version]);
});

it('installs only the runtime packages', () => {
  expect(existsSync(path.join(folder, 'node_modules', 'fastify'))).toBe(true);
  expect(existsSync(path.join(folder, 'node_modules', 'tsx'))).toBe(false);
});

it('serves health, readiness and a catalogue page, and stops on SIGTERM', async () => {
  const server = await start(settings(sandboxUrl));
  expect(server.url).not.toBe('');
  expect((await fetch(`${server.url}/health`)).status).toBe(200);
  const ready = await fetch(`${server.url}/health/ready`);
  expect(await ready.json()).toEqual({ status: 'ok', checks: { store: 'ok', firestore: 'ok' } });
  const page = await fetch(`${server.url}/wp-json/wc/v3/products?page=1&per_page=20&status=publish`);
  expect(page.status).toBe(200);
  expect(((await page.json()) as unknown[]).length).toBe(20);
  expect(Number(page.headers.get('x-wp-total'))).toBeGreaterThan(20);
  server.child.kill('SIGTERM');
  expect(await server.exited).toBe(0);
  expect(server.lines.map((line) => line.event)).toEqual(
    expect.arrayContaining(['shutting down', 'stopped']),
  );
});

it('answers a request in flight at SIGTERM before it exits', async () => {
  let store: Server | undefined;
  const asked = new Promise<void>((done) => {
    // A store that takes a while over the page, as a busy one does.
    store = createServer((_request, response) => {
      done();
      setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 1500);
    });
  });
  await new Promise<void>((done) => store?.listen(0, '127.0.0.1', done));
  try {
    const server = await start(settings(`http://127.0.0.1:${(store?.address() as AddressInfo).port}`));
    const answer = fetch(`${server.url}/wp-json/wc/v3/products?page=1&per_page=20&status=publish`);
    await asked;
    server.child.kill('SIGTERM');
    expect((await answer).status).toBe(200);
    // Exit code 0 is the drained stop; a stop cut off at the grace exits 1.
    expect(await server.exited).toBe(0);
  } finally {
    await new Promise((done) => store?.close(done));
  }
});

it.each([
  ['SESSION_SECRET', { SESSION_SECRET: undefined }],
  ['PORT', { PORT: 'eighty' }],
])('stops at once without a good %s, naming it', async (name, change) => {
  const server = await start({ ...settings(sandboxUrl), ...change });
  expect(await server.exited).toBe(1);
  expect(server.lines[0]).toMatchObject({ event: 'not configured', settings: expect.stringContaining(name) });
});

it('loads the Cloud Function bundle with its export', async () => {
  const { stdout } = await run(
    process.execPath,
    ['-e', "process.stdout.write(typeof require('./dist/index.js').shop)"],
    { cwd: folder, env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production' } },
  );
  expect(stdout).toBe('function');
});
