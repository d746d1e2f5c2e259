/*
 * Checks that growing the demo catalogue reaches the asked size with unique ids, matching sizes
 * and older dates, and that a small ask changes nothing. The tests share one demo and one grown
 * catalogue built from a fixed `now`, so they must not change either.
 */
import { growCatalogue, seedCatalogue } from './catalogue';

describe('a grown catalogue', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  const demo = seedCatalogue(now);
  const grown = growCatalogue(demo, 2000, now);
  const published = grown.products.filter((product) => product.status === 'publish');

  it('has as many published products as asked, each id once, with its own sizes', () => {
    expect(published).toHaveLength(2000);
    const ids = grown.products.map((product) => product.id);
    expect(new Set(ids).size).toBe(ids.length);
    const variationIds = grown.variations.map((variation) => variation.id);
    expect(new Set(variationIds).size).toBe(variationIds.length);
    // Copies are appended at the end, so the last three products are grown ones.
    for (const product of grown.products.slice(-3)) {
      const sizes = grown.variations.filter((variation) => variation.product_id === product.id);
      expect(sizes.map((variation) => variation.id)).toEqual(product.variations);
    }
  });

  it('lists the demo products first, newest first, and keeps a smaller ask as the demo', () => {
    const newestCopy = Math.max(
      ...grown.products
        .filter((p) => Number(p.id) > 10_000)
        .map((p) => Date.parse(`${String(p.date_created_gmt)}Z`)),
    );
    const oldestDemo = Math.min(...demo.products.map((p) => Date.parse(`${String(p.date_created_gmt)}Z`)));
    expect(newestCopy).toBeLessThan(oldestDemo);
    // `toBe` compares identity: the demo already has more than 10 published products, so the same
    // object must come back.
    expect(growCatalogue(demo, 10, now)).toBe(demo);
  });
});
