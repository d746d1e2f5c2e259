import type { Dispatch } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { navigationRef, reset } from '../../../navigation/navigation';
import type { RouteName } from '../../../navigation/routes';
import { onConnectionBack } from '../../../services/connectivity';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../store/hooks';
import type { CartLine, Order } from '../../../records/types';
import type { KeptTry } from './keptTries';
import {
  confirmationShown,
  confirmTry,
  keepTry,
  keptTries,
  migrateOldKeptTry,
  openPaidTriesOf,
} from './keptTries';
import { orderIdOf } from './orderRecords';
import { isSending, sendKeptTry } from './sendKeptTry';
import { finishPaidOrder } from './stripePlacement';

export type ResendResult =
  | { kind: 'placed'; order: Order }
  | { kind: 'refused'; reference: string; reason: string }
  /** Not confirmed paid yet: the being-confirmed screen goes on asking. */
  | { kind: 'confirming'; order: Order; orderKey: string | null; notifyUrl: string | null; known: boolean };

// A payment left unconfirmed this long is still asked about at each start, but quietly.
const SHOWN_FOR_MS = 24 * 60 * 60 * 1000;

function recent(kept: KeptTry): boolean {
  const pressed = kept.pressedAt === null ? Number.NaN : Date.parse(kept.pressedAt);
  return Number.isFinite(pressed) && Date.now() - pressed < SHOWN_FOR_MS;
}

/** Asks whether the order is paid; what to show of it, if anything. */
async function confirmKept(kept: KeptTry, fallback: Order): Promise<ResendResult | null> {
  const outcome = await sendKeptTry(kept);
  if (outcome.kind === 'placed') return { kind: 'placed', order: outcome.order };
  if (outcome.kind !== 'waiting' || !recent(kept) || confirmationShown(kept.id)) return null;
  return {
    kind: 'confirming',
    order: outcome.pending ?? fallback,
    orderKey: kept.orderKey,
    notifyUrl: kept.notifyUrl,
    known: outcome.pending !== undefined,
  };
}

/**
 * Sends again, one after the other, every paid try this customer left open (older versions' one
 * included); each is looked for first when it may have reached the store, and an order made for a
 * payment is then asked about until the shop says it is paid. Tries of another customer stay for
 * their own customer. Reports each try that ended or still waits for its confirmation.
 */
export async function resendKeptTries(
  customerId: number | '',
  dispatch: Dispatch,
  cartNow: () => readonly CartLine[],
): Promise<ResendResult[]> {
  await migrateOldKeptTry();
  const results: ResendResult[] = [];
  for (const kept of openPaidTriesOf(await keptTries(), customerId)) {
    if (isSending(kept.id)) continue;
    if (kept.kind === 'confirm') {
      const orderId = orderIdOf(kept.path.split('/')[1]) ?? 0;
      const shown = await confirmKept(kept, { id: orderId });
      if (shown) results.push(shown);
      continue;
    }
    const outcome = await sendKeptTry(kept);
    // Ended meanwhile by another tab, which shows it and did what follows.
    if (outcome.kind === 'placed' && outcome.fresh) {
      finishPaidOrder(kept, outcome.order, dispatch, cartNow());
      const orderId = orderIdOf(outcome.order.id);
      if (kept.kind !== 'create' || orderId === null) {
        results.push({ kind: 'placed', order: outcome.order });
        continue;
      }
      const notifyUrl = kept.notifyUrl ? `${kept.notifyUrl}&order_id=${orderId}` : null;
      const confirm = confirmTry(orderId, kept.customerId, kept.orderKey, notifyUrl);
      await keepTry(confirm);
      const shown = await confirmKept(confirm, outcome.order);
      if (shown) results.push(shown);
    } else if (outcome.kind === 'refused') {
      results.push({ kind: 'refused', reference: kept.reference, reason: outcome.reason });
    }
  }
  return results;
}

let runningResend: Promise<unknown> = Promise.resolve();
interface QueuedResend {
  promise: Promise<ResendResult[]>;
  run: () => Promise<ResendResult[]>;
}
let nextResend: QueuedResend | null = null;

/**
 * Runs the resends one after the other: one asked while another runs waits for it, and all asked
 * meanwhile make one run, the last one asked (its customer is the one signed in by then).
 */
export function resendInTurn(run: () => Promise<ResendResult[]>): Promise<ResendResult[]> {
  if (nextResend) {
    nextResend.run = run;
    return nextResend.promise;
  }
  const queued: QueuedResend = {
    run,
    promise: runningResend.then((): Promise<ResendResult[]> => {
      nextResend = null;
      return queued.run();
    }),
  };
  nextResend = queued;
  runningResend = queued.promise.catch(() => undefined);
  return queued.promise;
}

// A page where a customer is paying is not taken away by a try that ended behind it.
const PAYING_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'PaymentConfirming',
  'StripePayment',
  'CybersourcePayment',
  'PaywayPayment',
]);

const READY_CHECKS = 40;
const READY_CHECK_MS = 50;

function showWhenReady(result: ResendResult, stopped: () => boolean, checks = 0): void {
  if (stopped()) return;
  if (!navigationRef.isReady()) {
    if (checks < READY_CHECKS) setTimeout(() => showWhenReady(result, stopped, checks + 1), READY_CHECK_MS);
    return;
  }
  const shown = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
  if (shown && PAYING_ROUTES.has(shown)) return;
  if (result.kind === 'placed') reset('ThxQScreen', { order: result.order });
  else if (result.kind === 'confirming')
    reset('PaymentConfirming', {
      order: result.order,
      order_key: result.orderKey,
      state: result.known ? 'pending' : 'unreachable',
      notify_url: result.notifyUrl,
    });
  else reset('PaymentRecorded', { reference: result.reference, reason: result.reason });
}

function customerOf(user: { id?: unknown } | null | undefined): number | '' {
  return user && typeof user.id === 'number' ? user.id : '';
}

/**
 * At each new stack (start, back from the offline screen), at each sign-in and each time the
 * connection comes back, the signed-in customer's kept tries go out again; the last one that ended
 * is shown.
 */
export function useKeptTriesResend(): void {
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  const user = useAppSelector((state) => state.user);
  const customerId = customerOf(user);
  useEffect(() => {
    let stopped = false;
    const resend = () => {
      void resendInTurn(() =>
        resendKeptTries(customerOf(appStore.getState().user), dispatch, () => appStore.getState().cart.cart),
      ).then(
        (results) => {
          const last = results.at(-1);
          if (last) showWhenReady(last, () => stopped);
        },
        () => undefined,
      );
    };
    resend();
    const stopWatching = onConnectionBack(resend);
    return () => {
      stopped = true;
      stopWatching();
    };
  }, [appStore, customerId, dispatch]);
}
