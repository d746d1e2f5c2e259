import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../app.config';
import { STARTUP_REQUESTS_GLOBAL } from '../src/services/startupRequestGlobal';
import { runScriptsAfterFirstCards, scriptPreloader, startStoreReadsEarly } from './buildWeb';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-build-test-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

it('asks for the detail’s chunk at once and the app’s scripts early, and leaves running them to the first-paint script, in order', () => {
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<html><head><title>TSR Store</title></head><body><div id="root"></div>' +
      '<script src="/a.js" defer></script>\n<script src="/b.js" defer></script>\n</body></html>',
  );
  const chunks = path.join(folder, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(chunks, { recursive: true });
  for (const name of ['ProductDetail-0a1b.js', 'ProductDetail-0a1b.js.br', 'CartsScreen-2c3d.js'])
    fs.writeFileSync(path.join(chunks, name), '');
  runScriptsAfterFirstCards(folder, 'https://cdn.test/img?src={url}&w={width}');
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  // No script element runs them before the first cards.
  expect(html).not.toMatch(/<script src=|defer/);
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain(
    '<link rel="preload" as="script" fetchpriority="low" href="/_expo/static/js/web/ProductDetail-0a1b.js" />',
  );
  const body = html.slice(html.indexOf('<body>'));
  // One inline script in the head that preloads the scripts, one in the body that runs them.
  const inline = (part: string) =>
    [...part.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline(head)).toHaveLength(1);
  expect(inline(head)[0]).toContain('["/a.js","/b.js"]');
  expect(inline(body)).toHaveLength(1);
  expect(inline(body)[0]).toContain('["/a.js","/b.js"]');
  expect(inline(body)[0]).toContain('https://cdn.test/img?src={url}&w={width}');
  expect(inline(body)[0]).not.toMatch(/\bimport\b|\bexport\b|: string/);
  expect(html.indexOf(inline(body)[0])).toBeGreaterThan(html.indexOf('<div id="root">'));
});

it.each([
  ['on the home grid, once the early first-page answer is in', '/', true, 1],
  ['on the home grid without an early answer, at once', '/', false, 0],
  ['on another address, at once', '/product/101', true, 0],
])('preloads the app’s scripts %s', async (_case, pathname, early, waits) => {
  const firstPage = 'products?page=1';
  let answer: (value: unknown) => void = () => undefined;
  const win: Record<string, unknown> = {
    [STARTUP_REQUESTS_GLOBAL]: early ? { [firstPage]: new Promise((resolve) => (answer = resolve)) } : {},
  };
  const links: Record<string, string>[] = [];
  const doc = {
    createElement: () => {
      const attributes: Record<string, string> = {};
      return { setAttribute: (name: string, value: string) => (attributes[name] = value), attributes };
    },
    head: {
      appendChild: (link: Record<string, string> & { attributes: Record<string, string> }) =>
        links.push({ rel: link.rel, as: link.as, href: link.href, ...link.attributes }),
    },
  };
  new Function('window', 'document', 'location', scriptPreloader(['/a.js', '/b.js'], firstPage))(win, doc, {
    pathname,
  });
  if (waits) {
    await Promise.resolve();
    expect(links).toEqual([]);
    answer(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(links).toEqual(
    ['/a.js', '/b.js'].map((href) => ({ rel: 'preload', as: 'script', href, fetchpriority: 'low' })),
  );
});

it.each([
  ['server', 'http://localhost:19202/wp-json/wc/v3/', false],
  ['direct', 'http://localhost:19201/wp-json/wc/v3/', true],
])('sends the early first-page read of a %s build where its store client would', (mode, base, keyed) => {
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<html><head><title>TSR Store</title></head><body></body></html>',
  );
  const settings = readSettings({
    PORT: '19201',
    STORE_ACCESS: mode,
    REST_CONSUMER_KEY: 'ck_early',
    REST_CONSUMER_SECRET: 'cs_early',
  });
  startStoreReadsEarly(folder, settings);
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  expect(html).toContain(JSON.stringify(base));
  expect(html.includes('Authorization')).toBe(keyed);
  if (!keyed) expect(html).not.toMatch(/ck_early|Y2tfZWFybHk6/);
  // To the shop server, a simple request: no header that would first need a preflight.
  expect(/Content-Type|Cache-Control/.test(html)).toBe(keyed);
});
