import { useEffect, useMemo } from 'react';
import { skipToken } from '@reduxjs/toolkit/query';
import { useOrderHistoryInfiniteQuery } from '../../data/orders';
import { usePagedList } from '../../data/usePagedList';
import { isRecord } from '../../services/records';
import { loadMyOrder } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { Customer } from '../../records/types';
import { isOwnOrder } from './orderRules';

/** The signed-in customer's orders, paged, reloaded at each showing and whenever the customer changes. */
export function useOrderHistory(user: Customer | null) {
  const dispatch = useAppDispatch();
  const customerId = isRecord(user) ? user.id : undefined;
  const signedIn = customerId !== undefined && customerId !== null;
  const query = useOrderHistoryInfiniteQuery(signedIn ? (customerId as string | number) : skipToken, {
    refetchOnMountOrArgChange: true,
  });
  const paging = usePagedList(query, signedIn);

  // The order list stays in the store as loaded so far: a refused first page leaves it empty.
  const { rows, firstPageFailed } = paging;
  useEffect(() => {
    if (!signedIn) return;
    if (query.currentData !== undefined) loadMyOrder(rows)(dispatch);
    else if (firstPageFailed) loadMyOrder([])(dispatch);
  }, [dispatch, firstPageFailed, query.currentData, rows, signedIn]);

  const orders = useMemo(() => rows.filter((order) => isOwnOrder(order, user)), [rows, user]);
  return { ...paging, orders, signedIn };
}
