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

let traversing = false;

if (typeof window !== 'undefined') {
  // Capture runs before the navigation container's own listener, which moves the stack at once.
  window.addEventListener(
    'popstate',
    () => {
      traversing = true;
      setTimeout(() => {
        traversing = false;
      }, 0);
    },
    { capture: true },
  );
}

/** Whether the stack is moving because the browser went through its history (back, forward, go). */
export function isHistoryTraversal(): boolean {
  return traversing;
}
