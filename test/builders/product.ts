import type { Product, Variation } from '../../src/records/types';

let nextId = 100;

/** A published, in-stock shoe with two pictures, one category and one attribute. */
export function aProduct(overrides: Partial<Product> = {}): Product {
  nextId += 1;
  return {
    id: nextId,
    name: `Runner ${nextId}`,
    images: [
      { src: `https://shop.test/img/${nextId}-a.jpg` },
      { src: `https://shop.test/img/${nextId}-b.jpg` },
    ],
    price: '120.00',
    stock_status: 'instock',
    categories: [{ id: 21, name: 'Sneakers' }],
    related_ids: [],
    permalink: `https://shop.test/product/runner-${nextId}/`,
    sku: `RUN-${nextId}`,
    short_description: '<p>Light and quick.</p>',
    shipping_class_id: 4,
    attributes: [{ id: 1, name: 'Size', options: ['40', '41', '42'] }],
    ...overrides,
  };
}

/** A size variation; `size` is the first attribute's option. */
export function aVariation(size: string, overrides: Partial<Variation> = {}): Variation {
  nextId += 1;
  return {
    id: nextId,
    price: '120.00',
    stock_status: 'instock',
    attributes: [{ id: 1, name: 'Size', option: size }],
    ...overrides,
  };
}

export function aSizeChart(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EU: ['39', '40', '41', '42'],
    US_M: ['6.5', '7', '8', '8.5'],
    US_W: ['8', '8.5', '9.5', '10'],
    W: ['8.5', '9', '10', '10.5'],
    ...overrides,
  };
}
