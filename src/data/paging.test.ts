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

  it.each([
    ['ten taken into pages of 20: page 1 again, none skipped', 20, [10], [], Number.NaN, 1],
    ['then page 1 of 20: page 2', 20, [10], [20], 45, 2],
    ['twenty taken into pages of 10: page 3', 10, [20], [], Number.NaN, 3],
    ['every counted record held', 20, [10], [20], 20, undefined],
  ])('after rows taken from another list: %s', (_case, size, taken, own, total, next) => {
    // Taken rows are ids 1..n; a page of the list's own starts again from id 1.
    const ids = (length: number) => Array.from({ length }, (_, at) => ({ id: at + 1 }));
    const pages = [
      { rows: ids(taken[0] ?? 0), total: Number.NaN, taken: true as const },
      ...own.map((length) => ({ rows: ids(length), total })),
    ];
    expect(nextPageAfter(size, pages)).toBe(next);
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
