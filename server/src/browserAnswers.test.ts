import '../test/mockFirebase';
import { request } from 'node:http';
import zlib from 'node:zlib';
import type { Stack } from '../test/stack';
import { startStack } from '../test/stack';

// What a browser gets from the server: answers compressed as it accepts them, and the store reads a
// page sends as simple requests (no custom header) answered without any preflight.

const PAGE = 'http://localhost:8080';
const FIRST_PAGE = '/wp-json/wc/v3/products?page=1&per_page=20&status=publish';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ allowedOrigins: [PAGE] });
});
afterAll(async () => {
  await stack.close();
});

/** One request with exactly these headers, and the answer's bytes as sent. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const sent = request(`${stack.url}${path}`, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

it.each([
  ['br', 'br', zlib.brotliDecompressSync],
  ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
  ['gzip', 'gzip', zlib.gunzipSync],
  ['identity', undefined, (body: Buffer) => body],
  ['', undefined, (body: Buffer) => body],
])('answers a page of products to Accept-Encoding "%s" as %s', async (accepted, encoding, open) => {
  const plain = await raw('GET', FIRST_PAGE, {});
  const answer = await raw('GET', FIRST_PAGE, accepted ? { 'Accept-Encoding': accepted } : {});
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(JSON.parse(open(answer.body).toString())).toEqual(JSON.parse(plain.body.toString()));
  if (encoding) {
    expect(answer.body.length).toBeLessThan(plain.body.length / 4);
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
  }
  // The paging headers still reach the page.
  expect(answer.headers['x-wp-total']).toEqual(expect.any(String));
});

it('leaves small answers as they are', async () => {
  const answer = await raw('GET', '/health', { 'Accept-Encoding': 'br' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(answer.body.toString())).toEqual({ status: 'ok' });
});

it.each([
  [PAGE, PAGE],
  ['http://elsewhere.test', undefined],
])('lets the page at %s read a simple request, its timing included', async (origin, allowed) => {
  const answer = await raw('GET', FIRST_PAGE, { Origin: origin, Accept: 'application/json' });
  expect(answer.status).toBe(200);
  expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  expect(answer.headers['timing-allow-origin']).toBe(allowed);
  if (allowed) expect(String(answer.headers['access-control-expose-headers'])).toContain('x-wp-total');
});

it("still answers a write's preflight, with the headers a write carries", async () => {
  const answer = await raw('OPTIONS', '/wp-json/wc/v3/orders', {
    Origin: PAGE,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'authorization, content-type',
  });
  expect(answer.status).toBe(204);
  expect(answer.headers['access-control-allow-origin']).toBe(PAGE);
  expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
});
