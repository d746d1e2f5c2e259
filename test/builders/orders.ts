import type { Order } from '../../src/records/types';

let nextId = 2000;

/** A line of one size: subtotal before the coupon, total after it. */
export function aLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  nextId += 1;
  return {
    id: nextId,
    name: `Runner - 42`,
    product_id: 145,
    variation_id: 901,
    quantity: 1,
    sku: 'RUN-145-42',
    subtotal: '60.00',
    total: '60.00',
    meta_data: [{ id: 1, key: 'pa_size', value: '42', display_key: 'Size', display_value: '42' }],
    ...overrides,
  };
}

/** An order of customer 5 in the store's shape, with the fields the order screens read. */
export function anOrder(overrides: Record<string, unknown> = {}): Order {
  nextId += 1;
  return {
    id: nextId,
    customer_id: 5,
    status: 'processing',
    date_created: '2026-12-05T14:07:00',
    date_modified: '2026-12-09T08:15:00',
    total: '60.00',
    discount_total: '0.00',
    coupon_lines: [],
    payment_method: 'cybersource',
    billing: { first_name: 'Dara', last_name: 'Sok', phone: '+855 12 345 678', address_1: '12 Main Street' },
    shipping: { first_name: 'Lina', last_name: 'Chan', phone: '+66 2 123 4567', address_1: '9 River Road' },
    line_items: [aLine()],
    ...overrides,
  };
}
