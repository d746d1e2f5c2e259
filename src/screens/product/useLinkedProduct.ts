import { useCallback, useEffect, useState } from 'react';
import { fetchAPI, MethodType } from '../../services/rest';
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
  const [loaded, setLoaded] = useState<{ id: string; result: LinkedProduct } | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (productId === null || !/^\d+$/.test(productId)) return undefined;
    let current = true;
    fetchAPI(MethodType.GET, `products/${productId}`).then(
      (answer) => {
        if (!current) return;
        if (answer.status === 200 && isShowableProduct(answer.data)) {
          setLoaded({ id: productId, result: { state: 'shown', product: answer.data } });
        } else if (answer.status === 200 || answer.status === 404 || answer.status === 400) {
          setLoaded({ id: productId, result: { state: 'gone' } });
        } else {
          setLoaded({ id: productId, result: { state: 'failed' } });
        }
      },
      () => current && setLoaded({ id: productId, result: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [productId, attempt]);

  const retry = useCallback(() => {
    setLoaded(null);
    setAttempt((count) => count + 1);
  }, []);

  if (given) return { result: { state: 'shown', product: given }, retry };
  if (productId === null || !/^\d+$/.test(productId)) return { result: { state: 'gone' }, retry };
  if (loaded?.id !== productId) return { result: { state: 'loading' }, retry };
  return { result: loaded.result, retry };
}
