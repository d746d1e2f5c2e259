import type { Advertisement } from '../../src/screens/catalogue/AdSlider';
import type { CartLine, Currency, Product } from '../../src/store/types';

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
