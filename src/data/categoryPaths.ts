export const CATEGORY_LIST_PAGE_SIZE = 20;
export const CATEGORY_SCREEN_PAGE_SIZE = 10;

export type CatalogueStatus = 'publish' | 'private';

/** A page of a category's products, most popular first (the explore tab's grids). */
export function categoryListPath(cateId: number | string, page: number, status: CatalogueStatus): string {
  return `products?category=${encodeURIComponent(String(cateId))}&page=${page}&per_page=${CATEGORY_LIST_PAGE_SIZE}&status=${status}&orderby=popularity`;
}

/** A page of a category's published products (the category screen). */
export function categoryScreenPath(cateId: number | string, page: number): string {
  return `products?category=${encodeURIComponent(String(cateId))}&page=${page}&per_page=${CATEGORY_SCREEN_PAGE_SIZE}&status=publish`;
}
