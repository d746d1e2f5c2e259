import { settings } from '../settings';
import { appCheckHeader } from './appCheckHeader';
import { fetchTextWithin } from './timedFetch';

// The customer's session with the shop server: kept in the user record (so sign-out drops it),
// handed here by the app shell, sent on customer requests and renewed shortly before it expires.

export interface ShopSession {
  access_token: string;
  refresh_token: string;
  /** When the access token expires, in milliseconds since 1970. */
  expires_at: number;
}

/** The server's answer: the tokens and the access token's lifetime in seconds. */
export interface IssuedSession {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

// Renewed this long before it expires, so a request never leaves with a token about to lapse.
const MARGIN_MS = 60_000;

let current: ShopSession | null = null;
let renewing: Promise<ShopSession | null> | null = null;
let onRenewed: (session: ShopSession) => void = () => undefined;

export function sessionOf(issued: unknown, now = Date.now()): ShopSession | undefined {
  const given = issued as Partial<IssuedSession> | null | undefined;
  if (!given || typeof given.access_token !== 'string' || typeof given.refresh_token !== 'string')
    return undefined;
  const seconds = typeof given.expires_in === 'number' ? given.expires_in : 0;
  return {
    access_token: given.access_token,
    refresh_token: given.refresh_token,
    expires_at: now + seconds * 1000,
  };
}

/** The session of the signed-in customer (null when signed out). */
export function setShopSession(session: ShopSession | null | undefined): void {
  current = session ?? null;
}

/** Where a renewed session is to be kept (the app shell writes it into the user record). */
export function whenSessionRenewed(listener: (session: ShopSession) => void): void {
  onRenewed = listener;
}

async function renew(from: ShopSession): Promise<ShopSession | null> {
  try {
    const { answer, text } = await fetchTextWithin(
      `${settings.shopServerUrl}/shop/session/refresh`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(await appCheckHeader()),
        },
        body: JSON.stringify({ refresh_token: from.refresh_token }),
      },
      'session refresh',
    );
    const renewed =
      answer.status === 200 ? sessionOf((JSON.parse(text) as { session?: unknown }).session) : undefined;
    if (!renewed) return null;
    // Only if the customer is still the one it was renewed for.
    if (current === from) {
      current = renewed;
      onRenewed(renewed);
    }
    return renewed;
  } catch {
    return null;
  }
}

/** An access token that is good for a while yet, renewing it first when needed; null without one. */
export async function accessToken(force = false, now = Date.now()): Promise<string | null> {
  const session = current;
  if (!session) return null;
  if (!force && session.expires_at - MARGIN_MS > now) return session.access_token;
  // One renewal at a time, whichever requests are waiting for it.
  renewing ??= renew(session).finally(() => {
    renewing = null;
  });
  const renewed = await renewing;
  return renewed?.access_token ?? null;
}
