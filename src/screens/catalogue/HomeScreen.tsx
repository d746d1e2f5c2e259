import { useCallback } from 'react';
import { RefreshControl } from 'react-native';
import { ScreenFrame } from '../../app/ScreenFrame';
import { FlatListVertical } from '../../components/FlatListVertical';
import { Footer } from '../../components/Footer';
import { ProductCard } from '../../components/ProductCard';
import { CentredSpinner, LoadMoreSpinner } from '../../components/Spinners';
import { useAppSelector } from '../../store/hooks';
import type { Product } from '../../store/types';
import { AdSlider } from './AdSlider';
import { openAdvertisement } from './advertisements';
import { useHomeCatalogue } from './useHomeCatalogue';

/** The first tab: the advertisement slider over the shop's paged product grid. */
export function HomeScreen() {
  const products = useAppSelector((state) => state.product);
  const { grid, ads, onRefresh } = useHomeCatalogue();
  const renderCard = useCallback(
    ({ item }: { item: Product }) => <ProductCard data={item} disable={false} />,
    [],
  );

  if (products === null || products === undefined) return <CentredSpinner />;
  return (
    <ScreenFrame is_main>
      <FlatListVertical
        testID="home-grid"
        data={Array.isArray(products) ? products : []}
        numColumns={2}
        renderItem={renderCard}
        ListHeaderComponent={ads.length > 0 ? <AdSlider ads={ads} onPressAd={openAdvertisement} /> : null}
        ListFooterComponent={
          <>
            <LoadMoreSpinner shown={grid.loadingMore && grid.hasMore} />
            <Footer />
          </>
        }
        refreshControl={<RefreshControl refreshing={grid.refreshing} onRefresh={onRefresh} />}
        onEndReached={grid.onEndReached}
        {...grid.listProps}
      />
    </ScreenFrame>
  );
}
