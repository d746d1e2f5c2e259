import { useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ScreenFrame } from '../../app/ScreenFrame';
import type { RouteParams } from '../../app/routes';
import { CartButton } from '../../components/CartButton';
import { FlatListVertical } from '../../components/FlatListVertical';
import { ProductCard } from '../../components/ProductCard';
import { CentredSpinner, LoadMoreSpinner } from '../../components/Spinners';
import { usePagedGrid } from '../../components/usePagedGrid';
import { useAppSelector } from '../../store/hooks';
import type { Product } from '../../store/types';
import { CATEGORY_SCREEN_PAGE_SIZE, categoryScreenPath } from './categoryPaths';

/** One category's published products under its name. */
export function CategoryScreen() {
  const { params } = useRoute<RouteProp<RouteParams, 'CategoryScreen'>>();
  const cateId = params?.cate_id ?? 0;
  const title = typeof params?.cate === 'string' ? params.cate : '';
  const products = useAppSelector((state) => state.productcat);
  const pagePath = useCallback((page: number) => categoryScreenPath(cateId, page), [cateId]);
  const grid = usePagedGrid({ slice: 'productcat', pageSize: CATEGORY_SCREEN_PAGE_SIZE, pagePath });
  const { loadFirstPage } = grid;
  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);
  const renderCard = useCallback(({ item }: { item: Product }) => <ProductCard data={item} />, []);

  if (grid.firstLoading) return <CentredSpinner />;
  return (
    <ScreenFrame
      title={title}
      rightIcon={
        <View style={styles.right}>
          <CartButton />
        </View>
      }
    >
      <FlatListVertical
        testID="category-screen-grid"
        data={Array.isArray(products) ? products : []}
        numColumns={2}
        renderItem={renderCard}
        ListFooterComponent={
          <>
            <LoadMoreSpinner shown={grid.loadingMore && grid.hasMore} />
            <View style={styles.end} />
          </>
        }
        refreshControl={<RefreshControl refreshing={grid.refreshing} onRefresh={() => grid.refresh()} />}
        onEndReached={grid.onEndReached}
        {...grid.listProps}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  right: { width: 50, alignItems: 'center' },
  end: { height: 40 },
});
