import type { GridPaging } from '../components/PagedFlatList';
import type { Product } from '../records/types';
import { usePagedList } from './usePagedList';
import type { PagedList, PagedListOptions, PagedQuery } from './usePagedList';

export type ProductGridPaging = PagedList<Product> & GridPaging & { products: Product[] };

/**
 * A product grid's paging: a grid too short to reach its end asks for more by itself, and a first
 * page on its way (at first and at each refresh) stands in for the whole grid.
 */
export function useProductGrid(
  query: PagedQuery<Product>,
  options: Omit<PagedListOptions<Product>, 'fill'> = {},
): ProductGridPaging {
  const paging = usePagedList(query, { ...options, fill: 'short' });
  return { ...paging, products: paging.rows, firstLoading: paging.loading || paging.reloading };
}
