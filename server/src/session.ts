import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { ShopBackend } from './backend';

// A customer's session: a short-lived access token and a longer refresh token, both signed with the
// server's secret and bound to the store customer's id. Each refresh token is also recorded in
// Firestore by its id, so it serves one refresh only and sign-out can revoke it.

export const ACCESS_SECONDS = 15 * 60;
export const REFRESH_SECONDS = 30 * 24 * 3600;
const ISSUER = 'tsr-shop-server';
/** Issued refresh tokens: `{customer_id, expires_at}` by token id. */
export const REFRESH_TOKENS = 'refresh_tokens';
/** Refresh tokens that can serve no more: created once, by a refresh (rotated) or a sign-out (revoked). */
export const SPENT_REFRESH_TOKENS = 'spent_refresh_tokens';

type Use = 'access' | 'refresh';

/** A spent token's record is needed until the token itself has expired, at the latest this. */
function spentUntil(): Date {
  return new Date(Date.now() + REFRESH_SECONDS * 1000);
}

export interface Session {
  access_token: string;
  refresh_token: string;
  /** Seconds the access token lives. */
  expires_in: number;
  customer_id: number;
}

interface Verified {
  customer: number;
  tokenId: string | undefined;
}

export class Sessions {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly backend: ShopBackend,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  private sign(customerId: number, use: Use, seconds: number, tokenId?: string): Promise<string> {
    const token = new SignJWT({ use })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(use)
      .setSubject(String(customerId))
      .setIssuedAt()
      .setExpirationTime(`${seconds}s`);
    if (tokenId) token.setJti(tokenId);
    return token.sign(this.key);
  }

  async issue(customerId: number): Promise<Session> {
    const tokenId = randomUUID();
    const expiresAt = Date.now() + REFRESH_SECONDS * 1000;
    await this.backend.merge(`${REFRESH_TOKENS}/${tokenId}`, {
      customer_id: customerId,
      expires_at: expiresAt,
      // Firestore's TTL removes the record after this time (a timestamp, which TTL needs).
      expire_at: new Date(expiresAt),
    });
    return {
      access_token: await this.sign(customerId, 'access', ACCESS_SECONDS),
      refresh_token: await this.sign(customerId, 'refresh', REFRESH_SECONDS, tokenId),
      expires_in: ACCESS_SECONDS,
      customer_id: customerId,
    };
  }

  private async verify(token: string, use: Use): Promise<Verified | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: use,
        algorithms: ['HS256'],
      });
      const id = Number(payload.sub);
      if (payload.use !== use || !Number.isInteger(id) || id <= 0) return null;
      return { customer: id, tokenId: payload.jti };
    } catch {
      return null;
    }
  }

  /** The customer a valid, unexpired access token names; null for any other token. */
  async customerOf(token: string): Promise<number | null> {
    return (await this.verify(token, 'access'))?.customer ?? null;
  }

  /** A refresh token that is signed, unexpired, recorded for its customer and not yet spent. */
  private async liveRefresh(token: string): Promise<(Verified & { tokenId: string }) | null> {
    const verified = await this.verify(token, 'refresh');
    const tokenId = verified?.tokenId;
    if (!verified || !tokenId || !/^[\w-]{1,64}$/.test(tokenId)) return null;
    const record = await this.backend.get(`${REFRESH_TOKENS}/${tokenId}`);
    if (!record || record.customer_id !== verified.customer) return null;
    if (typeof record.expires_at !== 'number' || record.expires_at <= Date.now()) return null;
    return { ...verified, tokenId };
  }

  /**
   * A new session for the refresh token's customer, the token itself spent in one transaction so
   * two refreshes with it (a replay, or two instances at once) give one session; null otherwise.
   */
  async refresh(token: string): Promise<Session | null> {
    const live = await this.liveRefresh(token);
    if (!live) return null;
    const spent = await this.backend.createIfAbsent(`${SPENT_REFRESH_TOKENS}/${live.tokenId}`, {
      reason: 'rotated',
      at: Date.now(),
      expire_at: spentUntil(),
    });
    return spent.created ? this.issue(live.customer) : null;
  }

  /** Revokes a refresh token at sign-out; false when the token is not one of ours. */
  async revoke(token: string): Promise<boolean> {
    const verified = await this.verify(token, 'refresh');
    if (!verified?.tokenId || !/^[\w-]{1,64}$/.test(verified.tokenId)) return false;
    // Already spent or revoked is as good as revoked now.
    await this.backend.createIfAbsent(`${SPENT_REFRESH_TOKENS}/${verified.tokenId}`, {
      reason: 'revoked',
      at: Date.now(),
      expire_at: spentUntil(),
    });
    return true;
  }
}
