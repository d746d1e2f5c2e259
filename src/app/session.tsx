import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { platform } from '../platform/registry';
import { settings } from '../settings';
import { isRecord } from '../services/records';
import { startLocalId, uuidV4 } from '../services/localId';
import { attempt } from '../services/attempt';
import { loadCustomer } from '../services/customerStorage';
import { loadJSON } from '../services/storage';
import { coupon, loadBilling, loadUser, restoreCarts } from '../store/actions';
import type { AppDispatch } from '../store/store';
import { cleanCartLine } from '../store/cartLines';
import type { Address, CartLine, Customer } from '../records/types';

interface SessionContext {
  user: Customer | null;
}

// Nothing fills the context: the signed-in customer is read from the `user` slice.
const signedOut: SessionContext = { user: null };
const AuthContext = createContext<SessionContext>(signedOut);

/**
 * The session provider. Its start-up work (`restoreSession`) is started once, before the first
 * draw, by the app's start, so the reads reach storage before any header bar writes "cart".
 */
export function ProvideAuth({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={signedOut}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionContext {
  return useContext(AuthContext);
}

/** The start-up work of the session, in its order; each read applies its result when it completes. */
export function restoreSession(dispatch: AppDispatch): void {
  const newLocalId = uuidV4();
  // A platform call that fails, at once or later, never stops the rest of the start.
  attempt(() => platform().messaging.subscribeToTopic('tsr-store'));

  void loadCustomer().then((stored) => {
    // A value that does not decode (undefined) is ignored: the app starts signed out.
    if (stored !== undefined) dispatch(loadUser(stored));
  });
  void startLocalId(newLocalId);
  void loadJSON('cart').then((stored) => {
    // One action for the whole cart: one merge and one redraw, however many lines are stored.
    // Lines that cannot be counted or priced (an older or damaged value) are left out.
    if (!Array.isArray(stored)) return;
    dispatch(restoreCarts(stored.map(cleanCartLine).filter((line): line is CartLine => line !== null)));
  });
  void loadJSON('coupon').then((stored) => {
    if (isRecord(stored) && typeof stored.code === 'string' && stored.code !== '') dispatch(coupon(stored));
  });
  void loadJSON('billing').then((stored) => {
    if (isRecord(stored)) dispatch(loadBilling(stored as Address));
  });

  // Google Sign-In then fails when used; the rest of the start goes on.
  attempt(() =>
    platform().socialAuth.configureGoogle({
      iosClientId: settings.googleIosClientId,
      webClientId: settings.googleWebClientId,
      offlineAccess: true,
    }),
  );
}
