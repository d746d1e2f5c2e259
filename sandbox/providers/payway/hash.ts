import { createHmac, timingSafeEqual } from 'node:crypto';

// PayWay's hashes: base64 of HMAC-SHA512 with the merchant's API key over the values of the
// request's fields concatenated in the documented order (fields not sent count as empty).

/** The purchase's fields in the order their values enter the hash. */
export const PURCHASE_HASH_ORDER = [
  'req_time',
  'merchant_id',
  'tran_id',
  'amount',
  'items',
  'shipping',
  'ctid',
  'pwt',
  'firstname',
  'lastname',
  'email',
  'phone',
  'type',
  'payment_option',
  'return_url',
  'cancel_url',
  'continue_success_url',
  'return_deeplink',
  'currency',
  'custom_fields',
  'return_params',
  'payout',
  'lifetime',
  'additional_params',
  'google_pay_token',
  'skip_success_page',
];

export const CHECK_HASH_ORDER = ['req_time', 'merchant_id', 'tran_id'];

export function paywayHash(fields: Record<string, string>, order: string[], apiKey: string): string {
  const data = order.map((name) => fields[name] ?? '').join('');
  return createHmac('sha512', apiKey).update(data, 'utf8').digest('base64');
}

/** The pushback's signature header: its fields sorted by name, their values concatenated. */
export function pushbackSignature(body: Record<string, unknown>, apiKey: string): string {
  const data = Object.keys(body)
    .sort()
    .map((name) => {
      const value = body[name];
      return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? '');
    })
    .join('');
  return createHmac('sha512', apiKey).update(data, 'utf8').digest('base64');
}

export function sameHash(given: unknown, expected: string): boolean {
  const a = Buffer.from(typeof given === 'string' ? given : '', 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `YYYYmmddHis` in UTC. */
export const reqTime = (now = new Date()) => now.toISOString().replace(/[-:T]|\.\d{3}Z$/g, '');
