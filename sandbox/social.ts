import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from './context';
import type { SocialAccount } from './seed/shop';
import { isPlainRecord } from './records';

// Sandbox stand-ins for Google Sign-In, Sign in with Apple and the identity provider: the app
// picks one of the seeded accounts, gets an ID token for it, and exchanges that token for the user.

const TOKEN_LIFETIME_MS = 10 * 60_000;

interface IssuedToken {
  accountId: number;
  provider: string;
  nonce: string | null;
  expires: number;
}

export function socialRoutes(app: FastifyInstance, context: SandboxContext): void {
  const issued = new Map<string, IssuedToken>();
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
    return {
      user: {
        uid: account.uid,
        email: account.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      },
    };
  });
}
