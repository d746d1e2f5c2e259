import type { Dispatch } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { navigationRef, reset } from '../../../navigation/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import type { CartLine, Order } from '../../../store/types';
import { keptTries, migrateOldKeptTry, openPaidTriesOf } from './keptTries';
import { sendKeptTry } from './sendKeptTry';
import { finishPaidOrder } from './stripePlacement';

export type ResendResult =
  { kind: 'placed'; order: Order } | { kind: 'refused'; reference: string; reason: string };

/**
 * Sends again, one after the other, every paid try this customer left open (older versions' one
 * included); each is looked for first when it may have reached the store. Tries of another
 * customer stay for their own customer. Reports each try that ended.
 */
export async function resendKeptTries(
  customerId: number | '',
  dispatch: Dispatch,
  cartNow: () => readonly CartLine[],
): Promise<ResendResult[]> {
  await migrateOldKeptTry();
  const results: ResendResult[] = [];
  for (const kept of openPaidTriesOf(await keptTries(), customerId)) {
    const outcome = await sendKeptTry(kept);
    // Ended meanwhile by another tab, which shows it and did what follows.
    if (outcome.kind === 'placed' && outcome.fresh) {
      finishPaidOrder(kept, outcome.order, dispatch, cartNow());
      results.push({ kind: 'placed', order: outcome.order });
    } else if (outcome.kind === 'refused') {
      results.push({ kind: 'refused', reference: kept.reference, reason: outcome.reason });
    }
  }
  return results;
}

const READY_CHECKS = 40;
const READY_CHECK_MS = 50;

function showWhenReady(result: ResendResult, stopped: () => boolean, checks = 0): void {
  if (stopped()) return;
  if (!navigationRef.isReady()) {
    if (checks < READY_CHECKS) setTimeout(() => showWhenReady(result, stopped, checks + 1), READY_CHECK_MS);
    return;
  }
  if (result.kind === 'placed') reset('ThxQScreen', { order: result.order });
  else reset('PaymentRecorded', { reference: result.reference, reason: result.reason });
}

/**
 * At each new stack (start, back from the offline screen) and at each sign-in, the signed-in
 * customer's kept tries go out again; the last one that ended is shown.
 */
export function useKeptTriesResend(): void {
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  const user = useAppSelector((state) => state.user);
  const customerId = user && typeof user.id === 'number' ? user.id : '';
  useEffect(() => {
    let stopped = false;
    void resendKeptTries(customerId, dispatch, () => appStore.getState().cart.cart).then(
      (results) => {
        const last = results.at(-1);
        if (last) showWhenReady(last, () => stopped);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
    };
  }, [appStore, customerId, dispatch]);
}
