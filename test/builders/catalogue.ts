import fc from 'fast-check';
import type { Advertisement } from '../../src/screens/catalogue/AdSlider';
import type { CartLine, Currency, Product } from '../../src/records/types';

let nextId = 5000;

/** A published, in-stock shoe in one category, with one picture. */
export function aShoe(overrides: Partial<Product> = {}): Product {
  nextId += 1;
  return {
    id: nextId,
    name: `Shoe ${nextId}`,
    images: [{ src: `https://shop.test/img/${nextId}.jpg` }],
    price: '100',
    stock_status: 'instock',
    categories: [{ id: 21, name: 'Sneakers' }],
    related_ids: [],
    ...overrides,
  };
}

/** Shoes with the ids first..first+count-1, in that order (a store page). */
export function shoesFrom(first: number, count: number, overrides: Partial<Product> = {}): Product[] {
  return Array.from({ length: count }, (_unused, index) =>
    aShoe({ id: first + index, name: `Shoe ${first + index}`, ...overrides }),
  );
}

export function aCurrency(overrides: Partial<Currency> = {}): Currency {
  return { name: 'USD', rate: 1, symbol: '$', ...overrides };
}

export function anAdvert(overrides: Advertisement = {}): Advertisement {
  return { image: 'https://shop.test/ads/1.jpg', type: 'Product', type_id: 7, ...overrides };
}

export function aCartLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 11,
    image: 'https://shop.test/img/11.jpg',
    name: 'Shoe 11',
    category: 'Sneakers',
    cate_id: 21,
    quantity: 1,
    default_qty: 1,
    sku: 'SH-11',
    shipping_class_id: 0,
    total_price: 100,
    unit_price: 100,
    variations_id: 1,
    variations_name: '42',
    att_name: 'Size',
    ...overrides,
  };
}

/**
 * A product record of any shape a broken store could answer with: each field missing, null, a text,
 * a number or an object.
 */
export function anyShapedProduct(): fc.Arbitrary<Product> {
  const anything = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.integer(),
    fc.object(),
  );
  return fc
    .record(
      {
        name: anything,
        images: fc.oneof(anything, fc.array(fc.oneof(anything, fc.record({ src: anything })))),
        stock_status: anything,
        categories: fc.oneof(
          anything,
          fc.array(fc.oneof(anything, fc.record({ id: anything, name: anything }))),
        ),
        related_ids: anything,
        price: anything,
      },
      { requiredKeys: [] },
    )
    .map((fields) => ({ id: 1, ...fields }) as unknown as Product);
}
