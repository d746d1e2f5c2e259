import { skipToken } from '@reduxjs/toolkit/query';
import { useProductQuery } from '../../data/products';
import { isRecord } from '../../services/records';
import type { Product } from '../../records/types';
import { isShowableProduct } from '../notifications/pushHandlers';

export type LinkedProduct =
  { state: 'shown'; product: Product } | { state: 'loading' } | { state: 'gone' } | { state: 'failed' };

/**
 * The product the screen shows: the record it was opened with, or, opened from an address, the one
 * the store has under that id. A deleted or unpublished product is "gone"; a failed load can be retried.
 */
export function useLinkedProduct(params: unknown): { result: LinkedProduct; retry: () => void } {
  const given = isRecord(params) && isRecord(params.product) ? (params.product as Product) : undefined;
  const productId =
    !given && isRecord(params) && typeof params.product_id === 'string' ? params.product_id : null;
  const asked = productId !== null && /^\d+$/.test(productId) ? productId : null;
  const read = useProductQuery(asked ?? skipToken, { refetchOnMountOrArgChange: true });
  const retry = () => {
    if (asked !== null) void read.refetch();
  };

  if (given) return { result: { state: 'shown', product: given }, retry };
  if (asked === null) return { result: { state: 'gone' }, retry };
  if (read.currentData !== undefined) {
    return {
      result: isShowableProduct(read.currentData)
        ? { state: 'shown', product: read.currentData }
        : { state: 'gone' },
      retry,
    };
  }
  if (!read.isError) return { result: { state: 'loading' }, retry };
  const status = isRecord(read.error) ? read.error.status : undefined;
  return { result: status === 404 || status === 400 ? { state: 'gone' } : { state: 'failed' }, retry };
}
