import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'react-redux';
import { fetchOrPrefetched } from '../services/prefetch';
import { fetchAPI, MethodType } from '../services/rest';
import { loadProduct, loadProductCat } from '../store/actions';
import type { RootState } from '../store/store';
import type { Product } from '../store/types';

/** The slices that product grids fill and extend. */
export type GridSlice = 'product' | 'productcat';

export const NEXT_PAGE_DELAY_MS = 200;
export const REFRESH_INDICATOR_MS = 200;

// Grids that share a slice share its generation: a first page loaded by one of them makes every
// next page still on its way, from any grid of that slice, stale.
const sliceGenerations: Record<GridSlice, number> = { product: 0, productcat: 0 };

function storeAction(slice: GridSlice, list: Product[]) {
  return slice === 'product' ? loadProduct(list) : loadProductCat(list);
}

/** The page that holds the product after the last one listed, whatever page size filled the list. */
export function nextPageNumber(listLength: number, pageSize: number): number {
  return Math.floor(listLength / pageSize) + 1;
}

/** The pages this grid itself loaded: the list it left in the slice and its page counter. */
interface OwnPages {
  list: Product[] | null;
  counter: number;
}

/** Appends a page, leaving out products the list already holds (pages of another size overlap). */
export function appendPage(list: Product[], page: Product[]): Product[] {
  const known = new Set(list.map((product) => product?.id).filter((id) => id !== undefined && id !== null));
  const added = page.filter(
    (product) => typeof product === 'object' && product !== null && !known.has(product.id),
  );
  return added.length === 0 ? list : [...list, ...added];
}

export interface PagedGridOptions {
  slice: GridSlice;
  pageSize: number;
  /** The request path of page n. */
  pagePath: (page: number) => string;
  /** While true, reports that the end is near are ignored. */
  blocked?: boolean;
  /** Loads page 1 when the grid is first shown, counting as loading from the first draw. */
  firstPageOnShow?: boolean;
}

export interface PagedGrid {
  /** Loads a first page (by default page 1 of `pagePath`) whose answer replaces the slice's list. */
  loadFirstPage: (path?: string) => Promise<void>;
  /** Pull to refresh: the indicator for 200 ms and a first page again (or the caller's own reload). */
  refresh: (reload?: () => void) => void;
  onEndReached: () => void;
  /** Props for the list: any move of a finger (or, on the web, a scroll) counts as the first touch. */
  listProps: {
    onTouchMove: () => void;
    onScrollBeginDrag: () => void;
    onScroll?: () => void;
  };
  loadingMore: boolean;
  refreshing: boolean;
  firstLoading: boolean;
  /** False once the list holds every product the store counts. */
  hasMore: boolean;
}

/** The paging rule that the product grids share. */
export function usePagedGrid({
  slice,
  pageSize,
  pagePath,
  blocked = false,
  firstPageOnShow = false,
}: PagedGridOptions): PagedGrid {
  const store = useStore<RootState>();
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A grid that loads on show never draws the list another grid left in the slice before its own.
  const [firstLoading, setFirstLoading] = useState(firstPageOnShow);
  const [endedFor, setEndedFor] = useState<Product[] | null>(null);
  const touched = useRef(false);
  const loadingMoreNow = useRef(false);
  const alive = useRef(true);
  const ownFirstPage = useRef(0);
  const ownPages = useRef<OwnPages>({ list: null, counter: 1 });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef({ pageSize, pagePath, blocked, endedFor });
  latest.current = { pageSize, pagePath, blocked, endedFor };

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const loadFirstPage = useCallback(
    async (path?: string) => {
      sliceGenerations[slice] += 1;
      const generation = sliceGenerations[slice];
      ownFirstPage.current += 1;
      const request = ownFirstPage.current;
      setEndedFor(null);
      setFirstLoading(true);
      let page: Product[] = [];
      try {
        const answer = await fetchOrPrefetched<unknown>(path ?? latest.current.pagePath(1));
        if (answer.status === 200 && Array.isArray(answer.data)) page = answer.data as Product[];
      } catch {
        // A failed first page shows an empty grid.
      }
      if (!alive.current) return;
      if (request === ownFirstPage.current) setFirstLoading(false);
      if (generation === sliceGenerations[slice]) {
        storeAction(slice, page)(store.dispatch);
        ownPages.current = { list: store.getState()[slice], counter: 1 };
      }
    },
    [slice, store],
  );

  useEffect(() => {
    if (firstPageOnShow) void loadFirstPage();
    // Only on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadNextPage = useCallback(async () => {
    const generation = sliceGenerations[slice];
    const { pageSize: size, pagePath: pathOf } = latest.current;
    const before = store.getState()[slice] ?? [];
    // While the list is as this grid left it, its own counter says the next page; once another grid
    // (with another page size) extended it, the page is found from the list's length instead.
    const page =
      ownPages.current.list === store.getState()[slice]
        ? ownPages.current.counter + 1
        : nextPageNumber(before.length, size);
    let answer: Awaited<ReturnType<typeof fetchAPI<unknown>>> | undefined;
    try {
      answer = await fetchAPI<unknown>(MethodType.GET, pathOf(page));
    } catch {
      answer = undefined;
    }
    loadingMoreNow.current = false;
    if (!alive.current) return;
    setLoadingMore(false);
    // A refresh since the request replaced the list: this page belongs to the old one.
    if (generation !== sliceGenerations[slice]) return;
    if (!answer || answer.status !== 200 || !Array.isArray(answer.data)) return;
    const current = store.getState()[slice] ?? [];
    const extended = appendPage(current, answer.data as Product[]);
    if (extended !== current) storeAction(slice, extended)(store.dispatch);
    ownPages.current = { list: store.getState()[slice], counter: Math.ceil(extended.length / size) };
    if (Number.isFinite(answer.totalData) && answer.totalData <= extended.length) setEndedFor(extended);
  }, [slice, store]);

  const onEndReached = useCallback(() => {
    const current = store.getState()[slice];
    const ended = latest.current.endedFor !== null && latest.current.endedFor === current;
    if (loadingMoreNow.current || latest.current.blocked || !touched.current || ended) return;
    loadingMoreNow.current = true;
    setLoadingMore(true);
    later(NEXT_PAGE_DELAY_MS, () => void loadNextPage());
  }, [later, loadNextPage, slice, store]);

  const refresh = useCallback(
    (reload?: () => void) => {
      setRefreshing(true);
      later(REFRESH_INDICATOR_MS, () => setRefreshing(false));
      if (reload) reload();
      else void loadFirstPage();
    },
    [later, loadFirstPage],
  );

  const markTouched = useCallback(() => {
    touched.current = true;
  }, []);

  const list = store.getState()[slice];
  return {
    loadFirstPage,
    refresh,
    onEndReached,
    listProps: {
      onTouchMove: markTouched,
      onScrollBeginDrag: markTouched,
      onScroll: Platform.OS === 'web' ? markTouched : undefined,
    },
    loadingMore,
    refreshing,
    firstLoading,
    hasMore: !(endedFor !== null && endedFor === list),
  };
}
