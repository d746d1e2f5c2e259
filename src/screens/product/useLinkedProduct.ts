import { useRef } from 'react';
import { skipToken } from '@reduxjs/toolkit/query';
import { useProductQuery } from '../../data/products';
import { isRecord } from '../../services/records';
import type { Product } from '../../records/types';
import { isShowableProduct } from '../notifications/pushHandlers';
import { useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/store';

export type LinkedProduct =
  { state: 'shown'; product: Product } | { state: 'loading' } | { state: 'gone' } | { state: 'failed' };

/** A product of the grids the app holds (the home's first page among them), by its id. */
function heldProduct(state: RootState, productId: string | null): Product | undefined {
  if (productId === null) return undefined;
  for (const list of [state.product, state.productcat]) {
    const found = list?.find((item) => isRecord(item) && String(item.id) === productId);
    if (found && isShowableProduct(found)) return found;
  }
  return undefined;
}

/** The same record as far as the screen is concerned: its loads need not run again. */
function sameRecord(a: Product, b: Product): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * The product the screen shows: the record it was opened with, or, opened from an address, the one
 * the store has under that id. A product the app already holds (a card's record) is shown at once
 * while it is read again; the answer replaces it only when it differs. A deleted or unpublished
 * product is "gone"; a failed load can be retried, and leaves a held record shown.
 */
export function useLinkedProduct(params: unknown): { result: LinkedProduct; retry: () => void } {
  const given = isRecord(params) && isRecord(params.product) ? (params.product as Product) : undefined;
  const productId =
    !given && isRecord(params) && typeof params.product_id === 'string' ? params.product_id : null;
  const asked = productId !== null && /^\d+$/.test(productId) ? productId : null;
  const held = useAppSelector((state) => heldProduct(state, asked));
  const read = useProductQuery(asked ?? skipToken, { refetchOnMountOrArgChange: true });
  const shown = useRef<Product | null>(null);
  const retry = () => {
    if (asked !== null) void read.refetch();
  };

  if (given) return { result: { state: 'shown', product: given }, retry };
  if (asked === null) return { result: { state: 'gone' }, retry };
  let answered: LinkedProduct | null = null;
  if (read.currentData !== undefined) {
    answered = isShowableProduct(read.currentData)
      ? { state: 'shown', product: read.currentData }
      : { state: 'gone' };
  } else if (read.isError) {
    const status = isRecord(read.error) ? read.error.status : undefined;
    answered = status === 404 || status === 400 ? { state: 'gone' } : { state: 'failed' };
  }
  let result: LinkedProduct;
  if (held && answered?.state !== 'gone') {
    const fresher = answered?.state === 'shown' && !sameRecord(answered.product, held);
    result = fresher && answered ? answered : { state: 'shown', product: held };
  } else {
    result = answered ?? { state: 'loading' };
  }
  // The grids' records change hands (a refresh, the next read): an equal one keeps the one shown,
  // so the screen's loads do not run again for it.
  const last = shown.current;
  if (result.state === 'shown') {
    if (last && last !== result.product && sameRecord(last, result.product))
      result = { state: 'shown', product: last };
    else shown.current = result.product;
  }
  return { result, retry };
}
