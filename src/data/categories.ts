import type { CategoryEntry } from '../records/types';
import { isRecord } from '../services/records';
import { api } from './api';

/** Top-level categories that have a picture, in the answered order. */
export function categoryEntries(answer: unknown): CategoryEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: CategoryEntry[] = [];
  for (const category of answer) {
    if (!isRecord(category) || !isRecord(category.image)) continue;
    entries.push({
      key: category.id as number,
      image: String(category.image.src ?? ''),
      name: typeof category.name === 'string' ? category.name : '',
    });
  }
  return entries;
}

export const categoriesApi = api.injectEndpoints({
  endpoints: (build) => ({
    /** The shop's top-level categories with their pictures (no paging parameters). */
    topCategories: build.query<CategoryEntry[], void>({
      query: () => 'products/categories?parent=0',
      transformResponse: categoryEntries,
    }),
    /** One category's name, for a screen that was given only its id; undefined when it has none. */
    categoryName: build.query<string | undefined, string>({
      query: (id) => `products/categories/${encodeURIComponent(id)}`,
      transformResponse: (data: unknown) =>
        isRecord(data) && typeof data.name === 'string' ? data.name : undefined,
    }),
  }),
});

export const { useCategoryNameQuery } = categoriesApi;
