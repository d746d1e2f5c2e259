import { installFakeFetch } from '../../test/fakeFetch';
import { shoesFrom } from '../../test/builders/catalogue';
import { STARTUP_REQUESTS_GLOBAL } from '../services/startupRequests';
import { loadProduct } from '../store/actions';
import { createAppStore } from '../store/store';
import { catalogueApi, prefetchHomeFirstPage, seedUnfilteredList, shareWithHomeGrid } from './catalogue';
import { takeEarlyRead } from './earlyReads';
import { homePagePath } from './homePage';
import { pagedRows } from './paging';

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

  it('replaces the home grid’s list when it asks its own first page, and the grid goes on without a gap', async () => {
    installFakeFetch({ [homePagePath(1)]: { body: shoesFrom(1, 20) } });
    takeEarlyRead(homePagePath(1)); // one left by an earlier case
    const store = createAppStore();
    const home = store.dispatch(catalogueApi.endpoints.homeCatalogue.initiate('published'));
    await home;
    const homeIds = () =>
      pagedRows(catalogueApi.endpoints.homeCatalogue.select('published')(store.getState()).data)?.map(
        (product) => product.id,
      );
    expect(homeIds()).toHaveLength(20);

    // Seeded from the home grid: the grid keeps its own pages.
    loadProduct(shoesFrom(1, 20))(store.dispatch);
    seedUnfilteredList(store);
    const seeded = catalogueApi.endpoints.unfilteredList.select(undefined)(store.getState()).data;
    shareWithHomeGrid(store.dispatch, seeded);
    expect(
      catalogueApi.endpoints.homeCatalogue.select('published')(store.getState()).data?.pages[0]?.taken,
    ).toBeUndefined();

    // The store's list changed meanwhile. The search screen's refresh: its page 1 of 10 is what
    // the home grid shows.
    const total = { 'x-wp-total': '45' };
    const net = installFakeFetch({
      'products?page=1&per_page=10&status=publish': { body: shoesFrom(51, 10), headers: total },
      [homePagePath(1)]: { body: shoesFrom(51, 20), headers: total },
      [homePagePath(2)]: { body: shoesFrom(71, 20), headers: total },
    });
    const list = store.dispatch(catalogueApi.endpoints.unfilteredList.initiate(undefined));
    const refreshed = await list.refetch();
    shareWithHomeGrid(store.dispatch, refreshed.data);
    expect(homeIds()).toEqual(Array.from({ length: 10 }, (_, at) => at + 51));

    // Its next page of 20 starts where those 10 end: page 1 again, its first ten shown once.
    net.requests.length = 0;
    await store.dispatch(
      catalogueApi.endpoints.homeCatalogue.initiate('published', { direction: 'forward' }),
    );
    expect(net.paths()).toEqual([homePagePath(1)]);
    await store.dispatch(
      catalogueApi.endpoints.homeCatalogue.initiate('published', { direction: 'forward' }),
    );
    expect(net.paths()).toEqual([homePagePath(1), homePagePath(2)]);
    expect(homeIds()).toEqual(Array.from({ length: 40 }, (_, at) => at + 51));
    list.unsubscribe();
    home.unsubscribe();
  });
});
