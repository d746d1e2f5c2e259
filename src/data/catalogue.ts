import { Image } from 'react-native';
import { cardPictureUrl } from '../components/ProductCard';
import { firstImageUrl } from '../components/productFields';
import type { PlatformName } from '../platform/appInfo';
import type { Product } from '../records/types';
import { attempt } from '../services/attempt';
import { isRecord } from '../services/records';
import { loadProduct } from '../store/actions';
import type { AppStore } from '../store/store';
import { api } from './api';
import { HOME_PAGE_SIZE, homePagePath } from './homePage';
import { listPageQuery, pagedListOptions, pagedRows } from './paging';
import type { PagedData, RowsPage } from './paging';
import { publishedPagePath, REVIEW_CATALOGUE_PATH } from './productPaths';
import { EARLY_READ_FRESH_MS, readEarly, takeEarlyRead } from './earlyReads';
import { recordList } from './records';

// The shop's product list: the home grid (pages of 20) and the search screen's unfiltered list
// (pages of 10), which starts from the list the home grid left in the `product` slice.

/** Which catalogue the home grid shows: next pages are published ones in review mode too. */
export type Catalogue = 'published' | 'review';

export const SEARCH_PAGE_SIZE = 10;
/** A first page asked at start is taken by the home grid while it is this fresh. */
export const EARLY_PAGE_FRESH_S = EARLY_READ_FRESH_MS / 1000;

export const unfilteredPagePath = (page: number) => publishedPagePath(page, SEARCH_PAGE_SIZE);

export function searchPath(text: string): string {
  return `products?search=${encodeURIComponent(text)}&page=1&per_page=20&status=publish`;
}

const homeCataloguePath = (catalogue: Catalogue, page: number) =>
  catalogue === 'review' && page === 1 ? REVIEW_CATALOGUE_PATH : homePagePath(page);

export const catalogueApi = api.injectEndpoints({
  endpoints: (build) => ({
    homeCatalogue: build.infiniteQuery<RowsPage<Product>, Catalogue, number>({
      infiniteQueryOptions: pagedListOptions<Product, Catalogue>(HOME_PAGE_SIZE),
      queryFn: listPageQuery<Product, Catalogue>(homeCataloguePath, isRecord),
      keepUnusedDataFor: EARLY_PAGE_FRESH_S,
    }),
    unfilteredList: build.infiniteQuery<RowsPage<Product>, void, number>({
      infiniteQueryOptions: pagedListOptions<Product, void>(SEARCH_PAGE_SIZE),
      queryFn: listPageQuery<Product, void>((_arg, page) => unfilteredPagePath(page), isRecord),
      // A list seeded from the home grid's waits a moment for its screen to take it.
      keepUnusedDataFor: 5,
    }),
    /** The first 20 published products matching a text. */
    productSearch: build.query<Product[], string>({
      // An answer that is not a list is no answer: it says nothing about what matched.
      queryFn: async (text, baseApi, extra, baseQuery) => {
        const answer = await baseQuery(searchPath(text));
        if (answer.error) return { error: answer.error };
        if (!Array.isArray(answer.data)) return { error: { status: 200, data: answer.data } };
        return { data: recordList<Product>(answer.data) };
      },
    }),
  }),
});

export const { useHomeCatalogueInfiniteQuery, useUnfilteredListInfiniteQuery, useProductSearchQuery } =
  catalogueApi;

/**
 * The search screen's list starts from the home grid's, counted in its own pages of 10: nothing is
 * asked until the customer scrolls. Gives false when the slice holds no products to start from.
 */
export function seedUnfilteredList(store: Pick<AppStore, 'dispatch' | 'getState'>): boolean {
  const list = store.getState().product;
  if (!Array.isArray(list) || list.length === 0) return false;
  const seeded: PagedData<Product> = {
    pages: [{ rows: list, total: Number.NaN, taken: true }],
    pageParams: [1],
  };
  // Stored at once, so the screen's first draw shows it.
  store.dispatch(
    catalogueApi.util.upsertQueryEntries([{ endpointName: 'unfilteredList', arg: undefined, value: seeded }]),
  );
  return true;
}

/**
 * The search screen's list, once it asked its own first page (its refresh, or a first load while
 * the home grid had none), is the shop's one list: the home grid shows it too, and continues it in
 * its own pages of 20 from the rows it holds. A list still seeded from the home grid changes nothing.
 */
export function shareWithHomeGrid(
  dispatch: AppStore['dispatch'],
  data: PagedData<Product> | undefined,
): void {
  if (data === undefined || data.pages[0]?.taken) return;
  const rows = pagedRows(data) ?? [];
  const total = data.pages[data.pages.length - 1]?.total ?? Number.NaN;
  const taken: PagedData<Product> = { pages: [{ rows, total, taken: true }], pageParams: [1] };
  // Only a grid list that is held is replaced; one that is not will load its own.
  for (const catalogue of ['published', 'review'] as const)
    dispatch(catalogueApi.util.updateQueryData('homeCatalogue', catalogue, () => taken));
}

/**
 * Asks the published catalogue's first page at start; the home grid takes it when it asks. Where
 * review mode cannot apply (the web) the page is stored as the grid's as soon as it arrives, so
 * the home screen's first draw already shows it, and its first row's pictures are on their way
 * before that draw asks for them.
 */
export function prefetchHomeFirstPage(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  platformName: PlatformName,
): void {
  const path = homePagePath(1);
  const answer = readEarly(path);
  if (platformName !== 'web') return;
  answer.then(
    ({ status, data, totalData }) => {
      if (status !== 200 || !Array.isArray(data)) return;
      // A grid that asked meanwhile has taken the answer itself.
      if (takeEarlyRead(path) === undefined) return;
      const products = data.filter(isRecord) as Product[];
      for (const product of products.slice(0, 2)) {
        const full = firstImageUrl(product);
        if (full) attempt(() => Image.prefetch(cardPictureUrl(full)));
      }
      const page: PagedData<Product> = { pages: [{ rows: products, total: totalData }], pageParams: [1] };
      store.dispatch(
        catalogueApi.util.upsertQueryEntries([
          { endpointName: 'homeCatalogue', arg: 'published', value: page },
        ]),
      );
      loadProduct(products)(store.dispatch);
    },
    () => undefined,
  );
}
