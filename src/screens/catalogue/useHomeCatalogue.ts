import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { skipToken } from '@reduxjs/toolkit/query';
import { EARLY_PAGE_FRESH_S, useHomeCatalogueInfiniteQuery } from '../../data/catalogue';
import type { Catalogue } from '../../data/catalogue';
import { useProductGrid } from '../../data/useProductGrid';
import { withDeadline } from '../../services/deadline';
import { loadProduct } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { Product } from '../../records/types';
import { getStoreVersion } from '../../services/storeVersion';
import { platform } from '../../platform/registry';
import { RemoteConfig } from '../../services/remoteConfig';
import { routeLaunchMessage } from '../notifications/pushHandlers';
import type { Advertisement } from './AdSlider';
import { loadAdvertisements, takeEarlyAdvertisements } from './advertisements';
import { isReviewMode } from './reviewMode';
import { runUpdateCheck } from './updateCheck';

export const LAUNCH_ROUTING_DELAY_MS = 1500;
/** How long the grid waits for the store's version and the review setting before it shows the shop. */
export const REVIEW_DECISION_DEADLINE_MS = 4000;

/** Everything the home screen loads and watches: the catalogue decision, paging, ads, update checks. */
export function useHomeCatalogue() {
  const dispatch = useAppDispatch();
  const [pagingBlocked, setPagingBlocked] = useState(false);
  // Null until the slides are known, so the grid's first draw can leave the slider's place.
  const [ads, setAds] = useState<Advertisement[] | null>(() => takeEarlyAdvertisements() ?? null);
  const adsAtStart = useRef(ads !== null);
  // Where review mode cannot apply (no store version on the web) the shop shows at once: the first
  // draw already takes the page asked at start.
  const reviewPossible = platform().appInfo.platform !== 'web';
  const [catalogue, setCatalogue] = useState<Catalogue | null>(reviewPossible ? null : 'published');
  const mirror = useCallback((list: Product[]) => loadProduct(list)(dispatch), [dispatch]);
  const query = useHomeCatalogueInfiniteQuery(catalogue ?? skipToken, {
    refetchOnMountOrArgChange: EARLY_PAGE_FRESH_S,
  });
  const grid = useProductGrid(query, { blocked: pagingBlocked, mirror });
  const { refresh } = grid;
  const { refetch } = query;
  const storeVersion = useRef<string | undefined>(undefined);
  const reviewVersion = useRef<unknown>(undefined);
  const alive = useRef(true);
  const shown = useRef<Catalogue | null>(catalogue);
  const refetchNow = useRef(refetch);
  refetchNow.current = refetch;

  /** Takes the catalogue decision and loads its first page; `unlessShown` skips a load that changes nothing. */
  const decide = useCallback((unlessShown = false) => {
    const review = isReviewMode(
      platform().appInfo.installedVersion,
      reviewVersion.current,
      storeVersion.current,
    );
    const next: Catalogue = review ? 'review' : 'published';
    if (unlessShown && shown.current === next) return;
    // The catalogue shown already loads its first page again; another one loads as it is shown.
    if (shown.current === next) refetchNow.current();
    shown.current = next;
    setCatalogue(next);
  }, []);

  const reloadAds = useCallback(() => {
    void loadAdvertisements().then((loaded) => {
      if (alive.current) setAds(loaded);
    });
  }, []);

  // The catalogue decision: the store's version first, then the shop's review settings, live.
  // Nowhere does the grid wait without end for the store or the review setting.
  useEffect(() => {
    alive.current = true;
    const stops: (() => void)[] = [];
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
    // The slides asked at start are the first ones shown.
    if (adsAtStart.current) adsAtStart.current = false;
    else reloadAds();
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
