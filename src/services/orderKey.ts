import { uuidV4 } from './localId';
import { isRecord } from './records';

// The shop server makes orders only with an order key. Screens that make the key when the customer
// presses the button send it; an order sent without one gets a key of its own here, so it is still
// made (once per request; the same press retried then counts as another).

export const ORDER_KEY = 'tsr_order_key';

/** The order body with an order key in its `meta_data`, the one it has or a new one. */
export function withOrderKey(body: unknown): unknown {
  if (!isRecord(body)) return body;
  const meta = Array.isArray(body.meta_data) ? body.meta_data : [];
  if (meta.some((entry) => isRecord(entry) && entry.key === ORDER_KEY)) return body;
  return { ...body, meta_data: [...meta, { key: ORDER_KEY, value: uuidV4() }] };
}
