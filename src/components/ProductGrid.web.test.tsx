import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installFakeFetch } from '../../test/fakeFetch';
import type { FakeAnswer } from '../../test/fakeFetch';
import { installTestPlatform } from '../../test/platform';
import { testWindowMetrics } from '../../test/render';
import { shoesFrom } from '../../test/builders/catalogue';
import type { Product } from '../records/types';
import { createAppStore } from '../store/store';
import { GRID_ROW_HEIGHT, ProductGrid } from './ProductGrid';
import { useTestGrid } from '../../test/productGrid';

// The grid as the browser draws it: the page's own elements in a document, its sizes given by a
// stand-in ResizeObserver and its scroll offset set by the test.

// Each card draws one picture: counting the pictures' renders counts the cards'.
const mockPictureRenders = new Map<string, number>();
jest.mock('./CoverPicture', () => ({
  CoverPicture: ({ uri }: { uri: string }) => {
    mockPictureRenders.set(uri, (mockPictureRenders.get(uri) ?? 0) + 1);
    return <span data-uri={uri} />;
  },
}));

// The icon font does not load outside a browser.
jest.mock('./AppIcons', () => ({ AppIcons: () => null }));

type Resized = (entries: Partial<ResizeObserverEntry>[]) => void;
const observers = new Set<{ callback: Resized; targets: Set<Element> }>();
class StandInResizeObserver {
  private entry: { callback: Resized; targets: Set<Element> };
  constructor(callback: Resized) {
    this.entry = { callback, targets: new Set() };
    observers.add(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  unobserve(target: Element) {
    this.entry.targets.delete(target);
  }
  disconnect() {
    observers.delete(this.entry);
  }
}

const PAGE = 20;
const HEADER = GRID_ROW_HEIGHT / 2;
const FOOTER = GRID_ROW_HEIGHT / 2;
const SCREEN = 2 * GRID_ROW_HEIGHT;

function Home() {
  const grid = useTestGrid({ size: PAGE });
  return <ProductGrid testID="home-grid" grid={grid} end="tabBar" />;
}

function page(products: Product[], total: number): FakeAnswer {
  return { body: products, headers: { 'x-wp-total': String(total) } };
}

let root: Root;
let offset = 0;

async function frames(count = 1) {
  for (let frame = 0; frame < count; frame += 1) {
    await act(async () => {
      await new Promise((done) => requestAnimationFrame(done));
    });
  }
}

/** Waits, a frame at a time, until `check` holds (the paging's pause before a page, say). */
async function until(check: () => boolean) {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await frames();
  }
}

/** How often the card of product `id` was drawn since the count was last cleared. */
const rendersOf = (id: number) => {
  const picture = document.querySelector(`[data-testid="product-card-${id}"] [data-uri]`);
  return mockPictureRenders.get(picture?.getAttribute('data-uri') ?? '') ?? 0;
};
const ids = (first: number, count: number) => shoesFrom(first, count).map((shoe) => shoe.id);
const grid = () => document.querySelector<HTMLElement>('[data-testid="home-grid"]')!;
const shownIds = () =>
  Array.from(document.querySelectorAll('[data-testid^="product-card-"]')).map((card) =>
    Number(card.getAttribute('data-testid')!.replace('product-card-', '')),
  );

/**
 * Sizes the view (two rows a screen, under a header of half a row) and the content, as laid out,
 * with `below` more under the rows (the load-more spinner).
 */
async function resize(rows: number, below = 0) {
  const sizes = new Map<Element, number>([
    [grid(), SCREEN],
    [document.querySelector('[data-testid="list-header"]')!, HEADER],
    [grid().firstElementChild!, HEADER + rows * GRID_ROW_HEIGHT + FOOTER + below],
  ]);
  await act(async () => {
    for (const { callback, targets } of observers) {
      const entries = [...targets]
        .filter((target) => sizes.has(target))
        .map((target) => ({
          target,
          contentRect: { width: 390, height: sizes.get(target)! } as DOMRectReadOnly,
          borderBoxSize: [{ inlineSize: 390, blockSize: sizes.get(target)! }],
        }));
      if (entries.length > 0) callback(entries);
    }
  });
}

async function layOut(rows: number, below = 0) {
  await resize(rows, below);
  await frames(12);
}

async function scrollTo(y: number) {
  offset = y;
  await act(async () => {
    grid().dispatchEvent(new Event('scroll'));
  });
  await frames(12);
}

async function show() {
  const store = createAppStore();
  await act(async () => {
    root.render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={testWindowMetrics}>
          <Home />
        </SafeAreaProvider>
      </Provider>,
    );
  });
  await frames(2);
  Object.defineProperty(grid(), 'scrollTop', {
    configurable: true,
    get: () => offset,
    set: (value: number) => (offset = value),
  });
}

beforeEach(() => {
  installTestPlatform('web');
  mockPictureRenders.clear();
  observers.clear();
  offset = 0;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  global.ResizeObserver = StandInResizeObserver as unknown as typeof ResizeObserver;
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
  document.body.innerHTML = '';
});

describe('ProductGrid in the browser', () => {
  it('draws only the rows near the view, and follows the view as it scrolls', async () => {
    installFakeFetch({ [`products?page=1&per_page=${PAGE}`]: page(shoesFrom(1, 40), 40) });
    await show();
    await layOut(20);
    // The screen in view and one more below: four rows of the twenty.
    expect(shownIds()).toEqual(ids(1, 8));
    // A row further, the rows drawn reach two screens below, on a whole step.
    await scrollTo(HEADER + GRID_ROW_HEIGHT);
    expect(shownIds()).toEqual(ids(1, 16));

    await scrollTo(HEADER + 16 * GRID_ROW_HEIGHT);
    expect(shownIds()).toEqual(ids(25, 16));
    // The rows stand at their places whatever is drawn above them.
    const row = document.querySelector('[data-testid="product-card-39"]')!.parentElement!;
    expect(parseFloat(row.style.top)).toBeCloseTo(19 * GRID_ROW_HEIGHT);
  });

  it('reports its end once the view nears it: the next page is appended without drawing the cards shown again', async () => {
    // The next page answers when the test says, however slow the machine: the rows drawn before it
    // are counted first.
    let answerNextPage = () => undefined as void;
    const fetched = installFakeFetch({
      [`products?page=1&per_page=${PAGE}`]: page(shoesFrom(1, PAGE), 40),
      [`products?page=2&per_page=${PAGE}`]: () =>
        new Promise<FakeAnswer>((answer) => (answerNextPage = () => answer(page(shoesFrom(21, PAGE), 40)))),
    });
    await show();
    await layOut(10);
    expect(fetched.paths()).toEqual([`products?page=1&per_page=${PAGE}`]);

    // Less than half a screen from the end of ten rows.
    await scrollTo(HEADER + 10 * GRID_ROW_HEIGHT + FOOTER - SCREEN - 1);
    await until(() => fetched.paths().length === 2);
    expect(fetched.paths()[1]).toBe(`products?page=2&per_page=${PAGE}`);
    const drawnBefore = shownIds();
    mockPictureRenders.clear();
    await act(async () => answerNextPage());
    await until(() => document.querySelector('[data-testid="load-more"]') === null);
    await layOut(20);
    // The view is near the old end: the page's first rows are drawn, and only they.
    const drawnAfter = shownIds();
    expect(drawnAfter).toEqual([...drawnBefore, ...ids(21, drawnAfter.length - drawnBefore.length)]);
    expect(drawnAfter.length).toBeGreaterThan(drawnBefore.length);
    expect(drawnAfter.map(rendersOf)).toEqual(drawnAfter.map((id) => (id > PAGE ? 1 : 0)));

    await scrollTo(HEADER + 13 * GRID_ROW_HEIGHT);
    expect(shownIds()).toEqual(ids(17, 24));
    expect(shownIds().map(rendersOf)).toEqual(shownIds().map((id) => (id > PAGE ? 1 : 0)));

    // The list holds all the store counts: its end asks for nothing more.
    await scrollTo(HEADER + 20 * GRID_ROW_HEIGHT + FOOTER - SCREEN);
    await frames(20);
    expect(fetched.paths()).toHaveLength(2);
  });

  it('after a failed next page, the list growing shorter under the view asks for nothing', async () => {
    let fail = () => undefined as void;
    const fetched = installFakeFetch({
      [`products?page=1&per_page=${PAGE}`]: page(shoesFrom(1, PAGE), 40),
      [`products?page=2&per_page=${PAGE}`]: () =>
        new Promise<FakeAnswer>((answer) => (fail = () => answer({ status: 500, body: {} }))),
    });
    await show();
    await layOut(10);
    const end = HEADER + 10 * GRID_ROW_HEIGHT + FOOTER - SCREEN;
    await scrollTo(end);
    await until(() => fetched.paths().length === 2);
    // The spinner shows under the rows, and the customer goes on to the new end; then the page fails.
    await layOut(10, 50);
    await scrollTo(end + 50);
    await act(async () => fail());
    await until(() => document.querySelector('[data-testid="load-more"]') === null);
    // The spinner gone, the browser pulls the view back to the shorter end in the same frame.
    await resize(10);
    await scrollTo(end);
    await frames(20);
    expect(fetched.paths()).toHaveLength(2);
  });

  it('keeps the row holding the focus while the view moves far from it', async () => {
    installFakeFetch({ [`products?page=1&per_page=${PAGE}`]: page(shoesFrom(1, 60), 60) });
    await show();
    await layOut(30);
    const name = document.querySelector<HTMLElement>('[data-testid="product-card-3"] button')!;
    await act(async () => name.focus());
    await scrollTo(HEADER + 24 * GRID_ROW_HEIGHT);
    expect(shownIds()).toEqual(expect.arrayContaining([3, 4, 49, 50]));
    expect(shownIds()).not.toContain(1);
    expect(document.activeElement).toBe(name);
  });

  it('shows why it is empty when the first page fails, and its retry brings the grid', async () => {
    let answers = 0;
    installFakeFetch({
      [`products?page=1&per_page=${PAGE}`]: () => {
        answers += 1;
        return answers === 1 ? { status: 500, body: {} } : page(shoesFrom(1, 4), 4);
      },
    });
    await show();
    await layOut(0);
    expect(document.querySelector('[data-testid="empty-list"]')?.textContent).toMatch(/could not be loaded/);
    expect(shownIds()).toEqual([]);
    const retry = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
      (button) => button.textContent === 'Try again',
    )!;
    await act(async () => retry.click());
    await frames(4);
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    expect(document.querySelector('[data-testid="empty-list"]')).toBeNull();
  });
});
