/*
 * Builds the whole sandbox server and sends it requests in process through inject, without opening
 * a port. The tests cover what buildServer sets up around the routes: data that outlives a
 * restart, the lock on the data folder, serving the web build, the Host check, and compression.
 * Each test gets its own temporary folder, used either as the data folder or as the web build, and
 * closes its servers before the folder is removed. Files of a web build must be written before
 * buildServer runs, since it looks for index.html while building.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from '../scripts/buildWeb';
import './test/sandboxApp';
import { buildServer } from './server';

/**
 * The three values buildServer requires from its caller; the other options have defaults.
 */
const credentials = {
  restConsumerKey: 'ck_made_up_for_this_test',
  restConsumerSecret: 'cs_made_up_for_this_test',
  pushServerKey: 'made-up:server-key',
};
/**
 * Basic authentication joins key and secret with a colon and encodes them in base64. The pair must
 * match the credentials above, or the store routes would not accept the requests.
 */
const auth = {
  authorization: `Basic ${Buffer.from('ck_made_up_for_this_test:cs_made_up_for_this_test').toString('base64')}`,
};

/**
 * Set anew before each test, so no test sees the database or files of another.
 */
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-sandbox-test-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

// Writes one admin document and one customer, closes the server, then reads both through a second
// server on the same folder. A value held just in memory would be lost between the two.
it('keeps its data across a restart, with the demo password stored hashed', async () => {
  const first = await buildServer({ ...credentials, data: folder });
  await first.inject({
    method: 'PUT',
    url: '/sandbox/admin/documents/setting/payment',
    payload: { name: 'payway' },
  });
  const created = await first.inject({
    method: 'POST',
    url: '/wp-json/wc/v3/customers',
    headers: auth,
    payload: { email: 'kept@example.com', username: 'kept', password: 'kept-pass-1' },
  });
  expect(created.statusCode).toBe(201);
  // The first server must be closed before the second is built, because a data folder in use is
  // refused.
  await first.close();

  // Searches the raw bytes of the database file, so the plain password would be found in whatever
  // table or column it stood.
  expect(fs.readFileSync(path.join(folder, 'sandbox.sqlite')).includes(Buffer.from('demo1234'))).toBe(false);
  const second = await buildServer({ ...credentials, data: folder });
  expect(
    (await second.inject({ method: 'GET', url: '/sandbox/admin/documents/setting/payment' })).json(),
  ).toEqual({ name: 'payway' });
  // Signing in with the password from before the restart shows that the stored hash still
  // verifies, and not just that the record is there.
  const signIn = await second.inject({
    method: 'POST',
    url: '/wp-json/wc/v3/app-login',
    headers: auth,
    payload: { username: 'kept', password: 'kept-pass-1' },
  });
  expect(signIn.json().user.email).toBe('kept@example.com');
  const demo = await second.inject({
    method: 'POST',
    url: '/wp-json/wc/v3/app-login',
    headers: auth,
    payload: { username: 'demo', password: 'demo1234' },
  });
  expect(demo.json().cookie).toEqual(expect.any(String));
  await second.close();
});

it('serves the web build with index.html for app paths, but not for service paths', async () => {
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>TSR Store</title>');
  const app = await buildServer({ ...credentials, staticDir: folder });
  // No file is named ProductDetail, so that request reaches the not-found handler, which answers
  // with index.html and lets the app do its own routing.
  for (const url of ['/', '/ProductDetail']) {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('<title>TSR Store</title>');
  }
  // An unknown path under the store's REST prefix keeps the JSON error that API clients expect,
  // instead of a page with status 200.
  expect(
    (await app.inject({ method: 'GET', url: '/wp-json/wc/v3/nothing', headers: auth })).json().code,
  ).toBe('rest_no_route');
  expect((await app.inject({ method: 'GET', url: '/sandbox/nothing' })).statusCode).toBe(404);
  await app.close();
});

it('refuses a second sandbox on the same data folder while the first runs, and keeps its files private', async () => {
  const first = await buildServer({ ...credentials, data: folder });
  // The promise must be awaited here while the first server is still open; after a close the same
  // call succeeds, as the end of this test shows.
  await expect(buildServer({ ...credentials, data: folder })).rejects.toThrow(
    `another sandbox is already using the data folder ${folder}`,
  );
  const created = await first.inject({
    method: 'POST',
    url: '/wp-json/wc/v3/customers',
    headers: auth,
    payload: { email: 'first@example.com', password: 'first-pass-1' },
  });
  expect(created.statusCode).toBe(201);
  // The prefix also picks up files the database may keep beside the main one. The mask 0o777 drops
  // the file type bits, leaving the permissions, and 0o600 means read and write for the owner
  // alone. Comparing pairs puts the file name into a failure message.
  for (const name of fs.readdirSync(folder).filter((entry) => entry.startsWith('sandbox.sqlite'))) {
    expect([name, fs.statSync(path.join(folder, name)).mode & 0o777]).toEqual([name, 0o600]);
  }
  await first.close();
  // Closing must release the folder, so a normal restart is not refused.
  const second = await buildServer({ ...credentials, data: folder });
  await second.close();
});

describe('the Host header', () => {
  it('serves the web build only to the loopback names on its own port', async () => {
    fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>TSR Store</title>');
    fs.writeFileSync(path.join(folder, 'app.js'), 'console.log(1)');
    const app = await buildServer({ ...credentials, staticDir: folder });
    // The three paths take two routes through the server: existing files are guarded by the hook
    // of the static scope, while the app path is checked in the not-found handler. Both need the
    // Host check.
    for (const url of ['/', '/app.js', '/ProductDetail']) {
      expect(
        (await app.inject({ method: 'GET', url, headers: { host: 'rebound.example' } })).statusCode,
      ).toBe(403);
      expect((await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:80' } })).statusCode).toBe(
        200,
      );
    }
    await app.close();
  });

  // The first row has a foreign Host, which must not be copied into the answer, so the default
  // origin is used. The other two are the sandbox's own names and come back as sent.
  it.each([
    ['evil.example:8080', 'http://localhost/'],
    ['localhost:80', 'http://localhost:80/'],
    ['127.0.0.1:80', 'http://127.0.0.1:80/'],
  ])('writes addresses for the Host %p with the origin %p', async (host, origin) => {
    // Without a data folder the database lives in memory, and its upload folder is removed on
    // close.
    const app = await buildServer(credentials);
    const answer = await app.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/products?per_page=1',
      headers: { ...auth, host },
    });
    const [product] = answer.json() as { permalink: string; images: { src: string }[] }[];
    expect(product.permalink.startsWith(origin)).toBe(true);
    expect(product.images[0].src.startsWith(origin)).toBe(true);
    await app.close();
  });
});

describe('compressed answers', () => {
  // Long and repetitive, so the compressed copy is much smaller than the original.
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'serves the build from its %s copy, hashed files for a year and the page checked each time',
    async (encoding, decompress) => {
      fs.writeFileSync(
        path.join(folder, 'index.html'),
        `<!doctype html><title>TSR Store</title>${'<p>x</p>'.repeat(300)}`,
      );
      // The 32 hex digits before the extension match the server's pattern for hashed names, which
      // asks for at least 16. That is what earns the one-year lifetime; index.html has no such
      // part.
      const hashed = 'index-0123456789abcdef0123456789abcdef.js';
      fs.writeFileSync(path.join(folder, hashed), script);
      // The compressed copies must exist before the server is built, because with wildcard off the
      // static plugin lists the folder's files when it registers.
      precompress(folder);
      const app = await buildServer({ ...credentials, staticDir: folder });
      const asked = { 'accept-encoding': encoding };
      const file = await app.inject({ method: 'GET', url: `/${hashed}`, headers: asked });
      expect(file.headers['content-encoding']).toBe(encoding);
      expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Reads rawPayload rather than body, since turning compressed bytes into text would damage
      // them.
      expect(decompress(file.rawPayload).toString()).toBe(script);
      const page = await app.inject({ method: 'GET', url: '/', headers: asked });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(decompress(page.rawPayload).toString()).toContain('<title>TSR Store</title>');
      await app.close();
    },
  );

  it('compresses the store answers for clients that accept it, and only those', async () => {
    const app = await buildServer(credentials);
    const list = { method: 'GET' as const, url: '/wp-json/wc/v3/products?per_page=20', headers: auth };
    const plain = await app.inject(list);
    // With both encodings accepted, the server's own order of preference decides, and it lists br
    // first.
    const squeezed = await app.inject({ ...list, headers: { ...auth, 'accept-encoding': 'br, gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(squeezed.headers['content-encoding']).toBe('br');
    // Unpacking must give the same records as the plain answer, which also shows that addresses
    // were filled in before compression.
    expect(JSON.parse(zlib.brotliDecompressSync(squeezed.rawPayload).toString())).toEqual(plain.json());
    expect(squeezed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    await app.close();
  });
});
