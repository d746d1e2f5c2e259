import type { CartLine } from '../../src/records/types';

let nextId = 500;

/** A cart line as the option sheet makes it: one size of one shoe. */
export function aCartLine(overrides: Partial<CartLine> = {}): CartLine {
  nextId += 1;
  const unitPrice = overrides.unit_price ?? 100;
  const quantity = overrides.quantity ?? 1;
  return {
    id: nextId,
    image: `https://shop.test/img/${nextId}.jpg`,
    name: `Runner ${nextId}`,
    category: 'Sneakers',
    cate_id: 21,
    quantity,
    default_qty: 1,
    sku: `RUN-${nextId}`,
    shipping_class_id: 0,
    total_price: unitPrice * quantity,
    unit_price: unitPrice,
    variations_id: nextId + 1000,
    variations_name: '42',
    att_name: 'Size',
    ...overrides,
  };
}
