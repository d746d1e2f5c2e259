import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preloadFirstScreenFont, runScriptsAfterFirstPaint } from './buildWeb';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-build-test-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

it('preloads the scripts and the first screen’s icon font, and starts the scripts in order after the first paint', () => {
  const fonts = path.join(folder, 'assets', 'Fonts');
  fs.mkdirSync(fonts, { recursive: true });
  fs.writeFileSync(path.join(fonts, 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'), 'font');
  fs.writeFileSync(path.join(fonts, 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf'), 'font');
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<html><head><title>TSR Store</title></head><body><div id="root"></div>' +
      '<script src="/a.js" defer></script>\n<script src="/b.js" defer></script>\n</body></html>',
  );
  preloadFirstScreenFont(folder);
  runScriptsAfterFirstPaint(folder);
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain('<link rel="preload" href="/a.js" as="script">');
  expect(head).toContain('<link rel="preload" href="/b.js" as="script">');
  expect(head).toContain(
    '<link rel="preload" href="/assets/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf" as="font" type="font/ttf" crossorigin>',
  );
  expect(html).not.toContain('MaterialIcons');
  expect(html).not.toContain('defer');
  expect(html).toContain('["/a.js","/b.js"]');
  expect(html).toContain('requestAnimationFrame');
});
