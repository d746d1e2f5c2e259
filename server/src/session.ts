import { jwtVerify, SignJWT } from 'jose';

// A customer's session: a short-lived access token and a longer refresh token, both signed with the
// server's secret and bound to the store customer's id. Nothing is kept on the server.

export const ACCESS_SECONDS = 15 * 60;
export const REFRESH_SECONDS = 30 * 24 * 3600;
const ISSUER = 'tsr-shop-server';

type Use = 'access' | 'refresh';

export interface Session {
  access_token: string;
  refresh_token: string;
  /** Seconds the access token lives. */
  expires_in: number;
  customer_id: number;
}

export class Sessions {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  private sign(customerId: number, use: Use, seconds: number): Promise<string> {
    return new SignJWT({ use })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setAudience(use)
      .setSubject(String(customerId))
      .setIssuedAt()
      .setExpirationTime(`${seconds}s`)
      .sign(this.key);
  }

  async issue(customerId: number): Promise<Session> {
    return {
      access_token: await this.sign(customerId, 'access', ACCESS_SECONDS),
      refresh_token: await this.sign(customerId, 'refresh', REFRESH_SECONDS),
      expires_in: ACCESS_SECONDS,
      customer_id: customerId,
    };
  }

  /** The customer id a valid, unexpired token of this use names; null for any other token. */
  async customerOf(token: string, use: Use): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: use,
        algorithms: ['HS256'],
      });
      const id = Number(payload.sub);
      return payload.use === use && Number.isInteger(id) && id > 0 ? id : null;
    } catch {
      return null;
    }
  }
}
