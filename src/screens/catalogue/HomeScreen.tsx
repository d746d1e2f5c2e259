import { useEffect, useState } from 'react';
import { prefetchAllWhenIdle } from '../../components/lazyScreen';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ProductGrid } from '../../components/ProductGrid';
import { CentredSpinner } from '../../components/Spinners';
import { AdSlider } from './AdSlider';
import { openAdvertisement } from './advertisements';
import { useHomeCatalogue } from './useHomeCatalogue';
import { firstCardsShown } from '../../services/firstCards';

/**
 * How long the grid's first draw waits for the slides once its products are in: slides known by
 * then take their place above the first cards; later ones push the grid down when they come.
 */
export const SLIDES_WAIT_MS = 1000;

/** True once the slides are known, or once the products have waited for them long enough. */
function useSliderPlaceKnown(productsIn: boolean, slidesKnown: boolean): boolean {
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    if (!productsIn || slidesKnown) return undefined;
    const timer = setTimeout(() => setWaitedEnough(true), SLIDES_WAIT_MS);
    return () => clearTimeout(timer);
  }, [productsIn, slidesKnown]);
  return slidesKnown || waitedEnough;
}

/** The first tab: the advertisement slider over the shop's paged product grid. */
export function HomeScreen() {
  const { grid, ads, onRefresh } = useHomeCatalogue();
  const placeKnown = useSliderPlaceKnown(!grid.loading, ads !== null);
  const gridShown = !grid.loading && placeKnown;
  // Once the grid has been painted, the other screens' chunks are fetched so a tap never waits.
  useEffect(() => {
    if (!gridShown) return undefined;
    firstCardsShown();
    return prefetchAllWhenIdle();
  }, [gridShown]);

  if (!gridShown) return <CentredSpinner />;
  return (
    <ScreenFrame is_main>
      <ProductGrid
        testID="home-grid"
        grid={grid}
        end="tabBar"
        onRefresh={onRefresh}
        ListHeaderComponent={
          ads !== null && ads.length > 0 ? <AdSlider ads={ads} onPressAd={openAdvertisement} /> : null
        }
      />
    </ScreenFrame>
  );
}
