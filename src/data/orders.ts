import type { Order } from '../records/types';
import { api } from './api';
import { listPageQuery, pagedListOptions } from './paging';
import type { RowsPage } from './paging';

export const HISTORY_PAGE_SIZE = 10;

export function historyPagePath(customerId: unknown, page: number): string {
  return `orders?customer=${encodeURIComponent(String(customerId))}&page=${page}&per_page=${HISTORY_PAGE_SIZE}`;
}

/** The signed-in customer's orders, ten a page, by customer id. */
export const ordersApi = api.injectEndpoints({
  endpoints: (build) => ({
    orderHistory: build.infiniteQuery<RowsPage<Order>, string | number, number>({
      infiniteQueryOptions: pagedListOptions<Order, string | number>(HISTORY_PAGE_SIZE),
      queryFn: listPageQuery<Order, string | number>(historyPagePath),
    }),
  }),
});

export const { useOrderHistoryInfiniteQuery } = ordersApi;
