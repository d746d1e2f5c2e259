import { isRecord } from '../services/records';
import type { CartLine } from '../records/types';

/** A quantity the app can count with: a whole number from 1 up to a safe limit, from a number or digits. */
export function cartQuantity(value: unknown): number | null {
  const read = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof read !== 'number' || !Number.isSafeInteger(read) || read < 1) return null;
  return read;
}

function priceOf(value: unknown): number | null {
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) && read >= 0 ? read : null;
}

function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A cart line as the app can show, count and order it, or null for a broken one (no product or
 * variation id, no usable quantity or price). Digits written as text are read as numbers.
 */
export function cleanCartLine(value: unknown): CartLine | null {
  if (!isRecord(value)) return null;
  const id = idOf(value.id);
  const variationId = idOf(value.variations_id);
  const quantity = cartQuantity(value.quantity);
  const unitPrice = priceOf(value.unit_price);
  if (id === null || variationId === null || quantity === null || unitPrice === null) return null;
  const cateId = value.cate_id;
  const shippingClass = value.shipping_class_id;
  return {
    ...(value as Partial<CartLine>),
    id,
    image: textOf(value.image),
    name: textOf(value.name),
    category: textOf(value.category),
    cate_id: typeof cateId === 'number' || typeof cateId === 'string' ? cateId : '',
    quantity,
    default_qty: cartQuantity(value.default_qty) ?? 1,
    sku: textOf(value.sku),
    shipping_class_id:
      typeof shippingClass === 'number' || typeof shippingClass === 'string' ? shippingClass : 0,
    total_price: unitPrice * quantity,
    unit_price: unitPrice,
    variations_id: variationId,
    variations_name: textOf(value.variations_name),
    att_name: textOf(value.att_name),
  };
}
