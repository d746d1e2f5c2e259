import { isPlainRecord } from '../records';
import type { Json } from '../shop';
import { WooError } from './wooError';

/** A request's JSON object, or WooCommerce's refusal of anything else; no body reads as empty. */
export function bodyOf(body: unknown): Json {
  if (body === null || body === undefined) return {};
  if (!isPlainRecord(body)) {
    throw new WooError(400, 'rest_invalid_json', 'Invalid JSON body passed.', { json_error_code: 4 });
  }
  return body;
}
