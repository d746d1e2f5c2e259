// Store paths of the product lists, shared by the screens, the web build's early page and the data layer.

/** The review catalogue's products: private ones, in the service's default paging. */
export const REVIEW_CATALOGUE_PATH = 'products?status=private';

export function publishedPagePath(page: number, pageSize: number): string {
  return `products?page=${page}&per_page=${pageSize}&status=publish`;
}
