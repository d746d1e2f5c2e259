import { postNotificationApi } from '../../../services/pushSender';
import { isRecord } from '../../../services/records';
import { postAPIWithStatus, updateAPIWithStatus } from '../../../services/rest';
import type { Order } from '../../../records/types';
import type { KeptTry } from './keptTries';
import { dropTry, keepTry, loadKeptTry, wasStored } from './keptTries';
import type { Lookup } from './orderLookup';
import { lookForOrder } from './orderLookup';
import { isOrderAnswer, orderIdOf } from './orderRecords';
import { refusedPaidOrderPush } from './staffAlert';
import { askConfirmation } from './paymentConfirmation';
import { notifyGateway } from '../../../services/gateway';
import { t } from '../../../localisation/i18n';

/**
 * `fresh`: this call ended the try (false when another tab or run had ended it already). For a
 * confirmation, `placed` is a paid order, `unpaid` a payment that failed or was cancelled, and
 * `waiting` carries the order when the shop answered that it is not paid yet.
 */
export type TryOutcome =
  | { kind: 'placed'; order: Order; fresh: boolean }
  | { kind: 'refused'; reason: string }
  | { kind: 'unpaid'; state: 'failed' | 'cancelled'; order: Order | null }
  | { kind: 'waiting'; message: string; pending?: Order | null };

// Statuses that say nothing about the order itself (credentials, throttling, a slow proxy): sent again.
const PASSING_REFUSALS = new Set([401, 403, 408, 429]);

/**
 * What the store's answer to an order request means: the order (for an update, the same order),
 * a refusal that ends the try (a 4xx error body with the store's reason), or nothing certain yet.
 */
export function judgeSendAnswer(
  kept: Pick<KeptTry, 'kind' | 'path'>,
  status: number,
  data: unknown,
): TryOutcome {
  if (status >= 200 && status < 300 && isOrderAnswer(data)) {
    const wantedId = kept.kind === 'update' ? orderIdOf(kept.path.split('/')[1]) : null;
    if (wantedId === null || orderIdOf(data.id) === wantedId)
      return { kind: 'placed', order: data, fresh: true };
  }
  const reason = isRecord(data) && typeof data.message === 'string' ? data.message.trim() : '';
  const errorBody = isRecord(data) && typeof data.code === 'string' && reason !== '';
  if (errorBody && status >= 400 && status < 500 && !PASSING_REFUSALS.has(status)) {
    return { kind: 'refused', reason };
  }
  return {
    kind: 'waiting',
    message: reason || t(kept.kind === 'update' ? 'shop_unconfirmed_change' : 'shop_unconfirmed_order'),
  };
}

type SendState = Pick<KeptTry, 'kind' | 'sends'>;

/** Whether the store's recent orders must be read first: for a creation that may have reached it. */
export function needsLookup(kept: SendState, endedElsewhere: boolean): boolean {
  return kept.kind === 'create' && (endedElsewhere || kept.sends > 0);
}

/**
 * The rule before anything is sent again: take the order the lookup found; send a creation that
 * went before only when the store's list says its order is not there; never send one that another
 * tab or run ended, nor one the store could not be asked about. Updates may always go again.
 */
export function resendStep(
  kept: SendState,
  endedElsewhere: boolean,
  lookup: Lookup['kind'] | null,
): 'send' | 'take' | 'wait' {
  if (lookup === 'found') return 'take';
  if (endedElsewhere) return 'wait';
  if (!needsLookup(kept, false)) return 'send';
  return lookup === 'absent' ? 'send' : 'wait';
}

async function sendOnce(kept: KeptTry): Promise<TryOutcome> {
  try {
    const answer =
      kept.kind === 'create'
        ? await postAPIWithStatus('orders', kept.body)
        : await updateAPIWithStatus(kept.path, kept.body);
    return judgeSendAnswer(kept, answer.status, answer.data);
  } catch {
    return { kind: 'waiting', message: t('shop_unreachable') };
  }
}

/** Asks whether the order is paid; without a server, the gateway site is told again while it is not. */
async function confirmOnce(kept: KeptTry): Promise<TryOutcome> {
  const orderId = orderIdOf(kept.path.split('/')[1]);
  if (orderId === null) return { kind: 'unpaid', state: 'failed', order: null };
  const answer = await askConfirmation(orderId, kept.orderKey);
  if (answer.kind === 'unreachable') return { kind: 'waiting', message: t('shop_unreachable') };
  if (answer.state === 'paid' && answer.order) return { kind: 'placed', order: answer.order, fresh: true };
  if (answer.state === 'failed' || answer.state === 'cancelled')
    return { kind: 'unpaid', state: answer.state, order: answer.order };
  if (kept.notifyUrl) notifyGateway(kept.notifyUrl);
  return { kind: 'waiting', message: t('payment_not_reached_shop'), pending: answer.order };
}

async function lookFor(kept: KeptTry) {
  return lookForOrder({
    customerId: kept.customerId,
    orderKey: kept.orderKey,
    transactionId: kept.transactionId,
    pressedAt: kept.pressedAt,
  });
}

async function settle(kept: KeptTry, outcome: TryOutcome): Promise<TryOutcome> {
  if (outcome.kind === 'placed' || outcome.kind === 'unpaid') {
    await dropTry(kept.id);
  } else if (outcome.kind === 'refused') {
    if (kept.paid) {
      // Kept for the shop, never sent again; the staff learn of it at once.
      await keepTry({ ...kept, state: 'refused', reason: outcome.reason });
      postNotificationApi(refusedPaidOrderPush(kept.reference, outcome.reason));
    } else {
      await dropTry(kept.id);
    }
  }
  return outcome;
}

/**
 * Drives one kept try a step towards its end. A creation sent before is first looked for among the
 * customer's recent orders (its answer may have been lost after the store acted), and is sent again
 * only when the store's list says it is not there; after a lost answer it is looked for at once.
 */
async function advance(given: KeptTry): Promise<TryOutcome> {
  const stored = await loadKeptTry(given.id);
  if (stored?.state === 'refused') return { kind: 'refused', reason: stored.reason ?? '' };
  // Gone although it was on the phone: ended by another tab or run, and only a lookup may tell what
  // became of it. Never on the phone: it could not be written, and it goes all the same.
  const endedElsewhere = !stored && (wasStored(given.id) || given.sends > 0);
  const kept = stored ?? given;
  if (kept.kind === 'confirm') {
    // Asking changes nothing at the shop: it may always go again, whoever ended it before.
    return settle(kept, await confirmOnce(kept));
  }
  const lookup = needsLookup(kept, endedElsewhere) ? await lookFor(kept) : null;
  const step = resendStep(kept, endedElsewhere, lookup?.kind ?? null);
  if (step === 'take' && lookup?.kind === 'found') {
    if (endedElsewhere) return { kind: 'placed', order: lookup.order, fresh: false };
    return settle(kept, { kind: 'placed', order: lookup.order, fresh: true });
  }
  if (step === 'wait') return { kind: 'waiting', message: t('shop_unreachable') };
  const sending = { ...kept, sends: kept.sends + 1 };
  // Counted before it goes: a crash mid-request still makes the next try look first.
  await keepTry(sending);
  const outcome = await sendOnce(sending);
  if (outcome.kind === 'waiting' && sending.kind === 'create') {
    const lookup = await lookFor(sending);
    if (lookup.kind === 'found') return settle(sending, { kind: 'placed', order: lookup.order, fresh: true });
  }
  return settle(sending, outcome);
}

interface LockManager {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

function tabLocks(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

const running = new Map<string, Promise<TryOutcome>>();

/** Whether a step of this try is under way in this tab (whoever drives it shows its outcome). */
export function isSending(id: string): boolean {
  return running.has(id);
}

/**
 * One step per try at a time, whoever asks (the page, a retry, the resend at start), and on the web
 * also across the browser's tabs, so that one press never makes two orders.
 */
export function sendKeptTry(kept: KeptTry): Promise<TryOutcome> {
  const busy = running.get(kept.id);
  if (busy) return busy;
  const locks = tabLocks();
  const step = (
    locks
      ? (locks.request(`keptorder:${kept.id}`, () => advance(kept)) as Promise<TryOutcome>)
      : advance(kept)
  ).finally(() => running.delete(kept.id));
  running.set(kept.id, step);
  return step;
}
