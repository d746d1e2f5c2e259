import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useLater } from '../components/useLater';
import { useScreenFill } from '../components/useScreenFill';
import type { PagedListProps } from '../components/PagedFlatList';
import { FIRST_PAGE_PATIENCE_MS, NEXT_PAGE_DELAY_MS, pagedRows, REFRESH_INDICATOR_MS } from './paging';
import { useOutOfPatience } from './usePatience';
import type { PagedData } from './paging';

// What the screens add to an infinite query: a next page only after the customer first touched the
// list and a 200 ms pause, one at a time and never while a first page is on its way; a refresh
// indicator of 200 ms; the failures told apart. A refresh replaces the list with its page 1, and
// the query keeps only the latest request's answer, so a page asked before a refresh is dropped.

export { FIRST_PAGE_PATIENCE_MS, NEXT_PAGE_DELAY_MS, REFRESH_INDICATOR_MS };

interface Abortable {
  abort: () => void;
  then: PromiseLike<{ error?: unknown }>['then'];
}

/** The parts of an infinite query's hook result that paging reads. */
export interface PagedQuery<Row> {
  currentData?: PagedData<Row>;
  error?: unknown;
  isError: boolean;
  isFetching: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  hasNextPage: boolean;
  fetchNextPage: () => Abortable;
  refetch: () => unknown;
}

export type LaterFailure = 'nextPage' | 'refresh' | null;

export interface PagedList<Row> {
  rows: Row[];
  /** The first page is on its way (full-screen spinner). */
  loading: boolean;
  /** A first page is on its way while rows are shown (a refresh). */
  reloading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** False once the list holds every record the store counts. */
  hasMore: boolean;
  /** The first page was refused, failed or had no answer in time (until one arrives). */
  firstPageFailed: boolean;
  /** The shop server refused the customer's session (401): a sign-in, not a retry. */
  sessionRefused: boolean;
  /** A next page, or a refresh of rows already shown, failed: the rows stay. */
  laterFailed: LaterFailure;
  retryLater: () => void;
  /** The first page again, with the full-screen spinner when no row is shown. */
  retry: () => void;
  /** Pull to refresh: the indicator for 200 ms and page 1 again (or the screen's own reload). */
  refresh: (reload?: () => void) => void;
  /** Forgets the first touch: a list shown anew waits for the customer to scroll it. */
  untouch: () => void;
  onEndReached: () => void;
  listProps: PagedListProps;
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

export interface PagedListOptions<Row> {
  /** False while the list is not asked for (no customer signed in). */
  active?: boolean;
  /** While true, reports that the end is near are ignored. */
  blocked?: boolean;
  /**
   * Which first pages ask for more by themselves: rows short of the end-of-list threshold
   * ("short", the product grids) or only rows that do not fill the list ("unscrollable").
   */
  fill?: 'short' | 'unscrollable';
  /** Told the rows after each answer (an empty list after a failed first page): a store slice. */
  mirror?: (rows: Row[]) => void;
}

/** The paging rule over an infinite query. */
export function usePagedList<Row>(
  query: PagedQuery<Row>,
  options: PagedListOptions<Row> = {},
): PagedList<Row> {
  const { active = true, fill: fillRule = 'unscrollable', mirror } = options;
  const latest = useRef(query);
  latest.current = query;
  const blocked = useRef(options.blocked === true);
  blocked.current = options.blocked === true;
  const navigation = useContext(NavigationContext);
  const screen = useRef(navigation);
  screen.current = navigation;
  const later = useLater();
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const loadingMoreNow = useRef(false);
  const nextRequest = useRef<Abortable | null>(null);
  const touched = useRef(false);
  // After a failed next page only the customer asks again (a scroll or the retry): the failure's
  // own row changes the list's length, which would report its end again and again.
  const waitsForScroll = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      nextRequest.current?.abort();
    };
  }, []);

  const rows = useMemo(() => pagedRows(query.currentData) ?? [], [query.currentData]);
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const waitingForFirst = active && query.currentData === undefined && !query.isError;

  const outOfPatience = useOutOfPatience(waitingForFirst, FIRST_PAGE_PATIENCE_MS);

  const loadNextPage = useCallback(async () => {
    const done = () => {
      loadingMoreNow.current = false;
      if (alive.current) setLoadingMore(false);
    };
    // A first page asked during the pause replaces the list: nothing is asked for the old one.
    if (latest.current.isFetching) return done();
    const request = latest.current.fetchNextPage();
    nextRequest.current = request;
    const result = await request;
    if (nextRequest.current === request) nextRequest.current = null;
    done();
    if (result.error !== undefined) waitsForScroll.current = true;
  }, []);

  const askNextPage = useCallback(
    (how: 'end' | 'fill' | 'retry') => {
      const { hasNextPage, isFetching } = latest.current;
      if (how !== 'retry' && waitsForScroll.current) return false;
      if (loadingMoreNow.current || !hasNextPage || isFetching) return false;
      if (how === 'end' && !touched.current) return false;
      if (blocked.current || (screen.current && !screen.current.isFocused())) return false;
      loadingMoreNow.current = true;
      waitsForScroll.current = false;
      setLoadingMore(true);
      later(NEXT_PAGE_DELAY_MS, () => void loadNextPage());
      return true;
    },
    [later, loadNextPage],
  );
  const onEndReached = useCallback(() => void askNextPage('end'), [askNextPage]);
  // A list too short to scroll asks by itself: it counts as touched.
  const { nearEnd, ...fill } = useScreenFill(
    () => rowsNow.current,
    () => askNextPage('fill'),
    fillRule,
  );

  const firstPageAgain = useCallback(async (reload?: () => void) => {
    waitsForScroll.current = false;
    // A next page on its way would hold the refresh back; its answer is for the old list anyway.
    const running = nextRequest.current;
    if (running) {
      nextRequest.current = null;
      running.abort();
      await running;
    }
    if (reload) reload();
    else latest.current.refetch();
  }, []);

  const refresh = useCallback(
    (reload?: () => void) => {
      setRefreshing(true);
      later(REFRESH_INDICATOR_MS, () => setRefreshing(false));
      void firstPageAgain(reload);
    },
    [firstPageAgain, later],
  );
  const untouch = useCallback(() => {
    touched.current = false;
  }, []);

  const markTouched = useCallback(() => {
    const first = !touched.current || waitsForScroll.current;
    touched.current = true;
    waitsForScroll.current = false;
    // The list reported its end before the first touch (its rows end within the threshold) and will
    // not again for the same rows: the touch asks.
    if (first && nearEnd()) askNextPage('end');
  }, [askNextPage, nearEnd]);

  const firstFailed = active && query.isError && !query.isFetchNextPageError;
  const firstPageFailed = (firstFailed && rows.length === 0) || (waitingForFirst && outOfPatience);

  const mirrorNow = useRef(mirror);
  mirrorNow.current = mirror;
  const { currentData } = query;
  useEffect(() => {
    if (!active) return;
    if (currentData !== undefined) mirrorNow.current?.(rows);
    else if (firstPageFailed) mirrorNow.current?.([]);
  }, [active, currentData, firstPageFailed, rows]);

  const laterFailed: LaterFailure = !active
    ? null
    : query.isFetchNextPageError
      ? 'nextPage'
      : firstFailed && rows.length > 0
        ? 'refresh'
        : null;
  const retry = useCallback(() => void firstPageAgain(), [firstPageAgain]);
  const retryLater = useCallback(() => {
    if (laterFailed === 'refresh') refresh();
    else askNextPage('retry');
  }, [askNextPage, laterFailed, refresh]);

  return {
    rows,
    loading: waitingForFirst && !outOfPatience,
    reloading: active && query.isFetching && !query.isFetchingNextPage && query.currentData !== undefined,
    refreshing,
    loadingMore,
    hasMore: query.hasNextPage,
    firstPageFailed,
    sessionRefused: firstFailed && statusOf(query.error) === 401,
    laterFailed,
    retryLater,
    retry,
    refresh,
    untouch,
    onEndReached,
    listProps: {
      onTouchMove: markTouched,
      onScrollBeginDrag: markTouched,
      onScroll: Platform.OS === 'web' ? markTouched : undefined,
      ...fill,
    },
  };
}
