import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ScreenFrame } from '../../components/ScreenFrame';
import type { RouteParams } from '../../navigation/routes';
import { CartButton } from '../../components/CartButton';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import { useCategoryScreenInfiniteQuery } from '../../data/products';
import { useProductGrid } from '../../data/useProductGrid';
import type { Product } from '../../records/types';
import { loadProductCat } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import { useCategoryName } from './useCategoryName';

/** One category's published products under its name. */
export function CategoryScreen() {
  const { params } = useRoute<RouteProp<RouteParams, 'CategoryScreen'>>();
  const cateId = params?.cate_id ?? 0;
  const title = useCategoryName(cateId, params?.cate);
  const dispatch = useAppDispatch();
  const mirror = useCallback((list: Product[]) => loadProductCat(list)(dispatch), [dispatch]);
  const grid = useProductGrid(useCategoryScreenInfiniteQuery(cateId, { refetchOnMountOrArgChange: true }), {
    mirror,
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
