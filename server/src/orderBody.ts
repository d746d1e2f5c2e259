import { createHash } from 'node:crypto';
import { BILLING_FIELDS } from './orderAddress';
import { positiveId, recordOf } from './http';

// An order as the server lets the app ask for it: who and what, never a price, a total, a status
// or a payment. The store prices the lines, applies the coupons by code and sets the status.

export const ORDER_KEY = 'tsr_order_key';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const METHODS: Record<string, string> = {
  stripe: 'Credit/Debit Card',
  cybersource: 'Credit/Debit Card',
  payway: 'Credit/Debit Card',
};

export type CleanOrder = Record<string, unknown>;

// Both addresses pass the billing address's fields; the store keeps of them what its address has.
function address(value: unknown): Record<string, string> {
  const given = recordOf(value);
  const clean: Record<string, string> = {};
  for (const field of BILLING_FIELDS) {
    const entry = given[field];
    if (typeof entry === 'string') clean[field] = entry.slice(0, 200);
  }
  return clean;
}

/** The order to create, its key, or what is wrong with the request. */
export function cleanOrder(
  body: unknown,
  customerId: number,
): { order: CleanOrder; key: string } | { error: string } {
  const given = recordOf(body);
  const meta = Array.isArray(given.meta_data) ? given.meta_data.map(recordOf) : [];
  const metaValue = (key: string) => {
    const entry = meta.find((item) => item.key === key);
    return typeof entry?.value === 'string' ? entry.value : undefined;
  };
  const key = metaValue(ORDER_KEY) ?? '';
  if (!UUID.test(key)) return { error: `An order needs its key: a UUID in meta_data "${ORDER_KEY}".` };
  const method = typeof given.payment_method === 'string' ? given.payment_method : '';
  if (!(method in METHODS)) return { error: 'payment_method must be stripe, cybersource or payway.' };
  if (!Array.isArray(given.line_items) || given.line_items.length === 0 || given.line_items.length > 100)
    return { error: 'An order needs 1 to 100 line_items.' };
  const lines = [];
  for (const raw of given.line_items) {
    const line = recordOf(raw);
    const product = positiveId(line.product_id);
    const variation =
      line.variation_id === undefined ||
      line.variation_id === 0 ||
      line.variation_id === '0' ||
      line.variation_id === ''
        ? 0
        : positiveId(line.variation_id);
    const quantity = Number(line.quantity);
    if (
      product === null ||
      variation === null ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > 999
    )
      return { error: 'Each line needs a product_id, a variation_id and a quantity of 1 to 999.' };
    lines.push({ product_id: product, variation_id: variation, quantity });
  }
  const coupons = [];
  for (const raw of Array.isArray(given.coupon_lines) ? given.coupon_lines.slice(0, 10) : []) {
    const code = recordOf(raw).code;
    if (typeof code !== 'string' || code.trim() === '' || code.length > 100)
      return { error: 'Each coupon needs its code.' };
    coupons.push({ code: code.trim() });
  }
  const metaData = [{ key: ORDER_KEY, value: key.toLowerCase() }];
  for (const name of ['uuid', 'mobile_token']) {
    const value = metaValue(name);
    if (value !== undefined) metaData.push({ key: name, value: value.slice(0, 4096) });
  }
  const order: CleanOrder = {
    payment_method: method,
    payment_method_title: METHODS[method],
    customer_id: customerId,
    customer_note: typeof given.customer_note === 'string' ? given.customer_note.slice(0, 2000) : '',
    set_paid: false,
    status: 'pending',
    billing: address(given.billing),
    shipping: address(given.shipping),
    line_items: lines,
    // The shop ships for free; the app's own shipping line, with its totals, is not taken.
    shipping_lines: [
      { method_title: 'Free shipping', method_id: 'free_shipping', instance_id: '1', total: '0' },
    ],
    coupon_lines: coupons,
    meta_data: metaData,
  };
  return { order, key: key.toLowerCase() };
}

/** A hash of what the order asks for, to tell a retry from another order under the same key. */
export function orderHash(order: CleanOrder): string {
  const { meta_data: _meta, ...asked } = order;
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

export function orderKeyOf(order: unknown): string | undefined {
  const meta = recordOf(order).meta_data;
  if (!Array.isArray(meta)) return undefined;
  const entry = meta.map(recordOf).find((item) => item.key === ORDER_KEY);
  return typeof entry?.value === 'string' ? entry.value.toLowerCase() : undefined;
}
