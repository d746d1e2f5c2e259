import { useCallback } from 'react';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import { usePagedGrid } from '../../components/usePagedGrid';
import { CATEGORY_LIST_PAGE_SIZE, categoryListPath } from './categoryPaths';
import type { CatalogueStatus } from './categoryPaths';

export interface CategoryProductListProps {
  cate_id: number | string;
  disable: boolean;
  status: CatalogueStatus;
}

/** One category's products, most popular first, paged as the customer scrolls. */
export function CategoryProductList({ cate_id, disable, status }: CategoryProductListProps) {
  const pagePath = useCallback((page: number) => categoryListPath(cate_id, page, status), [cate_id, status]);
  const grid = usePagedGrid({
    slice: 'productcat',
    catalogue: `explore:${cate_id}:${status}`,
    pageSize: CATEGORY_LIST_PAGE_SIZE,
    pagePath,
    firstPageOnShow: true,
  });

  if (grid.firstLoading) return <CentredSpinner />;
  return <ProductGrid testID="category-grid" disable={disable} grid={grid} end="tabBar" />;
}
