import { sortedMobileSettings } from './startup';

describe('settings menu order', () => {
  it.each([
    ['no document', null, []],
    ['a document without entries', { data: [] }, []],
    ['entries that are no list', { data: { title: 'faq' } }, []],
    [
      'orders 3, 1, 2',
      {
        data: [
          { title: 'c', order: 3 },
          { title: 'a', order: 1 },
          { title: 'b', order: 2 },
        ],
      },
      ['a', 'b', 'c'],
    ],
    [
      'numeric texts, and entries without an order last in stored order',
      {
        data: [
          { title: 'none' },
          { title: 'two', order: '2' },
          { title: 'one', order: 1 },
          { title: 'blank', order: '' },
          null,
          { title: 'also none', order: null },
        ],
      },
      ['one', 'two', 'none', 'blank', 'also none'],
    ],
  ])('%s', (_case, document, titles) => {
    expect(sortedMobileSettings(document).map((entry) => entry.title)).toEqual(titles);
  });
});
