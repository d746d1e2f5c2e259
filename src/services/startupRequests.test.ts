import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStoreReadsEarly, startupReadPaths } from '../../scripts/buildWeb';
import { installFakeFetch } from '../../test/fakeFetch';
import { settings } from '../settings';
import { fetchAPI, MethodType } from './rest';
import { STARTUP_REQUESTS_GLOBAL, takeStartupRequest } from './startupRequests';

const [firstPage] = startupReadPaths;

/** Writes a page with the early reads for the test settings and runs its script, as a browser would. */
function runPageScript(): void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-early-'));
  try {
    fs.writeFileSync(
      path.join(folder, 'index.html'),
      '<html><head><title>t</title></head><body></body></html>',
    );
    startStoreReadsEarly(folder, { ...settings } as Parameters<typeof startStoreReadsEarly>[1]);
    const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
    // The pattern accepts the script only as the first thing in the head; placed elsewhere it
    // would not be captured, and the cases would find no request.
    const script = /<head>\s*<script>([\s\S]*?)<\/script>/.exec(html)?.[1] as string;
    // globalThis is passed as `window`, so what the script stores there is found by the app code,
    // which looks on globalThis.
    new Function('window', script)(globalThis);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL];
});

describe('store reads sent by the page before the app runs', () => {
  it('asks exactly what the store client asks, and the app takes the answer once without asking again', async () => {
    const net = installFakeFetch({ products: { body: [{ id: 7 }], headers: { 'x-wp-total': '45' } } });
    runPageScript();
    // The grid's first page, the slides above it and the currencies, each once.
    expect(net.requests.map((request) => request.path)).toEqual([
      firstPage,
      'app-list-ads',
      'app-currencies',
    ]);
    const early = await takeStartupRequest(firstPage);
    expect(early).toEqual({ data: [{ id: 7 }], status: 200, totalData: 45 });
    expect(net.requests).toHaveLength(3);
    // The same request as the store client's own, address and headers in order.
    await fetchAPI(MethodType.GET, firstPage);
    const [fromPage, fromClient] = net.requests.filter((request) => request.path === firstPage);
    expect(fromPage.url).toBe(fromClient.url);
    expect(Object.entries(fromPage.headers)).toEqual(Object.entries(fromClient.headers));
    expect(takeStartupRequest(firstPage)).toBeUndefined();
  });

  it.each([
    ['failed on the way', new TypeError('Network request failed'), /no answer/],
    ['was not JSON', { status: 502, text: '<html>Bad gateway</html>' }, /not JSON/],
  ])(
    'fails as the store client would when the early read %s, without asking again',
    async (_case, answer, reason) => {
      const net = installFakeFetch({ products: answer });
      runPageScript();
      await expect(takeStartupRequest(firstPage)).rejects.toThrow(reason);
      await expect(fetchAPI(MethodType.GET, firstPage)).rejects.toThrow(reason);
      // One from the page and the client's own above: the early read itself is not repeated.
      expect(net.requests.filter((request) => request.path === firstPage)).toHaveLength(2);
    },
  );

  it('gives nothing for a path the page did not ask', () => {
    installFakeFetch({});
    runPageScript();
    // Reads are looked up by the exact path text, query included.
    expect(takeStartupRequest('products/categories?parent=0')).toBeUndefined();
  });
});
