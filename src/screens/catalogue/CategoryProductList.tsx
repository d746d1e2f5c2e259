import { useCallback } from 'react';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import type { CatalogueStatus } from '../../data/categoryPaths';
import { useCategoryListInfiniteQuery } from '../../data/products';
import { useProductGrid } from '../../data/useProductGrid';
import type { Product } from '../../records/types';
import { loadProductCat } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';

export interface CategoryProductListProps {
  cate_id: number | string;
  disable: boolean;
  status: CatalogueStatus;
}

/** One category's products, most popular first, paged as the customer scrolls. */
export function CategoryProductList({ cate_id, disable, status }: CategoryProductListProps) {
  const dispatch = useAppDispatch();
  const mirror = useCallback((list: Product[]) => loadProductCat(list)(dispatch), [dispatch]);
  const grid = useProductGrid(
    useCategoryListInfiniteQuery({ cateId: cate_id, status }, { refetchOnMountOrArgChange: true }),
    { mirror },
  );

  if (grid.firstLoading) return <CentredSpinner />;
  return <ProductGrid testID="category-grid" disable={disable} grid={grid} end="tabBar" />;
}
