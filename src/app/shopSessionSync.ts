import { setShopSession, whenSessionRefused, whenSessionRenewed } from '../services/shopSession';
import { loadCustomer, removeCustomer, saveCustomer } from '../services/customerStorage';
import { loadUser } from '../store/actions';
import type { AppStore } from '../store/store';

/**
 * Keeps the request layer's session the signed-in customer's: taken from the user record whenever
 * it changes (a sign-in, the restore at start, a sign-out drops it), and a renewed one written back
 * into the record and kept (on phones, in the secure store).
 */
export function syncShopSession(store: AppStore): void {
  let seen = store.getState().user;
  setShopSession(seen?.session);
  store.subscribe(() => {
    const user = store.getState().user;
    if (user === seen) return;
    seen = user;
    setShopSession(user?.session);
  });
  whenSessionRenewed((session) => {
    const user = store.getState().user;
    if (!user) return;
    const renewed = { ...user, session };
    void saveCustomer(renewed);
    store.dispatch(loadUser(renewed));
  });
  whenSessionRefused((session) => void signOutRefused(store, session.refresh_token));
}

/**
 * A session the server refuses signs the customer out on this phone, keeping the cart, so that no
 * screen shows them signed in any more. Another tab of the same browser may have renewed it first:
 * then its stored session is taken instead.
 */
async function signOutRefused(store: AppStore, refreshToken: string): Promise<void> {
  const stored = await loadCustomer();
  const user = store.getState().user;
  if (!user || user.session?.refresh_token !== refreshToken) return;
  const storedToken = stored?.session?.refresh_token;
  if (stored && storedToken && storedToken !== refreshToken) {
    store.dispatch(loadUser(stored));
    return;
  }
  await removeCustomer();
  store.dispatch(loadUser(null));
}
