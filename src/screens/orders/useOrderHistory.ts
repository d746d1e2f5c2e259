import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';
import { usePagedRecords } from '../../components/usePagedRecords';
import { PAGE_SIZE } from '../../components/paging';
import { isRecord } from '../../services/records';
import { loadMyOrder } from '../../store/actions';
import { useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/store';
import type { Customer, Order } from '../../records/types';
import { isOwnOrder } from './orderRules';

// One page counter for every showing of the history, for the whole run.
const historyCounter = { current: 0 };

export function historyPagePath(customerId: unknown, page: number): string {
  return `orders?customer=${encodeURIComponent(String(customerId))}&page=${page}&per_page=${PAGE_SIZE}`;
}

/** The signed-in customer's orders, paged, reloaded whenever the customer changes. */
export function useOrderHistory(user: Customer | null) {
  const store = useStore<RootState>();
  const stored = useAppSelector((state) => state.myorder);
  const customerId = isRecord(user) ? user.id : undefined;
  const signedIn = customerId !== undefined && customerId !== null;
  const pagePath = useCallback((page: number) => historyPagePath(customerId, page), [customerId]);
  const getList = useCallback(() => {
    const list = store.getState().myorder;
    return Array.isArray(list) ? list : [];
  }, [store]);
  const setList = useCallback((list: Order[]) => loadMyOrder(list)(store.dispatch), [store]);
  const paging = usePagedRecords<Order>({
    pagePath,
    getList,
    setList,
    counter: historyCounter,
    startsLoading: signedIn,
  });
  const { loadFirstPage } = paging;

  useEffect(() => {
    if (signedIn) void loadFirstPage(true);
  }, [signedIn, customerId, loadFirstPage]);

  // The list may still hold another customer's orders until the first page arrives.
  const orders = useMemo(
    () => (Array.isArray(stored) ? stored.filter((order) => isOwnOrder(order, user)) : []),
    [stored, user],
  );
  // "Try again" after a failed first page shows the full-screen indicator, as the first load does.
  const retry = useCallback(() => void loadFirstPage(true), [loadFirstPage]);
  return { ...paging, orders, signedIn, retry, hasMore: historyCounter.current !== 0 };
}
