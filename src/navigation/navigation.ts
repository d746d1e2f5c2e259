import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type ParamsOf<Name extends RouteName> = RouteParams[Name] extends undefined
  ? Record<string, never> | undefined
  : RouteParams[Name];

/**
 * Returns to the topmost route of that name, replacing its parameters, or pushes a new one.
 * Dropped while no navigator is ready (before the first draw, offline or maintenance).
 */
export function navigate<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const given = (params ?? {}) as object;
  const routes = state?.routes ?? [];
  let found = -1;
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i].name === name) {
      found = i;
      break;
    }
  }
  if (found < 0) {
    navigationRef.dispatch(StackActions.push(name, given));
    return;
  }
  const kept = routes
    .slice(0, found + 1)
    .map((route, index) => (index === found ? { ...route, params: given } : route));
  navigationRef.dispatch(CommonActions.reset({ ...state, routes: kept, index: found } as never));
}

/** The stack becomes exactly one route. */
export function reset<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params ?? {} }] }));
}

/** The stack becomes the main tabs with this one screen on them. */
export function resetOnto<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name: 'MainHome' }, { name, params: params ?? {} }] }),
  );
}

export function goBack(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/** The stack becomes the main tabs, showing the chat with the shop. */
export function openChat(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'MainHome', params: { screen: 'ChatScreen' } }] }),
  );
}

/**
 * Calls back once, when the screen on top now is on top again after a screen opened over it has gone
 * (a picker giving the focus back to its opener). Forgotten if the screen itself goes first.
 */
export function whenBackHere(callback: () => void): void {
  if (!navigationRef.isReady()) return;
  const here = navigationRef.getCurrentRoute()?.key;
  if (here === undefined) return;
  let left = false;
  const unsubscribe = navigationRef.addListener('state', () => {
    const stillThere = navigationRef.getRootState()?.routes.some((route) => route.key === here) ?? false;
    if (!stillThere) {
      unsubscribe();
      return;
    }
    if (navigationRef.getCurrentRoute()?.key !== here) {
      left = true;
      return;
    }
    if (!left) return;
    unsubscribe();
    callback();
  });
}
