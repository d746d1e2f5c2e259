import fs from 'node:fs';
import path from 'node:path';
import { STARTUP_REQUESTS_GLOBAL } from '../../services/startupRequestGlobal';
import type { StartupAnswer } from '../../services/startupRequestGlobal';
import { ANSWER_WAIT_MS, PICTURE_WAIT_MS, PRESS_SPINNER_DELAY_MS, startFirstPaint } from './startFirstPaint';

// The page's outline as the web build ships it.
const outline = (() => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  return html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'));
})();

const HOME_PAGE = 'products?page=1&per_page=20&status=publish';
const SCRIPTS = ['/_expo/static/js/web/entry-1.js', '/_expo/static/js/web/home-2.js'];

const product = (id: number | string, name: unknown, extra: object = {}) => ({
  id,
  name,
  images: [{ src: `https://shop.test/wp-content/uploads/2026/05/shoe-${id}.jpg` }],
  categories: [{ id: 16, name: 'Running' }],
  ...extra,
});

const firstPage = [
  product(31, 'Trail Runner'),
  product(32, 'City Loafer', { images: [] }),
  { id: 33 },
  product('x', 'Not an id'),
  product(34, 'Desert Boot', { categories: [] }),
];

const answer = (status: number, body: unknown): StartupAnswer => ({
  status,
  total: '40',
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

let decoded: jest.Mock;

function openPage(early: Promise<StartupAnswer> | undefined, slides?: Promise<StartupAnswer>) {
  document.body.innerHTML = outline;
  const global = window as unknown as Record<string, unknown>;
  global[STARTUP_REQUESTS_GLOBAL] = {
    ...(early ? { [HOME_PAGE]: early } : {}),
    ...(slides ? { 'app-list-ads': slides } : {}),
  };
  return startFirstPaint(window, { scripts: SCRIPTS, pictureRule: 'site' });
}

const scriptsAdded = () =>
  Array.from(document.querySelectorAll('body > script')).map((script) => script.getAttribute('src'));
const cards = () => Array.from(document.querySelectorAll<HTMLAnchorElement>('.shell-drawn'));

beforeAll(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
});

describe('the page’s first paint', () => {
  beforeEach(() => {
    // Promises here settle through setImmediate; only the page's own timers are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    decoded = jest.fn(() => Promise.resolve());
    HTMLImageElement.prototype.decode = decoded;
    window.history.replaceState(null, '', '/');
    window.localStorage.clear();
    document.documentElement.removeAttribute('dir');
  });

  // Before the testing library's own clean-up, which waits on real timers.
  afterEach(() => {
    jest.useRealTimers();
  });

  describe('the first cards drawn before the app', () => {
    it('fills the outline with the first products in the app card’s look and shows them to assistive technology', async () => {
      await openPage(Promise.resolve(answer(200, firstPage)));

      expect(cards().map((card) => [card.getAttribute('href'), card.getAttribute('data-testid')])).toEqual([
        ['/product/31', 'product-card-31'],
        ['/product/32', 'product-card-32'],
        ['/product/34', 'product-card-34'],
      ]);
      const [runner, loafer, boot] = cards();
      expect(runner.querySelector('[data-testid="card-name"]')?.textContent).toBe('Trail Runner');
      expect(runner.querySelector('.shell-category')?.textContent).toBe('Running');
      expect(boot.querySelector('.shell-category')?.textContent).toBe('');
      // A 180 px card on a 3x screen: the site's 600 px copy, the address the app's card asks.
      expect(runner.querySelector('img')?.getAttribute('src')).toBe(
        'https://shop.test/wp-content/uploads/2026/05/shoe-31-600x600.jpg',
      );
      expect(loafer.querySelector('img')).toBeNull();
      // Drawn cards are content; what is still a placeholder stays hidden.
      for (const card of cards()) expect(card.closest('[aria-hidden="true"]')).toBeNull();
      const placeholders = document.querySelectorAll('.shell-grid > .shell-card:not(.shell-drawn)');
      expect(placeholders.length).toBeGreaterThan(0);
      placeholders.forEach((placeholder) => expect(placeholder.getAttribute('aria-hidden')).toBe('true'));
    });

    it('fetches the app’s scripts, in order, only once the first row’s pictures are decoded and painted', async () => {
      let decode: () => void = () => undefined;
      decoded.mockImplementation(() => new Promise<void>((resolve) => (decode = resolve)));
      const painting = openPage(Promise.resolve(answer(200, firstPage)));
      await jest.advanceTimersByTimeAsync(PICTURE_WAIT_MS / 2);
      expect(cards()).toHaveLength(3);
      expect(scriptsAdded()).toEqual([]);

      decode();
      await painting;
      await jest.advanceTimersByTimeAsync(250);
      expect(scriptsAdded()).toEqual(SCRIPTS);
      const added = Array.from(document.querySelectorAll<HTMLScriptElement>('body > script'));
      expect(added.every((script) => !script.async)).toBe(true);
    });

    it('does not let pictures that never decode hold the app back', async () => {
      decoded.mockImplementation(() => new Promise<void>(() => undefined));
      void openPage(Promise.resolve(answer(200, firstPage)));
      await jest.advanceTimersByTimeAsync(PICTURE_WAIT_MS + 250);
      expect(scriptsAdded()).toEqual(SCRIPTS);
    });

    it.each([
      ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error answer', () => Promise.resolve(answer(500, { code: 'internal' }))],
      ['an answer that is not JSON', () => Promise.resolve(answer(200, '<html>'))],
      ['an empty first page', () => Promise.resolve(answer(200, []))],
      ['an answer that is not a list', () => Promise.resolve(answer(200, { products: firstPage }))],
      ['no early request', () => undefined],
    ])('starts the app at once, drawing nothing, after %s', async (_case, early) => {
      await openPage(early());
      expect(cards()).toEqual([]);
      expect(scriptsAdded()).toEqual(SCRIPTS);
    });

    it('starts the app at once on another address than the home', async () => {
      window.history.replaceState(null, '', '/product/31');
      await openPage(Promise.resolve(answer(200, firstPage)));
      expect(cards()).toEqual([]);
      expect(scriptsAdded()).toEqual(SCRIPTS);
    });

    it('starts the app after a short wait for a slow answer, and still draws the cards when it comes', async () => {
      let arrive: (value: StartupAnswer) => void = () => undefined;
      const painting = openPage(new Promise<StartupAnswer>((resolve) => (arrive = resolve)));
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
      expect(scriptsAdded()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(scriptsAdded()).toEqual(SCRIPTS);

      arrive(answer(200, firstPage));
      await painting;
      expect(cards()).toHaveLength(3);
      // Once only.
      expect(scriptsAdded()).toEqual(SCRIPTS);
    });

    it('lays the outline out right to left for a stored language written that way', async () => {
      window.localStorage.setItem('lang', JSON.stringify('ar'));
      await openPage(Promise.resolve(answer(200, firstPage)));
      expect(document.documentElement.dir).toBe('rtl');
      expect(document.documentElement.lang).toBe('ar');
    });
  });

  describe('the slider’s place above the grid', () => {
    const slider = () => document.querySelector('.shell-slider');
    const gridShown = () => document.querySelector('.shell-column')?.classList.contains('shell-placed');

    it('is kept before the cards are drawn when the shop has slides, and the grid shows only then', async () => {
      let slidesCome: (value: StartupAnswer) => void = () => undefined;
      const painting = openPage(
        Promise.resolve(answer(200, firstPage)),
        new Promise<StartupAnswer>((resolve) => (slidesCome = resolve)),
      );
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS / 2);
      // The first page alone does not say where the grid goes: nothing is drawn yet.
      expect(cards()).toEqual([]);
      expect(gridShown()).toBe(false);

      slidesCome(answer(200, [{ image: 'https://shop.test/ad-1.jpg', type: 'Product', type_id: 31 }]));
      await painting;
      expect(gridShown()).toBe(true);
      expect(slider()?.nextElementSibling?.classList.contains('shell-grid')).toBe(true);
      expect(slider()?.getAttribute('aria-hidden')).toBe('true');
      expect(cards()).toHaveLength(3);
    });

    it.each([
      ['no slides', () => Promise.resolve(answer(200, []))],
      ['a failed read of the slides', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['an error answer', () => Promise.resolve(answer(404, { code: 'rest_no_route' }))],
      ['slides that are not records', () => Promise.resolve(answer(200, [null, 'ad']))],
      ['no early read of the slides', () => undefined],
    ])('is not kept with %s, as the app then draws no slider', async (_case, slides) => {
      await openPage(Promise.resolve(answer(200, firstPage)), slides());
      expect(slider()).toBeNull();
      expect(gridShown()).toBe(true);
      expect(cards()).toHaveLength(3);
    });
  });

  describe('a press on a drawn card before the app runs', () => {
    it('records the product’s address for the app to open, with a pressed look, and starts the app', async () => {
      decoded.mockImplementation(() => new Promise<void>(() => undefined));
      void openPage(Promise.resolve(answer(200, firstPage)));
      await jest.advanceTimersByTimeAsync(0);
      const entries = window.history.length;
      const [runner, , boot] = cards();

      runner.click();
      expect(window.location.pathname).toBe('/product/31');
      expect(window.history.length).toBe(entries);
      expect(runner.classList.contains('shell-pressed')).toBe(true);
      expect(scriptsAdded()).toEqual(SCRIPTS);

      // A second press replaces the first; the app puts the home beneath the address it starts on.
      boot.click();
      expect(window.location.pathname).toBe('/product/34');
      expect(window.history.length).toBe(entries);
      expect(cards().filter((card) => card.classList.contains('shell-pressed'))).toEqual([boot]);
      expect(scriptsAdded()).toEqual(SCRIPTS);

      // While the app's scripts are on their way: busy to readers, a spinner after a moment.
      expect(boot.getAttribute('aria-busy')).toBe('true');
      expect(runner.hasAttribute('aria-busy')).toBe(false);
      expect(boot.classList.contains('shell-waiting')).toBe(false);
      await jest.advanceTimersByTimeAsync(PRESS_SPINNER_DELAY_MS);
      expect(cards().filter((card) => card.classList.contains('shell-waiting'))).toEqual([boot]);
    });

    it('leaves a press that opens a new tab to the browser', async () => {
      await openPage(Promise.resolve(answer(200, firstPage)));
      const [runner] = cards();
      let preventedByCard: boolean | undefined;
      // The test page cannot open tabs: the press is looked at, and stopped, past the card.
      const past = (event: Event) => {
        preventedByCard = event.defaultPrevented;
        event.preventDefault();
      };
      document.addEventListener('click', past);
      runner.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
      document.removeEventListener('click', past);
      expect(preventedByCard).toBe(false);
      expect(window.location.pathname).toBe('/');
      expect(runner.classList.contains('shell-pressed')).toBe(false);
    });
  });
});
