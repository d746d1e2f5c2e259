import type { Product } from '../records/types';
import { isRecord } from '../services/records';
import { api } from './api';
import {
  CATEGORY_LIST_PAGE_SIZE,
  categoryListPath,
  CATEGORY_SCREEN_PAGE_SIZE,
  categoryScreenPath,
} from './categoryPaths';
import type { CatalogueStatus } from './categoryPaths';
import { listPageQuery, pagedListOptions } from './paging';
import type { RowsPage } from './paging';
import { recordList } from './records';

type CategoryId = number | string;
export interface CategoryListArg {
  cateId: CategoryId;
  status: CatalogueStatus;
}

/** The store ids of a product's related products, in the form the store's `include` takes. */
export function relatedIds(product: Product): string | null {
  const given = product.related_ids;
  if (!Array.isArray(given)) return null;
  const ids = given
    .filter((id) => typeof id === 'number' || (typeof id === 'string' && id !== ''))
    .map((id) => encodeURIComponent(String(id)));
  return ids.length === 0 ? null : ids.join(',');
}

export const relatedPath = (ids: string) => `products?include=${ids}&status=publish&per_page=2`;

export const productsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /** One product by its store id, as the store answered it (judged by the screen). */
    product: build.query<unknown, string>({
      query: (id) => `products/${id}`,
    }),
    /** At most two published products of the given ids. */
    relatedProducts: build.query<Product[], string>({
      query: relatedPath,
      transformResponse: (data: unknown) => recordList<Product>(data, 2),
    }),
    /** The explore tab's grid of one category: most popular first, 20 a page. */
    categoryList: build.infiniteQuery<RowsPage<Product>, CategoryListArg, number>({
      infiniteQueryOptions: pagedListOptions<Product, CategoryListArg>(CATEGORY_LIST_PAGE_SIZE),
      queryFn: listPageQuery<Product, CategoryListArg>(
        ({ cateId, status }, page) => categoryListPath(cateId, page, status),
        isRecord,
      ),
    }),
    /** The category screen's grid: published products, 10 a page. */
    categoryScreen: build.infiniteQuery<RowsPage<Product>, CategoryId, number>({
      infiniteQueryOptions: pagedListOptions<Product, CategoryId>(CATEGORY_SCREEN_PAGE_SIZE),
      queryFn: listPageQuery<Product, CategoryId>(categoryScreenPath, isRecord),
    }),
  }),
});

export const {
  useProductQuery,
  useRelatedProductsQuery,
  useCategoryListInfiniteQuery,
  useCategoryScreenInfiniteQuery,
} = productsApi;
