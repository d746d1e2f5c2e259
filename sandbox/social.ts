import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from './context';
import type { SocialAccount } from './seed/shop';
import { isPlainRecord } from './records';

// Sandbox stand-ins for Google Sign-In, Sign in with Apple and the identity provider: the app
// picks one of the seeded accounts, gets an ID token for it, and exchanges that token for the user
// and the provider's own ID token, a JWT the sandbox signs (as Firebase signs its ID tokens) and
// checks again for the shop server.

const ID_TOKEN_ISSUER = 'https://securetoken.sandbox.test';
const ID_TOKEN_SECONDS = 3600;

const TOKEN_LIFETIME_MS = 10 * 60_000;

interface IssuedToken {
  accountId: number;
  provider: string;
  nonce: string | null;
  expires: number;
}

export function socialRoutes(app: FastifyInstance, context: SandboxContext): void {
  const issued = new Map<string, IssuedToken>();
  // A key of this run: ID tokens live an hour and a restarted sandbox signs the phone in again.
  const idTokenKey = randomBytes(32);
  const accounts = (provider: string) =>
    context.db.all<SocialAccount>('social_accounts').filter((account) => account.provider === provider);
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ error: message });

  app.get('/sandbox/social/accounts', async (request, reply) => {
    const provider = (request.query as Record<string, unknown>).provider;
    if (provider !== 'google' && provider !== 'apple')
      return refuse(reply, 400, 'provider must be "google" or "apple".');
    return accounts(provider).map(({ id, email, displayName, photoURL }) => ({
      id,
      email,
      displayName,
      photoURL,
    }));
  });

  app.post('/sandbox/social/token', async (request, reply) => {
    const body = request.body;
    if (
      !isPlainRecord(body) ||
      (body.provider !== 'google' && body.provider !== 'apple') ||
      typeof body.accountId !== 'number'
    ) {
      return refuse(reply, 400, 'The body needs "provider" ("google" or "apple") and a numeric "accountId".');
    }
    const account = accounts(body.provider).find((entry) => entry.id === body.accountId);
    if (!account) return refuse(reply, 404, 'No such sandbox account.');
    const token = randomBytes(32).toString('base64url');
    issued.set(token, {
      accountId: account.id,
      provider: account.provider,
      nonce: typeof body.nonce === 'string' ? body.nonce : null,
      expires: Date.now() + TOKEN_LIFETIME_MS,
    });
    return { idToken: token };
  });

  app.post('/sandbox/social/credential', async (request, reply) => {
    const body = request.body;
    if (!isPlainRecord(body) || typeof body.idToken !== 'string' || typeof body.provider !== 'string') {
      return refuse(reply, 400, 'The body needs "provider" and "idToken".');
    }
    const token = issued.get(body.idToken);
    if (!token || token.expires < Date.now() || token.provider !== body.provider) {
      return refuse(reply, 401, 'The ID token is not valid or has expired.');
    }
    if (token.nonce !== null && token.nonce !== body.nonce)
      return refuse(reply, 401, 'The nonce does not match the ID token.');
    const account = accounts(token.provider).find((entry) => entry.id === token.accountId);
    if (!account) return refuse(reply, 401, 'The account of this ID token no longer exists.');
    const idToken = await new SignJWT({
      email: account.email,
      name: account.displayName ?? undefined,
      picture: account.photoURL ?? undefined,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience('tsr-sandbox')
      .setSubject(account.uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(idTokenKey);
    return {
      user: {
        uid: account.uid,
        email: account.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      },
      idToken,
    };
  });

  // What Firebase's verifyIdToken does: the signature, issuer, audience and expiry, then the claims.
  app.post('/sandbox/social/verify', async (request, reply) => {
    const body = request.body;
    if (!isPlainRecord(body) || typeof body.idToken !== 'string')
      return refuse(reply, 400, 'The body needs "idToken".');
    try {
      const { payload } = await jwtVerify(body.idToken, idTokenKey, {
        issuer: ID_TOKEN_ISSUER,
        audience: 'tsr-sandbox',
        algorithms: ['HS256'],
      });
      const text = (value: unknown) => (typeof value === 'string' ? value : null);
      return {
        uid: payload.sub,
        email: text(payload.email),
        name: text(payload.name),
        picture: text(payload.picture),
      };
    } catch {
      return refuse(reply, 401, 'The ID token is not valid or has expired.');
    }
  });
}
