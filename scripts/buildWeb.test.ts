import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readSettings } from '../app.config';
import { runScriptsAfterFirstCards, startStoreReadsEarly } from './buildWeb';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-build-test-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

it('asks for the detail’s chunk at once and leaves the app’s scripts to the first-paint script, in order', () => {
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
  // The app's scripts are not fetched by the page before the first cards: no preload, no script element.
  expect(html).not.toMatch(/<script src=|defer|href="\/[ab]\.js"/);
  const preloads = [...html.matchAll(/<link rel="preload" as="script"[^>]* href="([^"]+)"/g)];
  expect(preloads.map((match) => match[1])).toEqual(['/_expo/static/js/web/ProductDetail-0a1b.js']);
  expect(html.indexOf(preloads[0][0])).toBeLessThan(html.indexOf('</head>'));
  // One inline script, compiled, that holds the scripts in order and the sizing rule.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  expect(inline).toHaveLength(1);
  expect(inline[0]).toContain('["/a.js","/b.js"]');
  expect(inline[0]).toContain('https://cdn.test/img?src={url}&w={width}');
  expect(inline[0]).not.toMatch(/\bimport\b|\bexport\b|: string/);
  expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('<div id="root">'));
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
