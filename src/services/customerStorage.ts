import { platform } from '../platform/registry';
import type { Customer } from '../records/types';
import { isRecord } from './records';
import type { ShopSession } from './shopSession';
import { decodeJSON, loadString, remove, save } from './storage';

// The signed-in customer on the phone: the record under "user", and its shop session (the 30-day
// refresh token) in the platform's secure store, so neither a backup nor a copy of the app's
// storage carries it. The web has no secure store and keeps the session in the record.

const SESSION_KEY = 'shopsession';

function isShopSession(value: unknown): value is ShopSession {
  return (
    isRecord(value) &&
    typeof value.access_token === 'string' &&
    typeof value.refresh_token === 'string' &&
    typeof value.expires_at === 'number'
  );
}

/** Keeps the customer after a sign-in or a renewal: the session first, then the record without it. */
export async function saveCustomer(customer: Customer): Promise<void> {
  const vault = platform().secureStore;
  if (!vault) {
    await save('user', JSON.stringify(customer));
    return;
  }
  const { session, ...record } = customer;
  // A session the secure store refused serves this run from memory; it is never written in the clear.
  if (session) await vault.set(SESSION_KEY, JSON.stringify(session));
  else await vault.remove(SESSION_KEY);
  await save('user', JSON.stringify(record));
}

/**
 * The stored customer with its session: null when none is stored, undefined when the stored value
 * does not decode. A session that an older version kept in the record is moved to the secure
 * store, and taken out of the record only once it is written there.
 */
export async function loadCustomer(): Promise<Customer | null | undefined> {
  const text = await loadString('user');
  const vault = platform().secureStore;
  if (text === null) {
    // A session without its customer is left over from a sign-out that did not finish.
    if (vault) await vault.remove(SESSION_KEY);
    return null;
  }
  const stored = decodeJSON(text);
  if (!isRecord(stored)) return undefined;
  if (!vault) return stored as Customer;
  const { session: kept, ...record } = stored;
  if (kept !== undefined) {
    if (isShopSession(kept) && (await vault.set(SESSION_KEY, JSON.stringify(kept))))
      await save('user', JSON.stringify(record));
    return stored as Customer;
  }
  const secured = decodeJSON((await vault.get(SESSION_KEY)) ?? '');
  return (isShopSession(secured) ? { ...record, session: secured } : record) as Customer;
}

/** Sign-out: the record and its session go from every place they are kept. */
export async function removeCustomer(): Promise<void> {
  const vault = platform().secureStore;
  await Promise.all([remove('user'), vault?.remove(SESSION_KEY)]);
}
