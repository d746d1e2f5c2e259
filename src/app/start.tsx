import type { ComponentType } from 'react';
import { createAppStore } from '../store/store';
import type { AppStore } from '../store/store';
import { AppRoot } from './AppRoot';
import { restoreSession } from './session';
import { syncShopSession } from './shopSessionSync';
import { runStartup } from './startup';
import { keepMainTabsBeneath } from '../navigation/browserHistory';

/**
 * Starts the run once, before the first draw: the session's start-up work, then the shell's
 * startup sequence, both on the one store of the run. Gives the root to register.
 */
export function startApp(store: AppStore = createAppStore()): ComponentType {
  keepMainTabsBeneath();
  syncShopSession(store);
  restoreSession(store.dispatch);
  runStartup(store);
  return function StartedApp() {
    return <AppRoot store={store} />;
  };
}
