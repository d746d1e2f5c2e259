import { api } from './api';
import { listPageQuery, pagedListOptions } from './paging';
import type { RowsPage } from './paging';

export type InboxRow = Record<string, unknown>;

export const INBOX_PAGE_SIZE = 10;

export function inboxPagePath(page: number): string {
  return `app-notifications?page=${page}&per_page=${INBOX_PAGE_SIZE}`;
}

/** The notifications the shop published, ten a page; kept only while the inbox shows them. */
export const notificationsApi = api.injectEndpoints({
  endpoints: (build) => ({
    inbox: build.infiniteQuery<RowsPage<InboxRow>, void, number>({
      infiniteQueryOptions: pagedListOptions<InboxRow, void>(INBOX_PAGE_SIZE),
      queryFn: listPageQuery<InboxRow, void>((_arg, page) => inboxPagePath(page)),
    }),
  }),
});

export const { useInboxInfiniteQuery } = notificationsApi;
