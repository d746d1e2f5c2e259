import { installFakeFetch } from '../../test/fakeFetch';
import { STARTUP_REQUESTS_GLOBAL } from '../services/startupRequestGlobal';
import type { StartupAnswer } from '../services/startupRequestGlobal';
import { CURRENCIES_PATH } from '../data/storePaths';
import { loadData } from '../store/loaders';
import { createAppStore } from '../store/store';
import { adoptEarlyCurrencies, sortedMobileSettings } from './startup';

describe('settings menu order', () => {
  it.each([
    ['no document', null, []],
    ['a document without entries', { data: [] }, []],
    ['entries that are no list', { data: { title: 'faq' } }, []],
    [
      'orders 3, 1, 2',
      {
        data: [
          { title: 'c', order: 3 },
          { title: 'a', order: 1 },
          { title: 'b', order: 2 },
        ],
      },
      ['a', 'b', 'c'],
    ],
    [
      'numeric texts, and entries without an order last in stored order',
      {
        data: [
          { title: 'none' },
          { title: 'two', order: '2' },
          { title: 'one', order: 1 },
          { title: 'blank', order: '' },
          null,
          { title: 'also none', order: null },
        ],
      },
      ['one', 'two', 'none', 'blank', 'also none'],
    ],
  ])('%s', (_case, document, titles) => {
    expect(sortedMobileSettings(document).map((entry) => entry.title)).toEqual(titles);
  });
});

describe('the currencies the web page asked for itself', () => {
  const early = (answer: Promise<StartupAnswer>) => {
    (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL] = { [CURRENCIES_PATH]: answer };
  };
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL];
  });

  it('are in the store as soon as they come, and the catalogue lists take them without asking again', async () => {
    const network = installFakeFetch({});
    const list = [{ name: 'KHR', rate: 4100, symbol: '៛' }];
    early(Promise.resolve({ status: 200, total: null, text: JSON.stringify(list) }));
    const store = createAppStore();
    adoptEarlyCurrencies(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().currency).toEqual(list);

    loadData(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.paths()).not.toContain(CURRENCIES_PATH);
    expect(store.getState().currency).toEqual(list);
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was refused', () => Promise.resolve({ status: 503, total: null, text: '{"code":"down"}' })],
  ])('leave the catalogue lists to ask for them again when the early read %s', async (_case, answer) => {
    const list = [{ name: 'USD', rate: 1, symbol: '$' }];
    const network = installFakeFetch({ [CURRENCIES_PATH]: { body: list } });
    early(answer());
    const store = createAppStore();
    adoptEarlyCurrencies(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    loadData(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.paths().filter((path) => path === CURRENCIES_PATH)).toHaveLength(1);
    expect(store.getState().currency).toEqual(list);
  });
});
