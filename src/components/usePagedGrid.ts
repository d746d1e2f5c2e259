import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useStore } from 'react-redux';
import { isRecord } from '../services/records';
import { fetchOrPrefetched } from '../services/prefetch';
import { fetchAPI, MethodType } from '../services/rest';
import { loadProduct, loadProductCat } from '../store/actions';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import type { Product } from '../records/types';
import { useLater } from './useLater';
import { useScreenFill } from './useScreenFill';
import type { ScreenFillProps } from './useScreenFill';

/** The slices that product grids fill and extend. */
export type GridSlice = 'product' | 'productcat';

export const NEXT_PAGE_DELAY_MS = 200;
export const REFRESH_INDICATOR_MS = 200;

// Grids that share a slice share its generation: the answer of a first page is stored only while
// no later first page was asked for that slice.
const sliceGenerations: Record<GridSlice, number> = { product: 0, productcat: 0 };

// Which catalogue each list a grid stored belongs to ("productcat" holds one category at a time).
const listCatalogues = new WeakMap<object, string>();

// First pages on their way, per catalogue: while one is pending, no next page is asked for it.
const pendingFirstPages = new Map<string, Set<object>>();

function pendingFor(catalogue: string): Set<object> {
  let pending = pendingFirstPages.get(catalogue);
  if (!pending) {
    pending = new Set();
    pendingFirstPages.set(catalogue, pending);
  }
  return pending;
}

function storeAction(slice: GridSlice, list: Product[]) {
  return slice === 'product' ? loadProduct(list) : loadProductCat(list);
}

/** The product records of an answer; anything else in a list (null, text, numbers) is dropped. */
export function productRecords(data: unknown): Product[] | undefined {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as Product[]) : undefined;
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
  const added = page.filter((product) => isRecord(product) && !known.has(product.id));
  return added.length === 0 ? list : [...list, ...added];
}

export interface PagedGridOptions {
  slice: GridSlice;
  /**
   * What the grid lists. Grids of one catalogue continue each other's lists (the home and search
   * grids); a list another catalogue left in the slice is never shown nor extended by this grid.
   */
  catalogue?: string;
  pageSize: number;
  /** The request path of page n. */
  pagePath: (page: number) => string;
  /** While true, reports that the end is near are ignored. */
  blocked?: boolean;
  /** Loads page 1 when the grid is first shown, counting as loading from the first draw. */
  firstPageOnShow?: boolean;
}

export interface PagedGrid {
  /** The list the grid shows: the slice's, unless another catalogue replaced it there. */
  products: Product[] | null;
  /** Loads a first page (by default page 1 of `pagePath`) whose answer replaces the slice's list. */
  loadFirstPage: (path?: string) => Promise<void>;
  /** Pull to refresh: the indicator for 200 ms and a first page again (or the caller's own reload). */
  refresh: (reload?: () => void) => void;
  /** Page 1 again, after it failed. */
  retry: () => void;
  onEndReached: () => void;
  /** Props for the list: any move of a finger (or, on the web, a scroll) counts as the first touch. */
  listProps: {
    onTouchMove: () => void;
    onScrollBeginDrag: () => void;
    onScroll?: () => void;
  } & ScreenFillProps;
  /** Forgets the first touch: a list shown anew waits for the customer to scroll it. */
  untouch: () => void;
  loadingMore: boolean;
  refreshing: boolean;
  firstLoading: boolean;
  /** The latest first page failed or was refused (an empty list is then shown). */
  firstPageFailed: boolean;
  /** False once the list holds every product the store counts. */
  hasMore: boolean;
}

/** The paging rule that the product grids share. */
export function usePagedGrid({
  slice,
  catalogue: catalogueName,
  pageSize,
  pagePath,
  blocked = false,
  firstPageOnShow = false,
}: PagedGridOptions): PagedGrid {
  const store = useStore<RootState>();
  const catalogue = `${slice}:${catalogueName ?? slice}`;
  const sliceList = useAppSelector((state) => state[slice]);
  const navigation = useContext(NavigationContext);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A grid that loads on show never draws the list another grid left in the slice before its own.
  const [firstLoading, setFirstLoading] = useState(firstPageOnShow);
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  const [endedFor, setEndedFor] = useState<Product[] | null>(null);
  const touched = useRef(false);
  // After a failed next page only the customer's next scroll asks again: the spinner's going changes
  // the list's length, which would report its end again and again while the store is down.
  const waitsForScroll = useRef(false);
  const loadingMoreNow = useRef(false);
  const alive = useRef(true);
  const ownFirstPage = useRef<object | null>(null);
  const ownPages = useRef<OwnPages>({ list: null, counter: 1 });
  const later = useLater();
  const latest = useRef({ pageSize, pagePath, blocked, endedFor, catalogue, navigation });
  latest.current = { pageSize, pagePath, blocked, endedFor, catalogue, navigation };

  /** The slice's list, unless another catalogue left it there: then the list this grid last had. */
  const shownOf = useCallback((list: Product[] | null | undefined): Product[] | null => {
    const owner = Array.isArray(list) ? listCatalogues.get(list) : undefined;
    if (owner !== undefined && owner !== latest.current.catalogue) return ownPages.current.list;
    return list ?? null;
  }, []);
  const currentlyShown = useCallback(() => shownOf(store.getState()[slice]), [shownOf, slice, store]);

  const keep = useCallback(
    (list: Product[]) => {
      storeAction(slice, list)(store.dispatch);
      const stored = store.getState()[slice];
      if (Array.isArray(stored)) listCatalogues.set(stored, latest.current.catalogue);
      return Array.isArray(stored) ? stored : list;
    },
    [slice, store],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (ownFirstPage.current) pendingFor(latest.current.catalogue).delete(ownFirstPage.current);
    };
  }, []);

  const loadFirstPage = useCallback(
    async (path?: string) => {
      sliceGenerations[slice] += 1;
      const generation = sliceGenerations[slice];
      const request = {};
      const pendingHere = pendingFor(latest.current.catalogue);
      if (ownFirstPage.current) pendingHere.delete(ownFirstPage.current);
      ownFirstPage.current = request;
      pendingHere.add(request);
      setEndedFor(null);
      setFirstLoading(true);
      let page: Product[] | undefined;
      try {
        const answer = await fetchOrPrefetched<unknown>(path ?? latest.current.pagePath(1));
        if (answer.status === 200) page = productRecords(answer.data);
      } catch {
        // A failed first page shows an empty grid, with a way to try again.
      }
      pendingHere.delete(request);
      if (!alive.current || request !== ownFirstPage.current) return;
      ownFirstPage.current = null;
      setFirstLoading(false);
      setFirstPageFailed(page === undefined);
      const list = page ?? [];
      listCatalogues.set(list, latest.current.catalogue);
      // A later first page of another grid of this slice wins the slice; this grid keeps its own.
      ownPages.current = {
        list: generation === sliceGenerations[slice] ? keep(list) : list,
        counter: 1,
      };
    },
    [keep, slice],
  );

  useEffect(() => {
    if (firstPageOnShow) void loadFirstPage();
    // Only on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadNextPage = useCallback(async () => {
    const { pageSize: size, pagePath: pathOf } = latest.current;
    // A first page asked during the pause replaces the list: nothing is asked for the old one.
    if (ownFirstPage.current !== null || pendingFor(latest.current.catalogue).size > 0) {
      loadingMoreNow.current = false;
      if (alive.current) setLoadingMore(false);
      return;
    }
    // The page continues the list on screen now, and only that list.
    const base = currentlyShown() ?? [];
    // While the list is as this grid left it, its own counter says the next page; once another grid
    // (with another page size) extended it, the page is found from the list's length instead.
    const page =
      ownPages.current.list === base ? ownPages.current.counter + 1 : nextPageNumber(base.length, size);
    let answer: Awaited<ReturnType<typeof fetchAPI<unknown>>> | undefined;
    try {
      answer = await fetchAPI<unknown>(MethodType.GET, pathOf(page));
    } catch {
      answer = undefined;
    }
    loadingMoreNow.current = false;
    if (!alive.current) return;
    setLoadingMore(false);
    // A first page replaced the list since (or is about to): this page belongs to the old one.
    if (currentlyShown() !== base || ownFirstPage.current !== null) return;
    const records = answer?.status === 200 ? productRecords(answer.data) : undefined;
    if (!answer || records === undefined) {
      waitsForScroll.current = true;
      return;
    }
    const extended = appendPage(base, records);
    const kept = extended === base ? base : keep(extended);
    // A page that brought products is never asked again for this list, even if all were known.
    const counter = Math.ceil(kept.length / size);
    ownPages.current = { list: kept, counter: records.length > 0 ? Math.max(page, counter) : counter };
    if (Number.isFinite(answer.totalData) && answer.totalData <= kept.length) setEndedFor(kept);
  }, [currentlyShown, keep]);

  // A grid too short to scroll asks by itself: it counts as touched.
  const askNextPage = useCallback(
    (byItself: boolean) => {
      const shown = currentlyShown();
      const { endedFor: ended, blocked: isBlocked, catalogue: here, navigation: screen } = latest.current;
      if (loadingMoreNow.current || isBlocked || waitsForScroll.current) return false;
      if (!(byItself || touched.current)) return false;
      if (ended !== null && ended === shown) return false;
      // A first page on its way replaces the list; a screen under another one does not page.
      if (ownFirstPage.current !== null || pendingFor(here).size > 0) return false;
      if (screen && !screen.isFocused()) return false;
      loadingMoreNow.current = true;
      setLoadingMore(true);
      later(NEXT_PAGE_DELAY_MS, () => void loadNextPage());
      return true;
    },
    [currentlyShown, later, loadNextPage],
  );
  const onEndReached = useCallback(() => void askNextPage(false), [askNextPage]);
  const { nearEnd: _nearEnd, ...fill } = useScreenFill(currentlyShown, () => askNextPage(true));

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
    waitsForScroll.current = false;
  }, []);
  const untouch = useCallback(() => {
    touched.current = false;
  }, []);

  const products = shownOf(sliceList);
  return {
    products,
    loadFirstPage,
    refresh,
    retry: () => void loadFirstPage(),
    onEndReached,
    listProps: {
      onTouchMove: markTouched,
      onScrollBeginDrag: markTouched,
      onScroll: Platform.OS === 'web' ? markTouched : undefined,
      ...fill,
    },
    untouch,
    loadingMore,
    refreshing,
    firstLoading,
    firstPageFailed,
    hasMore: !(endedFor !== null && endedFor === products),
  };
}
