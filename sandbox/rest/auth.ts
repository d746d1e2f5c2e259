/*
 * Guards the REST routes with a consumer key and secret sent as Basic credentials. It returns
 * nothing when they match and throws a 401 `WooError` otherwise, so a caller has to let the error
 * through.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxOptions } from '../context';
import { sameSecret } from '../secrets';
import { WooError } from './wooError';

/** Checks the Basic credentials the way WooCommerce does for its REST keys. */
export function checkRestCredentials(request: FastifyRequest, options: SandboxOptions): void {
  const header = request.headers.authorization;
  // Affects just the wording and code of the refusal; reads and writes need the same credentials.
  const reading = request.method === 'GET' || request.method === 'HEAD';
  if (typeof header !== 'string' || !/^Basic\s+/i.test(header)) {
    throw new WooError(
      401,
      reading ? 'woocommerce_rest_cannot_view' : 'woocommerce_rest_cannot_create',
      reading ? 'Sorry, you cannot list resources.' : 'Sorry, you are not allowed to create resources.',
    );
  }
  const decoded = Buffer.from(header.replace(/^Basic\s+/i, ''), 'base64').toString('utf8');
  // Splits at the first colon, so `key:a:b` gives the secret `a:b`; without a colon the secret is
  // empty.
  const colon = decoded.indexOf(':');
  const key = colon >= 0 ? decoded.slice(0, colon) : decoded;
  const secret = colon >= 0 ? decoded.slice(colon + 1) : '';
  if (!sameSecret(key, options.restConsumerKey)) {
    throw new WooError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');
  }
  if (!sameSecret(secret, options.restConsumerSecret)) {
    throw new WooError(
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - provided signature does not match.',
    );
  }
}
