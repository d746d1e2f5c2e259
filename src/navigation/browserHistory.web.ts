import { stateOfAddress } from './linking';

/**
 * A visit that starts on an inner address (a link, a typed address) gets the main tabs' entry beneath
 * it, so that the browser's back button returns to the shop instead of leaving it. An entry the app
 * made before (a reload) already has what was beneath it.
 */
export function keepMainTabsBeneath(): void {
  if (typeof window === 'undefined' || window.history.state !== null) return;
  const { pathname, search, hash } = window.location;
  if (stateOfAddress(pathname + search).routes.length < 2) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
