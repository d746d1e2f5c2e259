import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { RouteParams } from '../../navigation/routes';
import { CartButton } from '../../components/CartButton';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import { usePagedGrid } from '../../components/usePagedGrid';
import { CATEGORY_SCREEN_PAGE_SIZE, categoryScreenPath } from './categoryPaths';
import { useCategoryName } from './useCategoryName';

/** One category's published products under its name. */
export function CategoryScreen() {
  const { params } = useRoute<RouteProp<RouteParams, 'CategoryScreen'>>();
  const cateId = params?.cate_id ?? 0;
  const title = useCategoryName(cateId, params?.cate);
  const pagePath = useCallback((page: number) => categoryScreenPath(cateId, page), [cateId]);
  const grid = usePagedGrid({
    slice: 'productcat',
    catalogue: `category:${cateId}`,
    pageSize: CATEGORY_SCREEN_PAGE_SIZE,
    pagePath,
    firstPageOnShow: true,
  });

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
      <ProductGrid testID="category-screen-grid" grid={grid} end="spacer" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  right: { width: 50, alignItems: 'center' },
});
