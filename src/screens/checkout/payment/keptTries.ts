import { isRecord } from '../../../services/records';
import type { KeptOrderKey } from '../../../services/storage';
import { keysStartingWith, loadJSON, remove, save } from '../../../services/storage';

/**
 * An order request whose answer is not known yet, kept on the phone under its own key until it ends:
 * a card payment's order, the ask whether a payment is confirmed, or an unpaid order the review
 * step created. `paid` tries (a payment was made or may have been) end only with the shop's answer;
 * they are sent again at every start.
 */
export interface KeptTry {
  /** The payment's transaction id, or for an unpaid order its order key; the record's key. */
  id: string;
  /** `confirm`: asks until the shop says the order at `path` is paid, failed or cancelled. */
  kind: 'create' | 'update' | 'confirm';
  paid: boolean;
  /** The customer who paid: the try is sent only while this customer is signed in. */
  customerId: number | '';
  /** The store path: "orders" to create, "orders/<id>" to update. */
  path: string;
  body: Record<string, unknown>;
  /** `tsr_order_key` of an order to create, made when the customer pressed the button. */
  orderKey: string | null;
  transactionId: string | null;
  /** When the button was pressed (ISO 8601): the lookup asks for orders made from a little before. */
  pressedAt: string | null;
  /** How often the request went out; after the first, a creation is looked for before it is sent again. */
  sends: number;
  /** The gateway's address to tell once the order exists. */
  notifyUrl: string | null;
  /** "refused": the store refused it with a reason; kept for the shop and never sent again. */
  state: 'open' | 'refused';
  reason: string | null;
  /** What the customer and the staff are given to name the payment. */
  reference: string;
}

const PREFIX = 'keptorder:';

function keyOf(id: string): KeptOrderKey {
  return `${PREFIX}${id}`;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function customerIdOf(value: unknown): number | '' {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : '';
}

/** A stored record read back, or null for anything that is not one (it is then left alone). */
export function keptTryOf(value: unknown): KeptTry | null {
  if (!isRecord(value) || !isRecord(value.body)) return null;
  const id = text(value.id);
  const path = text(value.path);
  if (id === null || path === null) return null;
  if (value.kind !== 'create' && value.kind !== 'update' && value.kind !== 'confirm') return null;
  return {
    id,
    kind: oldPaidMark(value) ? 'confirm' : value.kind,
    paid: value.paid === true,
    customerId: customerIdOf(value.customerId),
    path,
    body: value.body,
    orderKey: text(value.orderKey),
    transactionId: text(value.transactionId),
    pressedAt: text(value.pressedAt),
    sends: typeof value.sends === 'number' && value.sends > 0 ? Math.floor(value.sends) : 0,
    notifyUrl: text(value.notifyUrl),
    state: value.state === 'refused' ? 'refused' : 'open',
    reason: text(value.reason),
    reference: text(value.reference) ?? id,
  };
}

// Older versions kept a paid mark to send to the store: the mark is never sent, the order's
// payment is asked for instead.
function oldPaidMark(value: Record<string, unknown>): boolean {
  return (
    value.kind === 'update' && value.paid === true && isRecord(value.body) && value.body.set_paid === true
  );
}

/** The ask whether an order's payment is confirmed; one per order, however often it is paid. */
export function confirmTry(
  orderId: number,
  customerId: number | '',
  orderKey: string | null,
  notifyUrl: string | null = null,
): KeptTry {
  return {
    id: `order-${orderId}-confirm`,
    kind: 'confirm',
    paid: true,
    customerId,
    path: `orders/${orderId}`,
    body: {},
    orderKey,
    transactionId: null,
    pressedAt: new Date().toISOString(),
    sends: 0,
    notifyUrl,
    state: 'open',
    reason: null,
    reference: `#${orderId}`,
  };
}

// Confirmations this run has shown: a later resend (the connection back) asks on quietly, and does
// not bring back a screen the customer has left.
const shownConfirmations = new Set<string>();

export function noteConfirmationShown(id: string): void {
  shownConfirmations.add(id);
}

export function confirmationShown(id: string): boolean {
  return shownConfirmations.has(id);
}

// Ids this run has seen on the phone: one of them missing now was ended by another tab or run,
// while one never written (the phone could not) still has to go.
const seenStored = new Set<string>();

export function wasStored(id: string): boolean {
  return seenStored.has(id);
}

/** Writes the try under its own key; resolves false when the phone could not write it. */
export async function keepTry(kept: KeptTry): Promise<boolean> {
  const written = await save(keyOf(kept.id), JSON.stringify(kept));
  if (written) seenStored.add(kept.id);
  return written;
}

export async function loadKeptTry(id: string): Promise<KeptTry | null> {
  const kept = keptTryOf(await loadJSON(keyOf(id)));
  if (kept) seenStored.add(id);
  return kept;
}

export function dropTry(id: string): Promise<void> {
  return remove(keyOf(id));
}

/** Every kept try on the phone, open and refused, oldest press first. */
export async function keptTries(): Promise<KeptTry[]> {
  const keys = await keysStartingWith(PREFIX);
  const read = await Promise.all(keys.map(async (key) => keptTryOf(await loadJSON(key))));
  for (const kept of read) if (kept) seenStored.add(kept.id);
  return read
    .filter((entry): entry is KeptTry => entry !== null)
    .sort((left, right) => (left.pressedAt ?? '').localeCompare(right.pressedAt ?? ''));
}

/** The paid tries still to be sent for this customer; another customer's wait for their own. */
export function openPaidTriesOf(tries: readonly KeptTry[], customerId: number | ''): KeptTry[] {
  return tries.filter((entry) => entry.state === 'open' && entry.paid && entry.customerId === customerId);
}

/**
 * Moves the one card payment older versions kept under "pendingorder" into its own record, and only
 * then removes the old key, so that a failed write loses nothing.
 */
export async function migrateOldKeptTry(): Promise<void> {
  const stored = await loadJSON('pendingorder');
  if (stored === undefined) return;
  const payload = isRecord(stored) && isRecord(stored.payload) ? stored.payload : null;
  const transactionId = payload ? text(payload.transaction_id) : null;
  if (!payload || transactionId === null) {
    // Not a try at all (never written by the app); nothing to carry over.
    await remove('pendingorder');
    return;
  }
  if (await loadKeptTry(transactionId)) {
    await remove('pendingorder');
    return;
  }
  const migrated: KeptTry = {
    id: transactionId,
    kind: 'create',
    paid: true,
    customerId: customerIdOf(payload.customer_id),
    path: 'orders',
    body: payload,
    orderKey: null,
    transactionId,
    // Unknown: the lookup then reads the customer's latest orders without a start time.
    pressedAt: null,
    // It may have reached the store already: look before sending again.
    sends: 1,
    notifyUrl: isRecord(stored) ? text(stored.update_payment_intent_url) : null,
    state: 'open',
    reason: null,
    reference: transactionId,
  };
  if (await keepTry(migrated)) await remove('pendingorder');
}
