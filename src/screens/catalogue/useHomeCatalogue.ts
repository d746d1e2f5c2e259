import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image } from 'react-native';
import { attempt } from '../../services/attempt';
import { withDeadline } from '../../services/deadline';
import { prefetchGET } from '../../services/prefetch';
import { isRecord } from '../../services/records';
import type { PlatformName } from '../../platform/appInfo';
import { loadProduct } from '../../store/actions';
import type { AppStore } from '../../store/store';
import type { Product } from '../../records/types';
import { getStoreVersion } from '../../services/storeVersion';
import { usePagedGrid } from '../../components/usePagedGrid';
import { cardPictureUrl } from '../../components/ProductCard';
import { firstImageUrl } from '../../components/productFields';
import { platform } from '../../platform/registry';
import { RemoteConfig } from '../../services/remoteConfig';
import { routeLaunchMessage } from '../notifications/pushHandlers';
import type { Advertisement } from './AdSlider';
import { loadAdvertisements } from './advertisements';
import { isReviewMode } from './reviewMode';
import { REVIEW_CATALOGUE_PATH } from '../../data/productPaths';
import { HOME_PAGE_SIZE, homePagePath } from '../../data/homePage';
import { runUpdateCheck } from './updateCheck';

export { HOME_PAGE_SIZE } from '../../data/homePage';
export const LAUNCH_ROUTING_DELAY_MS = 1500;
/** How long the grid waits for the store's version and the review setting before it shows the shop. */
export const REVIEW_DECISION_DEADLINE_MS = 4000;

/**
 * Asks the published catalogue's first page at start; the home grid takes it when it shows it.
 * Where review mode cannot apply (the web) the page goes into the grid's list as soon as it
 * arrives, so the home screen's first draw already shows the products.
 */
export function prefetchHomeFirstPage(
  store: Pick<AppStore, 'dispatch' | 'getState'>,
  platformName: PlatformName,
): void {
  const path = homePagePath(1);
  const answer = prefetchGET(path);
  if (platformName !== 'web') return;
  answer.then(
    ({ status, data }) => {
      if (status !== 200 || !Array.isArray(data)) return;
      // A grid that has loaded its own first page meanwhile keeps it.
      if (store.getState().product !== null) return;
      const products = data.filter(isRecord) as Product[];
      // The first row's pictures are on their way before the grid's first draw asks for them.
      for (const product of products.slice(0, 2)) {
        const full = firstImageUrl(product);
        if (full) attempt(() => Image.prefetch(cardPictureUrl(full)));
      }
      loadProduct(products)(store.dispatch);
    },
    () => undefined,
  );
}

type Catalogue = 'published' | 'review';

/** Everything the home screen loads and watches: the catalogue decision, paging, ads, update checks. */
export function useHomeCatalogue() {
  const [pagingBlocked, setPagingBlocked] = useState(false);
  const [ads, setAds] = useState<Advertisement[]>([]);
  const grid = usePagedGrid({
    slice: 'product',
    pageSize: HOME_PAGE_SIZE,
    pagePath: homePagePath,
    blocked: pagingBlocked,
  });
  const { loadFirstPage, refresh } = grid;
  const storeVersion = useRef<string | undefined>(undefined);
  const reviewVersion = useRef<unknown>(undefined);
  const alive = useRef(true);

  const shown = useRef<Catalogue | null>(null);

  /** Takes the catalogue decision and loads its first page; `unlessShown` skips a load that changes nothing. */
  const decide = useCallback(
    (unlessShown = false) => {
      const review = isReviewMode(
        platform().appInfo.installedVersion,
        reviewVersion.current,
        storeVersion.current,
      );
      const catalogue: Catalogue = review ? 'review' : 'published';
      if (unlessShown && shown.current === catalogue) return;
      shown.current = catalogue;
      void loadFirstPage(review ? REVIEW_CATALOGUE_PATH : homePagePath(1));
    },
    [loadFirstPage],
  );

  const reloadAds = useCallback(() => {
    void loadAdvertisements().then((loaded) => {
      if (alive.current) setAds(loaded);
    });
  }, []);

  // The catalogue decision: the store's version first, then the shop's review settings, live. Where
  // review mode cannot apply (no store version on the web) the shop shows at once, and nowhere does
  // the grid wait without end for the store or the review setting.
  useEffect(() => {
    alive.current = true;
    shown.current = null;
    const stops: (() => void)[] = [];
    const reviewPossible = platform().appInfo.platform !== 'web';
    if (!reviewPossible) decide();
    const deadline = setTimeout(() => {
      if (alive.current && shown.current === null) decide();
    }, REVIEW_DECISION_DEADLINE_MS);
    let delivered = false;
    void withDeadline(getStoreVersion(), REVIEW_DECISION_DEADLINE_MS, undefined).then((learned) => {
      if (!alive.current) return;
      storeVersion.current = learned?.[0];
      stops.push(RemoteConfig.requestFakeApiStatus((status) => setPagingBlocked(status === true)));
      stops.push(
        RemoteConfig.requestUploadingVersion((version) => {
          reviewVersion.current = version;
          // A first delivery that confirms the catalogue already shown does not load it again.
          decide(!delivered);
          delivered = true;
        }),
      );
    });
    reloadAds();
    return () => {
      alive.current = false;
      clearTimeout(deadline);
      stops.forEach((stop) => stop());
    };
  }, [decide, reloadAds]);

  useLaunchWatches();
  useAppStateUpdateCheck();

  const onRefresh = useCallback(() => {
    refresh(() => {
      void withDeadline(getStoreVersion(), REVIEW_DECISION_DEADLINE_MS, undefined).then((learned) => {
        if (!alive.current) return;
        storeVersion.current = learned?.[0];
        decide();
      });
      reloadAds();
    });
  }, [decide, refresh, reloadAds]);

  return { grid, ads, onRefresh };
}

/** 1500 ms after first show: the launch message, then the forced-update switch for the screen's life. */
function useLaunchWatches(): void {
  useEffect(() => {
    let stopWatching: (() => void) | undefined;
    const timer = setTimeout(() => {
      routeLaunchMessage();
      stopWatching = platform().documents.watchDocument('setting/force-update', (data) => {
        if (data?.isForceUpdate === true) void runUpdateCheck();
      });
    }, LAUNCH_ROUTING_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopWatching?.();
    };
  }, []);
}

// Only when the app was in the foreground at first show; that state is never looked at again.
function useAppStateUpdateCheck(): void {
  useEffect(() => {
    if (AppState.currentState !== 'active') return undefined;
    const subscription = AppState.addEventListener('change', () => void runUpdateCheck());
    return () => subscription.remove();
  }, []);
}
