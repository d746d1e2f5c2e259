import { installFakeFetch } from '../../test/fakeFetch';
import { shoesFrom } from '../../test/builders/catalogue';
import { STARTUP_REQUESTS_GLOBAL } from '../services/startupRequests';
import { loadProduct } from '../store/actions';
import { createAppStore } from '../store/store';
import { catalogueApi, prefetchHomeFirstPage, seedUnfilteredList } from './catalogue';
import { homePagePath } from './homePage';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL];
});

describe('the home grid’s first page at start', () => {
  it('takes the answer the web page asked before the app ran, asking nothing again', async () => {
    const net = installFakeFetch({});
    (globalThis as Record<string, unknown>)[STARTUP_REQUESTS_GLOBAL] = {
      [homePagePath(1)]: Promise.resolve({ status: 200, total: '45', text: JSON.stringify(shoesFrom(1, 2)) }),
    };
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'web');
    await flush();
    // The grid subscribes to the same page later: it shares the one answer.
    const shown = store.dispatch(catalogueApi.endpoints.homeCatalogue.initiate('published'));
    const { data } = await shown;
    shown.unsubscribe();
    expect(data?.pages[0]?.rows.map((product) => product.id)).toEqual([1, 2]);
    expect(data?.pages[0]?.total).toBe(45);
    expect(store.getState().product?.map((product) => product.id)).toEqual([1, 2]);
    expect(net.requests).toHaveLength(0);
  });

  it('hands a failed early read to the grid once, so only its retry asks the store again', async () => {
    let asked = 0;
    const net = installFakeFetch({
      [homePagePath(1)]: () => {
        asked += 1;
        if (asked === 1) throw new Error('offline');
        return { body: shoesFrom(1, 2) };
      },
    });
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'web');
    await flush();
    const grid = store.dispatch(catalogueApi.endpoints.homeCatalogue.initiate('published'));
    expect((await grid).isError).toBe(true);
    expect(net.requests).toHaveLength(1);
    const again = await grid.refetch();
    grid.unsubscribe();
    expect(again.data?.pages[0]?.rows).toHaveLength(2);
    expect(net.requests).toHaveLength(2);
  });

  it('asks the store when the page sent no early read', async () => {
    const net = installFakeFetch({ [homePagePath(1)]: { body: shoesFrom(1, 2) } });
    const store = createAppStore();
    prefetchHomeFirstPage(store, 'ios');
    await flush();
    expect(net.paths()).toEqual([homePagePath(1)]);
    // On the phones the review decision, not the early page, fills the grid.
    expect(store.getState().product).toBeNull();
  });
});

describe('the search screen’s list', () => {
  it('starts from the home grid’s list without asking, and continues it in pages of 10', async () => {
    const net = installFakeFetch({
      'products?page=3&per_page=10&status=publish': { body: shoesFrom(21, 10) },
    });
    const store = createAppStore();
    loadProduct(shoesFrom(1, 20))(store.dispatch);
    expect(seedUnfilteredList(store)).toBe(true);
    const list = store.dispatch(catalogueApi.endpoints.unfilteredList.initiate(undefined));
    await list;
    await store.dispatch(catalogueApi.endpoints.unfilteredList.initiate(undefined, { direction: 'forward' }));
    const { data } = catalogueApi.endpoints.unfilteredList.select(undefined)(store.getState());
    list.unsubscribe();
    expect(net.paths()).toEqual(['products?page=3&per_page=10&status=publish']);
    expect(data?.pages.flatMap((page) => page.rows).map((product) => product.id)).toEqual(
      Array.from({ length: 30 }, (_, at) => at + 1),
    );
  });

  it('has nothing to start from while the home grid has no products', () => {
    expect(seedUnfilteredList(createAppStore())).toBe(false);
  });
});
