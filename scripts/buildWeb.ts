import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildSync } from 'esbuild';
import { readSettings } from '../app.config';
import { ADVERTISEMENTS_PATH, homePagePath } from '../src/data/homePage';
import { CURRENCIES_PATH } from '../src/data/storePaths';
import { STARTUP_REQUESTS_GLOBAL } from '../src/services/startupRequestGlobal';
import { storeRequestInit } from '../src/services/storeRequestInit';
import type { FirstPaintSettings } from '../src/web/firstPaint/startFirstPaint';

// The web build: Expo's export (its index.html carries the first screen's outline from
// public/index.html; the icons are drawn as SVG, so no font is fetched), the first-paint script that draws
// the first product cards and then starts the app’s scripts, then a brotli and a gzip copy beside
// each text file, which the sandbox serves to browsers that accept them. `npm run build:web` builds
// into dist/ with the settings of the environment; `npm start` and the journey harness call
// `buildWebApp` with theirs.

const root = path.resolve(__dirname, '..');
const compressible = /\.(js|html|css|json|svg|ttf|otf|map|txt)$/;

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** Writes `name.br` and `name.gz` beside every text file of the build, at the best compression. */
export function precompress(outDir: string): void {
  for (const file of filesBelow(outDir)) {
    if (!compressible.test(file)) continue;
    const content = fs.readFileSync(file);
    if (content.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  }
}

const deferredScript = /<script src="([^"]+)" defer><\/script>\s*/g;

/**
 * The page's first-paint script (`src/web/firstPaint`), compiled from the app's tree for the page:
 * it draws the first product cards from the early first-page answer and only then fetches the
 * app's scripts, in their order.
 */
export function firstPaintScript(settings: FirstPaintSettings): string {
  const entry = `import { startFirstPaint } from './src/web/firstPaint/startFirstPaint';
void startFirstPaint(window, ${JSON.stringify(settings)});`;
  const built = buildSync({
    stdin: { contents: entry, resolveDir: root, sourcefile: 'firstPaint.ts', loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: true,
    legalComments: 'none',
    write: false,
  });
  // Nothing in it may end the inline script early.
  return built.outputFiles[0].text
    .trim()
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--');
}

/** Where the export writes the web's script chunks. */
const CHUNK_FOLDER = '_expo/static/js/web';

/**
 * The address of the product detail's chunk in this export, or null: the screen a page that starts
 * on the home grid or on a product most likely shows next.
 */
export function detailChunk(outDir: string): string | null {
  const folder = path.join(outDir, ...CHUNK_FOLDER.split('/'));
  if (!fs.existsSync(folder)) return null;
  const found = fs.readdirSync(folder).find((name) => /^ProductDetail-[0-9a-f]+\.js$/.test(name));
  return found ? `/${CHUNK_FOLDER}/${found}` : null;
}

/**
 * The app's scripts are neither preloaded nor started by the page itself: the first-paint script
 * fetches and runs them, in their order, once the first cards are drawn and painted, so no script
 * bytes compete with the first page's answer and pictures (asked earlier, the app's 300 KiB land
 * before the first card) and no long task runs before the first cards. The product detail's
 * chunk, small and the likeliest next screen, is asked for at once, so the app finds it in hand.
 */
export function runScriptsAfterFirstCards(outDir: string, pictureRule: string): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(deferredScript)].map((match) => match[1]);
  if (scripts.length === 0) return;
  const chunk = detailChunk(outDir);
  const preload = chunk ? `  <link rel="preload" as="script" fetchpriority="low" href="${chunk}" />\n  ` : '';
  const loader = `<script>${firstPaintScript({ scripts, pictureRule })}</script>`;
  fs.writeFileSync(
    indexFile,
    html
      .replace(deferredScript, '')
      .replace('</head>', `${preload}</head>`)
      .replace('</body>', `  ${loader}\n  </body>`),
  );
}

/** A value written into an inline script: no "</script>" or comment opener can end it early. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The store reads the page sends itself, before the app's scripts: the home grid's first page, the
 * slides above it (so the grid's place is known before a card is drawn) and the currencies (so no
 * price is written before its currency is known).
 */
export const startupReadPaths = [homePagePath(1), ADVERTISEMENTS_PATH, CURRENCIES_PATH];

/**
 * Sends the first store reads from the page itself, as the app's store client would (same
 * address and headers), while the app's scripts are still on their way; the app takes the answers
 * (`takeStartupRequest`) instead of asking again. The store's key rides in the app's scripts already.
 */
export function startStoreReadsEarly(outDir: string, settings: ReturnType<typeof readSettings>): void {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(STARTUP_REQUESTS_GLOBAL)) return;
  // In `server` mode the reads go to the shop server, with no key at all (the build holds none).
  const viaServer = settings.storeAccess !== 'direct';
  const origin = viaServer ? settings.shopServerUrl : settings.siteBaseUrl;
  const base = `${origin.replace(/\/+$/, '')}/wp-json/wc/v3/`;
  // As the app's store client sends it from a page: in server mode a simple request, no preflight.
  const init = storeRequestInit({
    hasBody: false,
    web: true,
    viaServer,
    basic: viaServer
      ? undefined
      : Buffer.from(`${settings.restConsumerKey}:${settings.restConsumerSecret}`, 'latin1').toString(
          'base64',
        ),
  });
  const script = `<script>
      (function () {
        var pending = (window[${inlineJson(STARTUP_REQUESTS_GLOBAL)}] = {});
        var init = ${inlineJson(init)};
        ${inlineJson(startupReadPaths)}.forEach(function (path) {
          var answer = fetch(${inlineJson(base)} + path, init).then(function (response) {
            return response.text().then(function (text) {
              return { status: response.status, total: response.headers.get('x-wp-total'), text: text };
            });
          });
          // The app asks again after a failure; none is reported from here.
          answer.catch(function () {});
          pending[path] = answer;
        });
      })();
    </script>`;
  fs.writeFileSync(
    indexFile,
    html.replace(
      /<head>/,
      `<head>
    ${script}`,
    ),
  );
}

/** Exports the web app into `outDir` with these settings; false when the export failed. */
export function buildWebApp(outDir: string, env: Record<string, string>, quiet = false): boolean {
  // Metro keeps its cache under the temporary folder, keyed by the sources and not by the settings:
  // a build beside another one with other settings (another checkout on this machine) could take
  // the other's settings from it. Each build gets a cache of its own.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-web-build-'));
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (built.status !== 0) return false;
  startStoreReadsEarly(outDir, readSettings({ ...process.env, ...env }));
  runScriptsAfterFirstCards(outDir, readSettings({ ...process.env, ...env }).pictureSizing);
  precompress(outDir);
  return true;
}

if (require.main === module) {
  const environment = Object.fromEntries(
    Object.entries(process.env).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  if (!buildWebApp(path.join(root, 'dist'), environment)) process.exit(1);
}
