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
let onRefused: (session: ShopSession) => void = () => undefined;
// The last session ended by the server's refusal, in this run, until a sign-in brings another.
let refused = false;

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
  if (current) refused = false;
}

/** Where a session the shop server refuses is reported (the app shell signs the customer out). */
export function whenSessionRefused(listener: (session: ShopSession) => void): void {
  onRefused = listener;
}

/** Whether the customer was signed out because the server refused their session, this run. */
export function sessionWasRefused(): boolean {
  return refused;
}

/** The server refused this session for good: the request layer drops it and the shell is told. */
function refuse(session: ShopSession): void {
  if (current !== session) return;
  current = null;
  refused = true;
  onRefused(session);
}

/** Where a renewed session is to be kept (the app shell writes it into the user record). */
export function whenSessionRenewed(listener: (session: ShopSession) => void): void {
  onRenewed = listener;
}

/** Asks the shop server to end the session; the phone is signed out whatever it answers. */
function revoke(session: ShopSession): void {
  appCheckHeader()
    .then((appCheck) =>
      fetchTextWithin(
        `${settings.shopServerUrl}/shop/session/revoke`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...appCheck },
          body: JSON.stringify({ refresh_token: session.refresh_token }),
        },
        'sign-out',
      ),
    )
    .catch(() => undefined);
}

/** Sign-out: the request layer drops the session at once and the server is asked to revoke it. */
export function endShopSession(): void {
  const session = current;
  current = null;
  if (session) revoke(session);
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
    // Spent, revoked or never signed by this server: no renewal will ever take it.
    if (answer.status === 401) {
      refuse(from);
      return null;
    }
    const renewed =
      answer.status === 200 ? sessionOf((JSON.parse(text) as { session?: unknown }).session) : undefined;
    if (!renewed) return null;
    // Only if the customer is still the one it was renewed for; one signed out meanwhile ends it.
    if (current !== from) {
      revoke(renewed);
      return null;
    }
    current = renewed;
    onRenewed(renewed);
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
