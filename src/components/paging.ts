// The paging rule of the app's lists that are not product grids (orders, notifications).

export const PAGE_SIZE = 10;
/** A first page that has not answered by then ends the full-screen spinner; its answer still counts. */
export const FIRST_PAGE_PATIENCE_MS = 15_000;

/**
 * The page counter after a page arrived: the pages the list fills, or 0 once the list holds every
 * record the store counts. Without a total count the list never counts as complete.
 */
export function pageCounterAfter(listLength: number, total: number, pageSize = PAGE_SIZE): number {
  if (Number.isFinite(total) && total <= listLength) return 0;
  return Math.ceil(listLength / pageSize);
}

/** Whether a report that the list's end is near asks for the next page. */
export function asksForMore(state: { loadingMore: boolean; touched: boolean; counter: number }): boolean {
  return !state.loadingMore && state.touched && state.counter !== 0;
}
