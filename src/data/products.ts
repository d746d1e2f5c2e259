import type { Product } from '../records/types';
import { api } from './api';
import { recordList } from './records';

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
    /** At most two published products of the given ids. */
    relatedProducts: build.query<Product[], string>({
      query: relatedPath,
      transformResponse: (data: unknown) => recordList<Product>(data, 2),
    }),
  }),
});

export const { useRelatedProductsQuery } = productsApi;
