import type { InfiniteData } from '@reduxjs/toolkit/query';
import type { BaseQueryFn } from '@reduxjs/toolkit/query';
import type { RestError, RestMeta } from './restBaseQuery';

// The paging rule of the app's lists, as infinite-query options: pages counted from 1, the next
// page after the pages the list fills, none once the list holds the store's total count. Without a
// total the list never counts as complete: an empty page is asked for again at the next end.

export const NEXT_PAGE_DELAY_MS = 200;
export const REFRESH_INDICATOR_MS = 200;
/** A first page that has not answered by then ends the full-screen spinner; its answer still counts. */
export const FIRST_PAGE_PATIENCE_MS = 15_000;

/** One page as the store answered it: its rows and the total count it sent (NaN when none). */
export interface RowsPage<Row> {
  rows: Row[];
  total: number;
  /**
   * A first page taken from another list counted in other pages (the home grid's 20 a page shown
   * by the search screen's list of 10, or the other way round), not one of this list's own.
   */
  taken?: true;
}

export type PagedData<Row> = InfiniteData<RowsPage<Row>, number>;

function idOf(row: unknown): unknown {
  return typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
}

/**
 * The rows of all pages loaded so far, in order. A record the store sends again on a later page
 * (the list changed between two pages, so its offsets moved) shows once, where it came first.
 */
export function pagedRows<Row>(data: PagedData<Row> | undefined): Row[] | undefined {
  if (data === undefined) return undefined;
  const seen = new Set<unknown>();
  const rows: Row[] = [];
  for (const page of data.pages) {
    for (const row of page.rows) {
      const id = idOf(row);
      if (id !== undefined) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      rows.push(row);
    }
  }
  return rows;
}

/**
 * The page after the last one counted, or undefined once the list holds every record the store
 * counts: the counter is the list's length over the page size, rounded up. A first page alone
 * counts as at least page 1, whatever its total: a list of exactly one full page asks once for page
 * 2. (A first page seeded from a list of larger pages counts the pages it fills.)
 */
export function nextPageAfter<Row>(pageSize: number, pages: RowsPage<Row>[]): number | undefined {
  if (pages[0]?.taken) return nextPageAfterTaken(pageSize, pages);
  const length = pages.reduce((sum, page) => sum + page.rows.length, 0);
  const counter = Math.ceil(length / pageSize);
  if (pages.length <= 1) return Math.max(1, counter) + 1;
  const total = pages[pages.length - 1]?.total ?? Number.NaN;
  if (Number.isFinite(total) && total <= length) return undefined;
  return counter + 1;
}

/**
 * After rows taken from a list of other pages: the page that holds the first row not yet shown,
 * counted by the rows shown. It may repeat rows already shown, which show once; none is skipped.
 */
function nextPageAfterTaken<Row>(pageSize: number, pages: RowsPage<Row>[]): number | undefined {
  const length = pagedRows({ pages, pageParams: [] })?.length ?? 0;
  const total = pages[pages.length - 1]?.total ?? Number.NaN;
  if (Number.isFinite(total) && total <= length) return undefined;
  return Math.floor(length / pageSize) + 1;
}

/** The infinite-query options of a list paged by `pageSize`; a refresh asks for page 1 alone. */
export function pagedListOptions<Row, Arg>(pageSize: number) {
  return {
    initialPageParam: 1,
    getNextPageParam: (
      _last: RowsPage<Row>,
      pages: RowsPage<Row>[],
      _param: number,
      _params: number[],
      _arg: Arg,
    ) => nextPageAfter(pageSize, pages),
    refetchCachedPages: false,
  };
}

type RestBaseQuery = BaseQueryFn<string, unknown, RestError, object, RestMeta>;

/**
 * The query of one page of a list: an answer that is not a list counts as refused. `keep` leaves
 * out entries a screen cannot draw (the page still counts by what it kept).
 */
export function listPageQuery<Row, Arg>(
  pathOf: (arg: Arg, page: number) => string,
  keep: (entry: unknown) => boolean = () => true,
) {
  return async (
    { queryArg, pageParam }: { queryArg: Arg; pageParam: number },
    _api: unknown,
    _extra: unknown,
    baseQuery: RestBaseQuery,
  ): Promise<{ data: RowsPage<Row> } | { error: RestError }> => {
    const answer = await baseQuery(pathOf(queryArg, pageParam), _api as never, {});
    if (answer.error) return { error: answer.error };
    if (!Array.isArray(answer.data)) return { error: { status: 200, data: answer.data } };
    return { data: { rows: answer.data.filter(keep) as Row[], total: answer.meta?.total ?? Number.NaN } };
  };
}
