// The headers of a request to the store or the shop server. On phones, and to the store itself
// (which takes its key only in the Authorization header), every request carries the same four.
// A web page reading from the shop server sends a simple request instead: a header outside the
// browser's safelisted few would cost a preflight, a whole extra round trip, before each read.

export interface StoreRequestSetup {
  /** The request carries a body (the writes). */
  hasBody: boolean;
  /** Sent from a web page, where the shop server is another origin. */
  web: boolean;
  /** To the shop server (`server` mode) rather than to the store itself. */
  viaServer: boolean;
  /** The customer's session, for the server's requests that act as the customer. */
  session?: string | null;
  /** The App Check header, when the platform has a token. */
  appCheck?: Record<string, string>;
  /** The store's key and secret as a Basic credential (direct mode). */
  basic?: string;
}

export interface StoreRequestInit {
  headers: Record<string, string>;
  /** How the browser's cache takes part; set only where the header would cost a preflight. */
  cache?: 'no-store';
}

export function storeRequestInit(setup: StoreRequestSetup): StoreRequestInit {
  const auth = setup.viaServer
    ? { ...setup.appCheck, ...(setup.session ? { Authorization: `Bearer ${setup.session}` } : {}) }
    : setup.basic
      ? { Authorization: `Basic ${setup.basic}` }
      : {};
  if (setup.web && setup.viaServer && !setup.hasBody) {
    // A bodiless request has no content type to name. The browser itself sends "Cache-Control:
    // no-cache" (with "Pragma: no-cache") for a no-store fetch, and keeps nothing.
    return { headers: { Accept: 'application/json', ...auth }, cache: 'no-store' };
  }
  return {
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
      Accept: 'application/json',
      ...auth,
    },
  };
}
