import { useEffect } from 'react';
import { prefetchAllWhenIdle } from '../../components/lazyScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import { AdSlider } from './AdSlider';
import { openAdvertisement } from './advertisements';
import { useHomeCatalogue } from './useHomeCatalogue';
import { firstCardsShown } from '../../services/firstCards';

/** The first tab: the advertisement slider over the shop's paged product grid. */
export function HomeScreen() {
  const { grid, ads, onRefresh } = useHomeCatalogue();
  const gridShown = !grid.loading;
  // Once the grid has been painted, the other screens' chunks are fetched so a tap never waits.
  useEffect(() => {
    if (!gridShown) return undefined;
    firstCardsShown();
    return prefetchAllWhenIdle();
  }, [gridShown]);

  if (grid.loading) return <CentredSpinner />;
  return (
    <ScreenFrame is_main>
      <ProductGrid
        testID="home-grid"
        grid={grid}
        end="tabBar"
        onRefresh={onRefresh}
        ListHeaderComponent={ads.length > 0 ? <AdSlider ads={ads} onPressAd={openAdvertisement} /> : null}
      />
    </ScreenFrame>
  );
}
