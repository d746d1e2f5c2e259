import type { RemoteMessage } from '../../platform/messaging';
import { navigate } from '../../navigation/navigation';
import { routeNotification } from './pushHandlers';

type Target = NonNullable<RemoteMessage['data']>;

// The kinds of address the app opens, and the push type each stands for.
const LINK_TYPES: Record<string, string> = {
  product: 'product',
  category: 'category',
  order: 'order_tracking',
};

/** The path of an address: after the web origin, after "tessaro://", or after Expo's "/--/". */
export function linkPath(url: string): string {
  let rest = url.trim();
  const expo = rest.indexOf('/--/');
  if (expo >= 0) rest = rest.slice(expo + 3);
  else {
    const scheme = /^([a-z][a-z0-9+.-]*):(\/\/)?/i.exec(rest);
    if (scheme) {
      rest = rest.slice(scheme[0].length);
      // A web (or Expo development) address starts with its host; one of the app's scheme with the path.
      if (/^(https?|exps?)$/i.test(scheme[1])) rest = rest.replace(/^[^/?#]*/, '');
    }
  }
  return rest.replace(/[?#].*$/, '');
}

/**
 * What an address opens, in the form of a push message's data: "/product/12", "/category/5" and
 * "/order/1001" name their screen; anything else is not a link of the app.
 */
export function linkTarget(url: unknown): Target | null {
  if (typeof url !== 'string') return null;
  const segments = linkPath(url)
    .split('/')
    .filter((segment) => segment !== '');
  if (segments.length !== 2) return null;
  const [kind, id] = segments;
  const type = LINK_TYPES[kind.toLowerCase()];
  if (!type || !/^\d+$/.test(id)) return null;
  return { type, type_id: id };
}

/** Opens an address through the push routing; an address the app does not know opens the main tabs. */
export function routeLink(url: string | null | undefined): void {
  if (!url) return;
  const target = linkTarget(url);
  if (target) {
    routeNotification(target);
    return;
  }
  // The shop's list of notifications has an address of its own, for mails and the web.
  if (/^\/?notifications\/?$/i.test(linkPath(url))) {
    navigate('Notification');
    return;
  }
  // The bare start address is not a link at all.
  if (linkPath(url).replace(/\/+$/, '') !== '') navigate('MainHome');
}
