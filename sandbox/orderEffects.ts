import type { SandboxDb } from './db';

// What an order's status does to the rest of the store, as WooCommerce does it: managed stock is
// taken down once when the order is paid (on-hold, processing, completed, or marked paid) and put
// back when it is cancelled or goes back to pending. A coupon's use is counted once from the moment
// the order holding it exists (pending counts, as in the store) and given back when the order is
// cancelled or fails; an order brought back from there counts it again. A refunded or failed order
// keeps its stock down, as in the store, where only a refund that restocks its items puts stock back.
// The order shows "_order_stock_reduced" in its meta, as the store does; what each line took and
// whether the coupon uses are counted stay in a record of their own, as the store's hidden meta.

type Json = Record<string, unknown>;

export const STOCK_TAKING_STATUSES = ['processing', 'completed', 'on-hold'];
const STOCK_RETURNING_STATUSES = ['cancelled', 'pending'];
const COUPON_COUNTING_STATUSES = ['pending', 'processing', 'completed', 'on-hold'];
const COUPON_RETURNING_STATUSES = ['cancelled', 'failed'];

interface TakenStock {
  kind: 'products' | 'variations';
  id: number;
  quantity: number;
}

interface OrderState {
  /** Per line id, what it took from a managed stock; null while the order holds no stock. */
  stock: Record<string, TakenStock> | null;
  couponsCounted: boolean;
}

const STATE_KIND = 'order_state';

function stateOf(db: SandboxDb, orderId: number): OrderState {
  return db.get<OrderState>(STATE_KIND, orderId) ?? { stock: null, couponsCounted: false };
}

/** The record whose stock a line draws on: the variation's own, else its product's, if either manages stock. */
export function stockHolderOf(
  db: SandboxDb,
  line: Json,
): { kind: 'products' | 'variations'; record: Json } | undefined {
  const variationId = typeof line.variation_id === 'number' ? line.variation_id : 0;
  if (variationId) {
    const variation = db.get<Json>('variations', variationId);
    if (variation?.manage_stock === true) return { kind: 'variations', record: variation };
  }
  const product = typeof line.product_id === 'number' ? db.get<Json>('products', line.product_id) : undefined;
  return product?.manage_stock === true ? { kind: 'products', record: product } : undefined;
}

/** The stock status the store derives from a managed quantity and its backorder setting. */
export function stockStatusFor(record: Json, quantity: number): string {
  if (quantity > 0) return 'instock';
  const backorders =
    typeof record.backorders === 'string' ? record.backorders !== 'no' : record.backorders_allowed === true;
  return backorders ? 'onbackorder' : 'outofstock';
}

function setStock(db: SandboxDb, kind: 'products' | 'variations', record: Json, quantity: number): void {
  record.stock_quantity = quantity;
  record.stock_status = stockStatusFor(record, quantity);
  db.put(kind, record.id as number, record);
  if (kind !== 'variations') return;
  // A variable product that keeps no stock of its own shows whether any of its sizes can be bought.
  const parent = db.get<Json>('products', record.product_id as number);
  if (!parent || parent.manage_stock === true) return;
  const statuses = db
    .all<Json>('variations')
    .filter((variation) => variation.product_id === parent.id)
    .map((variation) => variation.stock_status);
  parent.stock_status = statuses.includes('instock')
    ? 'instock'
    : statuses.includes('onbackorder')
      ? 'onbackorder'
      : 'outofstock';
  db.put('products', parent.id as number, parent);
}

function formattedName(line: Json, record: Json): string {
  const sku = typeof record.sku === 'string' && record.sku ? record.sku : `#${String(record.id)}`;
  return `${String(line.name)} (${sku})`;
}

function markStockReduced(order: Json, reduced: boolean): void {
  const meta = (Array.isArray(order.meta_data) ? order.meta_data : []) as Json[];
  const value = reduced ? 'yes' : 'no';
  const entry = meta.find((item) => item.key === '_order_stock_reduced');
  if (entry) entry.value = value;
  else {
    const top = meta.reduce((most, item) => Math.max(most, Number(item.id) || 0), (order.id as number) * 100);
    meta.push({ id: top + 1, key: '_order_stock_reduced', value });
  }
  order.meta_data = meta;
}

function takeStock(db: SandboxDb, order: Json, state: OrderState, moveStock: boolean): string | null {
  const taken: Record<string, TakenStock> = {};
  const changes: string[] = [];
  for (const line of (order.line_items ?? []) as Json[]) {
    const holder = stockHolderOf(db, line);
    if (!holder) continue;
    const quantity = Number(line.quantity) || 0;
    const id = holder.record.id as number;
    taken[String(line.id)] = { kind: holder.kind, id, quantity };
    if (!moveStock) continue;
    const before = Number(holder.record.stock_quantity) || 0;
    // The store lets a paid order take stock below zero rather than lose the sale.
    setStock(db, holder.kind, holder.record, before - quantity);
    changes.push(`${formattedName(line, holder.record)} ${before}&rarr;${before - quantity}`);
  }
  state.stock = taken;
  markStockReduced(order, true);
  return changes.length > 0 ? `Stock levels reduced: ${changes.join(', ')}` : null;
}

function returnStock(db: SandboxDb, order: Json, state: OrderState): string | null {
  const changes: string[] = [];
  const lines = new Map(((order.line_items ?? []) as Json[]).map((line) => [String(line.id), line]));
  for (const [lineId, taken] of Object.entries(state.stock ?? {})) {
    const record = db.get<Json>(taken.kind, taken.id);
    if (!record || record.manage_stock !== true) continue;
    const before = Number(record.stock_quantity) || 0;
    setStock(db, taken.kind, record, before + taken.quantity);
    changes.push(
      `${formattedName(lines.get(lineId) ?? {}, record)} ${before}&rarr;${before + taken.quantity}`,
    );
  }
  state.stock = null;
  markStockReduced(order, false);
  return changes.length > 0 ? `Stock levels increased: ${changes.join(', ')}` : null;
}

function countCoupons(db: SandboxDb, order: Json, by: 1 | -1): void {
  const user =
    (order.customer_id as number) > 0
      ? String(order.customer_id)
      : String((order.billing as Json)?.email ?? '');
  for (const line of (order.coupon_lines ?? []) as Json[]) {
    const coupon = db.get<Json>('coupons', line.coupon_id as number);
    if (!coupon) continue;
    const usedBy = (Array.isArray(coupon.used_by) ? coupon.used_by : []).map(String);
    if (by === 1) usedBy.push(user);
    else if (usedBy.includes(user)) usedBy.splice(usedBy.lastIndexOf(user), 1);
    coupon.used_by = usedBy;
    coupon.usage_count = Math.max(0, (Number(coupon.usage_count) || 0) + by);
    db.put('coupons', coupon.id as number, coupon);
  }
}

export interface StatusChange {
  /** The status before, or null for a new order. */
  from: string | null;
  /** Whether this request marked the order paid. */
  paid: boolean;
  /** A past order of the demo shop: its stock was taken before today's counts, so none moves now. */
  past?: boolean;
}

/**
 * Applies an order's status to stock and coupon counts, once each, and returns the order notes the
 * store writes about it. Runs inside the caller's transaction, before the order is saved.
 */
export function settleOrder(db: SandboxDb, order: Json, change: StatusChange): string[] {
  const status = String(order.status);
  const moved = change.from !== status;
  const state = stateOf(db, order.id as number);
  const notes: string[] = [];
  const takes = change.paid || (moved && STOCK_TAKING_STATUSES.includes(status));
  if (takes && state.stock === null) {
    const note = takeStock(db, order, state, change.past !== true);
    if (note) notes.push(note);
  } else if (moved && STOCK_RETURNING_STATUSES.includes(status) && state.stock !== null) {
    const note = returnStock(db, order, state);
    if (note) notes.push(note);
  }
  // Other statuses (a draft, a refund, the shop's own payment-fail) leave the count as it is.
  const counts = COUPON_COUNTING_STATUSES.includes(status) || change.paid;
  if (!state.couponsCounted && moved && counts) {
    countCoupons(db, order, 1);
    state.couponsCounted = true;
  } else if (state.couponsCounted && moved && COUPON_RETURNING_STATUSES.includes(status)) {
    countCoupons(db, order, -1);
    state.couponsCounted = false;
  }
  db.put(STATE_KIND, order.id as number, state);
  return notes;
}
