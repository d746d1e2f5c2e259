import '../test/mockFirebase';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';
import { buildShopServer } from './app';
import { firebaseBackend } from './firebaseBackend';
import type { LogFields } from './log';
import { sandboxBackend } from './sandboxBackend';

// The health probes and what a caller gets when the store or Firestore is down, slow or not JSON.

let stub: Server;
let stubUrl: string;
let closedUrl: string;

beforeAll(async () => {
  // One stand-in for a broken service: /html answers a web server's error page, /slow never answers.
  stub = createServer((request, response) => {
    if (request.url?.includes('/html')) {
      response.writeHead(503, { 'Content-Type': 'text/html' }).end('<html><body>Bad gateway</body></html>');
    }
  });
  await new Promise<void>((done) => stub.listen(0, '127.0.0.1', done));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((done) => closed.close(done));
});

afterAll(async () => {
  stub.closeAllConnections();
  await new Promise((done) => stub.close(done));
});

describe('with the store and Firestore answering', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack.close());

  it('is alive and ready, and neither probe is cached', async () => {
    for (const path of ['/health', '/health/ready']) {
      const answer = await stack.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.body.status).toBe('ok');
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    expect((await stack.call('GET', '/health/ready')).body.checks).toEqual({ store: 'ok', firestore: 'ok' });
  });

  it('logs a failed request with its code, cause and route, never its message', async () => {
    const lines: LogFields[] = [];
    const keep = (_event: string, fields: LogFields = {}) => lines.push(fields);
    const app = buildShopServer({
      config: stack.config,
      backend: firebaseBackend(),
      logger: { info: keep, warn: keep, error: keep },
    });
    app.get('/broken/:id', async () => {
      throw Object.assign(new Error('jane@example.test could not be read'), { code: 'ECONNRESET' });
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await fetch(`${url}/broken/7`);
    expect(answer.status).toBe(500);
    expect(await answer.json()).toMatchObject({ code: 'tsr_server_error' });
    expect(lines).toContainEqual(
      expect.objectContaining({ code: 'tsr_server_error', cause: 'ECONNRESET', route: '/broken/:id' }),
    );
    expect(JSON.stringify(lines)).not.toContain('jane');
    await app.close();
  });
});

describe.each([
  ['down', () => closedUrl, 'The store did not answer.'],
  ['answering HTML', () => `${stubUrl}/html`, 'The store answered 503 without JSON.'],
])('with the store %s', (_case, storeUrl, message) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ storeUrl: storeUrl() });
  });
  afterAll(() => stack.close());

  it('answers a catalogue read 502 with a clear body, and is alive but not ready', async () => {
    const read = await stack.call('GET', '/wp-json/wc/v3/products?page=1&per_page=20&status=publish');
    expect(read.status).toBe(502);
    expect(read.body).toEqual({ code: 'tsr_store_unreachable', message, data: { status: 502 } });
    expect((await stack.call('GET', '/health')).status).toBe(200);
    const ready = await stack.call('GET', '/health/ready');
    expect(ready.status).toBe(503);
    expect(ready.body.checks).toEqual({ store: 'unavailable', firestore: 'ok' });
  });

  it('logs the failure with its code and route, never the query', async () => {
    await stack.call('GET', '/wp-json/wc/v3/products?search=jane%40example.test&per_page=20&status=publish');
    const line = stack.logs.find((entry) => entry.event === 'upstream failed');
    expect(line?.fields).toMatchObject({
      code: 'tsr_store_unreachable',
      status: 502,
      route: expect.any(String),
    });
    expect(JSON.stringify(stack.logs)).not.toContain('jane');
  });
});

describe.each([
  ['down', () => closedUrl],
  ['slow', () => `${stubUrl}/slow`],
])('with Firestore %s', (_case, firestoreUrl) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({}, { backend: sandboxBackend(firestoreUrl(), 'push-key') });
  });
  afterAll(() => stack.close());

  // Within the test's own 5 s limit: the probe waits a second, not the routes' 8 s.
  it('is not ready', async () => {
    const ready = await stack.call('GET', '/health/ready');
    expect(ready.status).toBe(503);
    expect(ready.body).toEqual({ status: 'unavailable', checks: { store: 'ok', firestore: 'unavailable' } });
  });
});

it('answers a sign-in 503 when Firestore is down, not 500', async () => {
  const stack = await startStack({}, { backend: sandboxBackend(closedUrl, 'push-key') });
  try {
    const answer = await stack.call('POST', '/wp-json/wc/v3/app-login', {
      body: { username: 'demo', password: 'test-demo-pass', mobile_token: 'device-token' },
    });
    expect(answer.status).toBe(503);
    expect(answer.body.code).toBe('tsr_backend_unavailable');
  } finally {
    await stack.close();
  }
});
