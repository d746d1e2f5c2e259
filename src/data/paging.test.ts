import { nextPageAfter, pagedRows } from './paging';

const pagesOf = (lengths: number[], total: number) =>
  lengths.map((length) => ({ rows: Array.from({ length }, (_, at) => at), total }));

describe('the paging rule', () => {
  it.each([
    ['a full first page of ten with ten in all', [10], 10, 2],
    ['then an empty page 2', [10, 0], 10, undefined],
    ['a first page alone, whatever it counts', [3], 3, 2],
    ['two pages of 25', [10, 10], 25, 3],
    ['the last page of 25', [10, 10, 5], 25, undefined],
    ['no total count: the page after the full ones, again after an empty one', [10, 0], Number.NaN, 2],
    ['a total below what the list holds', [10, 2], 10, undefined],
  ])('%s', (_case, lengths, total, next) => {
    expect(nextPageAfter(10, pagesOf(lengths, total))).toBe(next);
  });

  it('counts pages by the page size of the list, a first page seeded from larger pages too', () => {
    expect(nextPageAfter(20, pagesOf([20, 20], 100))).toBe(3);
    expect(nextPageAfter(20, pagesOf([20, 7], 100))).toBe(3);
    expect(nextPageAfter(10, pagesOf([40], 100))).toBe(5);
  });
});

describe('the rows of a list', () => {
  it('shows a record sent again on a later page once, where it came first, and keeps rows without an id', () => {
    const page = (ids: (number | undefined)[]) => ({ rows: ids.map((id) => ({ id })), total: 6 });
    const data = { pages: [page([1, 2, 3]), page([3, 4, undefined, undefined])], pageParams: [1, 2] };
    expect(pagedRows(data)?.map((row) => row.id)).toEqual([1, 2, 3, 4, undefined, undefined]);
    expect(pagedRows(undefined)).toBeUndefined();
  });
});
