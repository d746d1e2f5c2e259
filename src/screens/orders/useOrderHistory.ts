import { useCallback, useMemo } from 'react';
import { skipToken } from '@reduxjs/toolkit/query';
import { useOrderHistoryInfiniteQuery } from '../../data/orders';
import { usePagedList } from '../../data/usePagedList';
import { isRecord } from '../../services/records';
import { loadMyOrder } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { Customer, Order } from '../../records/types';
import { isOwnOrder } from './orderRules';

/** The signed-in customer's orders, paged, reloaded at each showing and whenever the customer changes. */
export function useOrderHistory(user: Customer | null) {
  const dispatch = useAppDispatch();
  const customerId = isRecord(user) ? user.id : undefined;
  const signedIn = customerId !== undefined && customerId !== null;
  const query = useOrderHistoryInfiniteQuery(signedIn ? (customerId as string | number) : skipToken, {
    refetchOnMountOrArgChange: true,
  });
  // The order list stays in the store as loaded so far: a refused first page leaves it empty.
  const mirror = useCallback((list: Order[]) => loadMyOrder(list)(dispatch), [dispatch]);
  const paging = usePagedList(query, { active: signedIn, mirror });
  const { rows } = paging;

  const orders = useMemo(() => rows.filter((order) => isOwnOrder(order, user)), [rows, user]);
  return { ...paging, orders, signedIn };
}
