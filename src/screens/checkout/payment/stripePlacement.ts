import type { Dispatch } from '@reduxjs/toolkit';
import { notifyGateway } from '../../../services/gateway';
import { isRecord } from '../../../services/records';
import { postAPI } from '../../../services/rest';
import { clearCarts, coupon } from '../../../store/actions';
import type { CartLine, Order } from '../../../records/types';
import { orderNote } from '../orderPayload';
import type { KeptTry } from './keptTries';
import { orderIdOf } from './orderRecords';

/** Whether the cart holds exactly the lines a try's order was made of (same variations, same counts). */
export function cartMatches(cart: readonly CartLine[], body: Record<string, unknown>): boolean {
  const items = Array.isArray(body.line_items) ? body.line_items : [];
  if (items.length !== cart.length) return false;
  return cart.every((line, index) => {
    const item: unknown = items[index];
    return (
      isRecord(item) &&
      item.product_id === line.id &&
      item.variation_id === line.variations_id &&
      item.quantity === line.quantity
    );
  });
}

/**
 * What follows a paid order the store now holds: its note, the gateway told of its number, and the
 * cart and coupon emptied when the cart is still the one paid for (never a cart built since).
 */
export function finishPaidOrder(
  kept: KeptTry,
  order: Order,
  dispatch: Dispatch,
  cart: readonly CartLine[],
): void {
  const id = orderIdOf(order.id);
  if (id === null || kept.kind !== 'create') return;
  postAPI(`orders/${id}/notes`, orderNote).catch(() => undefined);
  if (kept.notifyUrl) notifyGateway(`${kept.notifyUrl}&order_id=${id}`);
  if (cartMatches(cart, kept.body)) {
    clearCarts({})(dispatch);
    coupon({})(dispatch);
  }
}
