import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { fetchAPI, MethodType } from '../services/rest';
import { asksForMore, FIRST_PAGE_PATIENCE_MS, pageCounterAfter, PAGE_SIZE } from './paging';
import { useLater } from './useLater';
import { useScreenFill } from './useScreenFill';
import type { ScreenFillProps } from './useScreenFill';

export const NEXT_PAGE_DELAY_MS = 200;
export const REFRESH_INDICATOR_MS = 200;

export interface PagedRecordsOptions<Row> {
  /** The request path of page n. */
  pagePath: (page: number) => string;
  /** The list as it is now, read when an answer arrives. */
  getList: () => Row[];
  setList: (list: Row[]) => void;
  /** The page counter: the last page loaded, 0 when no page remains. */
  counter: { current: number };
  /** Counts as loading from the first draw, for a screen that loads its first page on show. */
  startsLoading?: boolean;
}

export type LaterFailure = 'nextPage' | 'refresh' | null;

export interface PagedRecords {
  /** Page 1 again; its answer replaces the list, a failure empties it (a refresh keeps rows shown). */
  loadFirstPage: (withIndicator: boolean) => Promise<void>;
  refresh: () => void;
  onEndReached: () => void;
  listProps: {
    onTouchMove: () => void;
    onScrollBeginDrag: () => void;
    onScroll?: () => void;
  } & ScreenFillProps;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The last first page was refused, failed or had no answer in time (until one arrives). */
  firstPageFailed: boolean;
  sessionRefused: boolean;
  /**
   * A later request failed (the next page, or a refresh of rows already shown): the rows stay, and
   * `retryLater` asks the same again.
   */
  laterFailed: LaterFailure;
  retryLater: () => void;
}

/** The shared paging of the order history and the notification inbox. */
export function usePagedRecords<Row>(options: PagedRecordsOptions<Row>): PagedRecords {
  const latest = useRef(options);
  latest.current = options;
  const [loading, setLoading] = useState(options.startsLoading === true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [firstPageFailed, setFirstPageFailed] = useState(false);
  // The shop server refused the customer's session for the first page (401): a sign-in, not a retry.
  const [sessionRefused, setSessionRefused] = useState(false);
  const [laterFailed, setLaterFailed] = useState<LaterFailure>(null);
  const loadingMoreNow = useRef(false);
  const touched = useRef(false);
  const waitsForScroll = useRef(false);
  const alive = useRef(true);
  // Each first page starts a new list: answers for an older one are dropped.
  const generation = useRef(0);
  const later = useLater();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadFirstPage = useCallback(
    async (withIndicator: boolean) => {
      generation.current += 1;
      const mine = generation.current;
      const { counter, getList } = latest.current;
      // A refresh of rows already shown keeps them, and their counter, if it fails.
      const shown = withIndicator ? [] : getList();
      const counterBefore = counter.current;
      counter.current = 1;
      waitsForScroll.current = false;
      setLaterFailed(null);
      let settled = false;
      if (withIndicator) {
        setLoading(true);
        // Only a first page still on its way ends as failed; one that answered is left alone.
        later(FIRST_PAGE_PATIENCE_MS, () => {
          if (settled || mine !== generation.current) return;
          setLoading(false);
          setFirstPageFailed(true);
        });
      }
      let rows: Row[] = [];
      let answered = false;
      let refused = false;
      try {
        const answer = await fetchAPI<unknown>(MethodType.GET, latest.current.pagePath(1));
        refused = answer.status === 401;
        if (answer.status === 200 && Array.isArray(answer.data)) {
          rows = answer.data as Row[];
          answered = true;
        }
      } catch {
        // A failed first page shows the empty state, or the screen's own failure state.
      }
      settled = true;
      if (!alive.current || mine !== generation.current) return;
      setLoading(false);
      setSessionRefused(refused);
      if (!answered && shown.length > 0) {
        counter.current = counterBefore;
        setLaterFailed('refresh');
        return;
      }
      setFirstPageFailed(!answered);
      latest.current.setList(rows);
    },
    [later],
  );

  const loadNextPage = useCallback(async () => {
    const mine = generation.current;
    const { counter, pagePath } = latest.current;
    let answer: Awaited<ReturnType<typeof fetchAPI<unknown>>> | undefined;
    try {
      answer = await fetchAPI<unknown>(MethodType.GET, pagePath(counter.current + 1));
    } catch {
      answer = undefined;
    }
    loadingMoreNow.current = false;
    if (!alive.current) return;
    setLoadingMore(false);
    if (mine !== generation.current) return;
    if (!answer || answer.status !== 200 || !Array.isArray(answer.data)) {
      // The rows and the counter stay: the same page is asked again.
      waitsForScroll.current = true;
      setLaterFailed('nextPage');
      return;
    }
    const before = latest.current.getList();
    const longer = answer.data.length > 0 ? [...before, ...(answer.data as Row[])] : before;
    if (longer !== before) latest.current.setList(longer);
    counter.current = pageCounterAfter(longer.length, answer.totalData, PAGE_SIZE);
  }, []);

  // A list too short to scroll asks by itself ("fill"): it counts as touched. After a failed next
  // page only the customer asks again, by scrolling or by the retry: the failure's own row changes
  // the list's length, which would report its end again and again while the store is down.
  const askNextPage = useCallback(
    (how: 'end' | 'fill' | 'retry') => {
      if (how !== 'retry' && waitsForScroll.current) return false;
      const state = {
        loadingMore: loadingMoreNow.current,
        touched: how !== 'end' || touched.current,
        counter: latest.current.counter.current,
      };
      if (!asksForMore(state)) return false;
      loadingMoreNow.current = true;
      setLaterFailed(null);
      setLoadingMore(true);
      later(NEXT_PAGE_DELAY_MS, () => void loadNextPage());
      return true;
    },
    [later, loadNextPage],
  );
  const onEndReached = useCallback(() => void askNextPage('end'), [askNextPage]);
  // Only rows that do not fill the list ask by themselves; rows that fill it wait for a touch.
  const { nearEnd, ...fill } = useScreenFill(
    () => latest.current.getList(),
    () => askNextPage('fill'),
    'unscrollable',
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    later(REFRESH_INDICATOR_MS, () => setRefreshing(false));
    void loadFirstPage(false);
  }, [later, loadFirstPage]);

  const markTouched = useCallback(() => {
    const first = !touched.current || waitsForScroll.current;
    touched.current = true;
    waitsForScroll.current = false;
    // The list reported its end before the first touch (its rows end within the threshold) and will
    // not again for the same rows: the touch asks.
    if (first && nearEnd()) askNextPage('end');
  }, [askNextPage, nearEnd]);

  const latestFailure = useRef(laterFailed);
  latestFailure.current = laterFailed;
  const retryLater = useCallback(() => {
    if (latestFailure.current === 'refresh') refresh();
    else askNextPage('retry');
  }, [askNextPage, refresh]);

  return {
    loadFirstPage,
    refresh,
    onEndReached,
    listProps: {
      onTouchMove: markTouched,
      onScrollBeginDrag: markTouched,
      onScroll: Platform.OS === 'web' ? markTouched : undefined,
      ...fill,
    },
    loading,
    refreshing,
    loadingMore,
    firstPageFailed,
    sessionRefused,
    laterFailed,
    retryLater,
  };
}
