import type { CartLine } from '../../records/types';

/** A new record of the line at another quantity, its total following. */
export function withQuantity(line: CartLine, quantity: number): CartLine {
  return { ...line, quantity, total_price: line.unit_price * quantity };
}
