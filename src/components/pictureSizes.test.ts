/*
 * Runs sizedPictureUrl over a table of addresses, widths and sizing rules. The rows cover its two
 * ways of building an address and the cases where it hands the input back unchanged.
 */
import { sizedPictureUrl } from './pictureSizes';

describe('a product picture at a tile’s size', () => {
  const full = 'https://shop.test/wp-content/uploads/2026/05/runner.jpg';

  // Under "site" the first side of 150, 300, 600 and 768 that covers the width wins: 280 takes
  // 300, 540 takes 600, and 1200 finds none. A template rule rounds the width up instead, 539.4 to
  // 540. Only the path is rewritten, which keeps the query string.
  it.each([
    [
      'the smallest site copy that covers the width',
      full,
      280,
      'site',
      'https://shop.test/wp-content/uploads/2026/05/runner-300x300.jpg',
    ],
    [
      'the large copy for a dense screen',
      full,
      540,
      'site',
      'https://shop.test/wp-content/uploads/2026/05/runner-600x600.jpg',
    ],
    [
      'the query string kept',
      `${full}?v=2`,
      100,
      'site',
      'https://shop.test/wp-content/uploads/2026/05/runner-150x150.jpg?v=2',
    ],
    ['the full picture when no copy is wide enough', full, 1200, 'site', full],
    [
      'the full picture when it is already a sized copy',
      'https://shop.test/a/runner-300x300.jpg',
      200,
      'site',
      'https://shop.test/a/runner-300x300.jpg',
    ],
    ['the full picture under "full"', full, 280, 'full', full],
    [
      'an image CDN address',
      full,
      539.4,
      'https://cdn.test/img?src={url}&w={width}',
      `https://cdn.test/img?src=${encodeURIComponent(full)}&w=540`,
    ],
    [
      'a path without an extension as it is',
      'https://shop.test/picture',
      280,
      'site',
      'https://shop.test/picture',
    ],
    ['a local or malformed address as it is', 'file:///x.png', 280, 'site', 'file:///x.png'],
    ['not an address at all', 'not a url', 280, 'site', 'not a url'],
  ])('gives %s', (_case, url, width, rule, expected) => {
    // The first column only names the case.
    expect(sizedPictureUrl(url, width, rule)).toBe(expected);
  });
});
