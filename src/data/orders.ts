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
    /** One order, asked as the customer's own (the store answers another customer's as not found). */
    ownOrder: build.query<unknown, { id: string; customerId: string | number }>({
      query: ({ id, customerId }) => `orders/${id}?customer=${encodeURIComponent(String(customerId))}`,
    }),
    /** The delivery steps of an order's items (the endpoint knows no customer). */
    orderTracking: build.query<unknown, string>({
      query: (id) => `search-order-tracking?order_id=${id}&access_from=app`,
    }),
  }),
});

export const { useOrderHistoryInfiniteQuery, useOwnOrderQuery, useOrderTrackingQuery } = ordersApi;
