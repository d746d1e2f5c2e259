import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ShopBackend } from './backend';
import type { ServerConfig } from './config';
import type { Logger } from './log';
import type { LimitName, RateLimiter } from './rateLimit';
import type { Sessions } from './session';
import type { StoreClient } from './storeClient';
import { refuse } from './http';

/** What every route of the server shares. */
export interface ServerContext {
  config: ServerConfig;
  backend: ShopBackend;
  store: StoreClient;
  /**
   * Gives back a payment taken for an order the shop cannot fill, through the provider of the
   * order's payment method; false when that provider cannot.
   */
  refundPayment(order: Record<string, unknown>, transactionId: string): Promise<boolean>;
  sessions: Sessions;
  limiter: RateLimiter;
  logger: Logger;
}

/** The customer the request's access token names, or null (no token, or an expired or forged one). */
export async function customerOf(context: ServerContext, request: FastifyRequest): Promise<number | null> {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return context.sessions.customerOf(header.slice('Bearer '.length).trim());
}

/** The signed-in customer, or a 401 already sent (the reply then is the answer). */
export async function requireCustomer(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  const customer = await customerOf(context, request);
  if (customer === null) {
    refuse(reply, 401, 'tsr_session_required', 'Sign in again to continue.');
    return null;
  }
  return customer;
}

/** Counts the attempt; true when a 429 was sent instead. */
export const TOO_MANY = 'Too many attempts. Please wait a little and try again.';

/**
 * Counts the attempt; true when a 429 was sent instead. `shape` "login" answers in the sign-in
 * endpoints' own refusal form (`status` "false" and `message`), which the account screens show.
 */
export function limited(
  context: ServerContext,
  reply: FastifyReply,
  name: LimitName,
  subjects: string[],
  shape: 'store' | 'login' = 'store',
): boolean {
  const wait = context.limiter.hit(name, subjects);
  if (wait === 0) return false;
  reply.header('Retry-After', String(wait));
  if (shape === 'login')
    reply.code(429).header('Cache-Control', 'no-store').send({ status: 'false', message: TOO_MANY });
  else refuse(reply, 429, 'tsr_too_many_requests', TOO_MANY);
  return true;
}
