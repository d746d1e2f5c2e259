import { setShopSession, whenSessionRenewed } from '../services/shopSession';
import { saveCustomer } from '../services/customerStorage';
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
}
