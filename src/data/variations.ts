import type { Product, Variation } from '../records/types';
import { api } from './api';
import { recordList } from './records';

export function variationsPath(productId: Product['id']): string {
  return `products/${encodeURIComponent(String(productId))}/variations?order=asc&per_page=30`;
}

export const variationsApi = api.injectEndpoints({
  endpoints: (build) => ({
    /** A product's first 30 variations, in the store's ascending order. */
    variations: build.query<Variation[], Product['id']>({
      query: variationsPath,
      transformResponse: (data: unknown) => recordList<Variation>(data, 30),
    }),
  }),
});

export const { useVariationsQuery } = variationsApi;
