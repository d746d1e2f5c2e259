import { createContext, useContext, useRef } from 'react';
import type { ReactNode } from 'react';
import { randomUUID } from 'expo-crypto';
import { platform } from '../platform/registry';
import { settings } from '../settings';
import { isRecord } from '../services/records';
import { decodeJSON, loadJSON, loadString, save } from '../services/storage';
import { loadBilling, loadUser, restoreCarts } from '../store/actions';
import { useAppDispatch } from '../store/hooks';
import type { AppDispatch } from '../store/store';
import { cleanCartLine } from '../store/cartLines';
import type { Address, CartLine, Customer } from '../store/types';

interface SessionContext {
  user: Customer | null;
}

// Nothing fills the context: the signed-in customer is read from the `user` slice.
const signedOut: SessionContext = { user: null };
const AuthContext = createContext<SessionContext>(signedOut);

/** The session provider: restores the customer, the cart and the billing address once per run. */
export function ProvideAuth({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const started = useRef(false);
  // Started while drawing, not in an effect: children's effects run first, and the header bar
  // writes "cart" in one, so the reads must be issued before any header bar is drawn.
  if (!started.current) {
    started.current = true;
    restoreSession(dispatch);
  }
  return <AuthContext.Provider value={signedOut}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionContext {
  return useContext(AuthContext);
}

/** The start-up work of the session, in its order; each read applies its result when it completes. */
export function restoreSession(dispatch: AppDispatch): void {
  const newLocalId = randomUUID();
  const { messaging, socialAuth } = platform();
  messaging.subscribeToTopic('tsr-store').catch(() => undefined);

  void loadString('user').then((text) => {
    if (text === null) {
      dispatch(loadUser(null));
      return;
    }
    const stored = decodeJSON(text);
    // A value that does not decode is ignored: the app starts signed out.
    if (isRecord(stored)) dispatch(loadUser(stored as Customer));
  });
  void loadString('localid').then((stored) => {
    if (!stored) void save('localid', newLocalId);
  });
  void loadJSON('cart').then((stored) => {
    // One action for the whole cart: one merge and one redraw, however many lines are stored.
    // Lines that cannot be counted or priced (an older or damaged value) are left out.
    if (!Array.isArray(stored)) return;
    dispatch(restoreCarts(stored.map(cleanCartLine).filter((line): line is CartLine => line !== null)));
  });
  void loadJSON('billing').then((stored) => {
    if (isRecord(stored)) dispatch(loadBilling(stored as Address));
  });

  try {
    socialAuth.configureGoogle({
      iosClientId: settings.googleIosClientId,
      webClientId: settings.googleWebClientId,
      offlineAccess: true,
    });
  } catch {
    // Google Sign-In then fails when used; the rest of the start goes on.
  }
}
