import { useCallback, useEffect } from 'react';
import { RefreshControl } from 'react-native';
import { FlatListVertical } from '../../components/FlatListVertical';
import { Footer } from '../../components/Footer';
import { ProductCard } from '../../components/ProductCard';
import { CentredSpinner, LoadMoreSpinner } from '../../components/Spinners';
import { usePagedGrid } from '../../components/usePagedGrid';
import { useAppSelector } from '../../store/hooks';
import type { Product } from '../../store/types';
import { CATEGORY_LIST_PAGE_SIZE, categoryListPath } from './categoryPaths';
import type { CatalogueStatus } from './categoryPaths';

export interface CategoryProductListProps {
  cate_id: number | string;
  disable: boolean;
  status: CatalogueStatus;
}

/** One category's products, most popular first, paged as the customer scrolls. */
export function CategoryProductList({ cate_id, disable, status }: CategoryProductListProps) {
  const products = useAppSelector((state) => state.productcat);
  const pagePath = useCallback((page: number) => categoryListPath(cate_id, page, status), [cate_id, status]);
  const grid = usePagedGrid({ slice: 'productcat', pageSize: CATEGORY_LIST_PAGE_SIZE, pagePath });
  const { loadFirstPage } = grid;
  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);
  const renderCard = useCallback(
    ({ item }: { item: Product }) => <ProductCard data={item} disable={disable} />,
    [disable],
  );

  if (grid.firstLoading) return <CentredSpinner />;
  return (
    <FlatListVertical
      testID="category-grid"
      data={Array.isArray(products) ? products : []}
      numColumns={2}
      renderItem={renderCard}
      ListFooterComponent={
        <>
          <LoadMoreSpinner shown={grid.loadingMore && grid.hasMore} />
          <Footer />
        </>
      }
      refreshControl={<RefreshControl refreshing={grid.refreshing} onRefresh={() => grid.refresh()} />}
      onEndReached={grid.onEndReached}
      {...grid.listProps}
    />
  );
}
