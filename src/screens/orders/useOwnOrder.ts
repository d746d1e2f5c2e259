import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { isRecord } from '../../services/records';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Customer } from '../../store/types';
import type { OrderRecord } from './orderRules';
import { isOwnOrder, orderIdText } from './orderRules';

export type OwnOrder =
  | { state: 'loading' }
  | { state: 'signedOut' }
  | { state: 'notFound' }
  | { state: 'failed' }
  | { state: 'shown'; order: OrderRecord };

/** How long a screen waits on the store before it offers to try again; the request itself goes on. */
export const ORDER_PATIENCE_MS = 15_000;

/** Reads one order of the signed-in customer: another customer's order counts as not found. */
export async function fetchOwnOrder(orderId: unknown, user: Customer | null): Promise<OwnOrder> {
  if (!isRecord(user) || user.id === undefined || user.id === null) return { state: 'signedOut' };
  const id = orderIdText(orderId);
  if (id === undefined) return { state: 'notFound' };
  try {
    const answer = await fetchAPI<unknown>(
      MethodType.GET,
      `orders/${id}?customer=${encodeURIComponent(String(user.id))}`,
    );
    if (answer.status === 200 && isOwnOrder(answer.data, user)) return { state: 'shown', order: answer.data };
    // A store that is down may still have the order: that is worth another try.
    if (answer.status >= 500) return { state: 'failed' };
  } catch {
    return { state: 'failed' };
  }
  return { state: 'notFound' };
}

/**
 * Runs a load once per showing (again for another key, or on `retry`); a load that has not
 * answered within the patience ends as failed, and a late answer still replaces that.
 */
export function usePatientLoad<Result extends { state: string }>(
  load: () => Promise<Result>,
  keys: unknown[],
): { result: Result | { state: 'loading' } | { state: 'failed' }; retry: () => void } {
  const [result, setResult] = useState<Result | { state: 'loading' } | { state: 'failed' }>({
    state: 'loading',
  });
  const [attempt, setAttempt] = useState(0);
  const loadNow = useRef(load);
  loadNow.current = load;
  useEffect(() => {
    let current = true;
    setResult({ state: 'loading' });
    const patience = setTimeout(() => {
      if (current) setResult((shown) => (shown.state === 'loading' ? { state: 'failed' } : shown));
    }, ORDER_PATIENCE_MS);
    void loadNow.current().then((loaded) => {
      clearTimeout(patience);
      if (current) setResult(loaded);
    });
    return () => {
      current = false;
      clearTimeout(patience);
    };
    // The keys say when the load is another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...keys, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { result, retry };
}

/** The order, loaded once per showing (and again for another customer or order id). */
export function useOwnOrder(orderId: unknown, user: Customer | null) {
  const customerId = isRecord(user) ? user.id : undefined;
  // The user record is replaced on every sign-in; only the customer id matters here.
  return usePatientLoad(() => fetchOwnOrder(orderId, user), [orderId, customerId]);
}

/** The shop's current payment page ("cybersource", "payway", anything else), followed live. */
export function usePaymentMethodName(): string {
  const [name, setName] = useState('');
  useEffect(
    () =>
      platform().documents.watchDocument('setting/payment', (data) => {
        setName(data && typeof data.name === 'string' ? data.name : '');
      }),
    [],
  );
  return name;
}
