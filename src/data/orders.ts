import type { Order } from '../records/types';
import type { AppDispatch } from '../store/store';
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
    /** A note on an order; the store's answer is taken as it came. */
    addOrderNote: build.mutation<unknown, { orderId: number | string; note: unknown }>({
      query: ({ orderId, note }) => ({ path: `orders/${orderId}/notes`, method: 'POST', body: note }),
    }),
    /** The delivery steps of an order's items (the endpoint knows no customer). */
    orderTracking: build.query<unknown, string>({
      query: (id) => `search-order-tracking?order_id=${id}&access_from=app`,
    }),
  }),
});

/** Writes an order's note; its result is not looked at and nothing is kept of it. */
export function sendOrderNote(dispatch: AppDispatch, orderId: number | string, note: unknown): void {
  void dispatch(ordersApi.endpoints.addOrderNote.initiate({ orderId, note }, { track: false }));
}

export const { useOrderHistoryInfiniteQuery, useOwnOrderQuery, useOrderTrackingQuery } = ordersApi;
