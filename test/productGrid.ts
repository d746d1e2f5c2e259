import { useCallback } from 'react';
import { api } from '../src/data/api';
import { listPageQuery, nextPageAfter, pagedListOptions } from '../src/data/paging';
import type { RowsPage } from '../src/data/paging';
import { useProductGrid } from '../src/data/useProductGrid';
import type { Product } from '../src/records/types';
import { isRecord } from '../src/services/records';
import { loadProduct, loadProductCat } from '../src/store/actions';
import { useAppDispatch } from '../src/store/hooks';

// A product grid paged as the screens page theirs, for the tests of the paging rule and the grids:
// one endpoint whose argument says the page size (and the category, for grids of other catalogues).
export interface GridArg {
  size: number;
  category?: number;
}
const gridApi = api.injectEndpoints({
  endpoints: (build) => ({
    testGrid: build.infiniteQuery<RowsPage<Product>, GridArg, number>({
      infiniteQueryOptions: {
        ...pagedListOptions<Product, GridArg>(1),
        getNextPageParam: (_last, pages, _param, _params, { size }) => nextPageAfter(size, pages),
      },
      queryFn: listPageQuery<Product, GridArg>(
        ({ size, category }, page) =>
          category === undefined
            ? `products?page=${page}&per_page=${size}`
            : `products?category=${category}&page=${page}`,
        isRecord,
      ),
    }),
  }),
});

/** A grid kept in the "product" slice (or "productcat" for a category), as the screens keep theirs. */
export function useTestGrid(arg: GridArg, blocked = false) {
  const dispatch = useAppDispatch();
  const mirror = useCallback(
    (list: Product[]) => (arg.category === undefined ? loadProduct : loadProductCat)(list)(dispatch),
    [arg.category, dispatch],
  );
  return useProductGrid(gridApi.useTestGridInfiniteQuery(arg, { refetchOnMountOrArgChange: true }), {
    blocked,
    mirror,
  });
}
