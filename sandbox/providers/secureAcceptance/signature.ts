import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

// Secure Acceptance's signed fields: the merchant signs the fields of a payment request with the
// profile's secret key (HMAC-SHA256 over "name=value" pairs joined by commas, in the order
// `signed_field_names` lists them, base64), and the service signs its replies the same way. A field
// changed on the way no longer matches its signature.

export type Fields = Record<string, string>;

/** Fields every payment request must carry signed. */
export const REQUIRED_SIGNED = [
  'access_key',
  'profile_id',
  'transaction_uuid',
  'signed_field_names',
  'signed_date_time',
  'locale',
  'transaction_type',
  'reference_number',
  'amount',
  'currency',
];

/** `yyyy-MM-dd'T'HH:mm:ss'Z'` in UTC. */
export const signedDateTime = (now = new Date()) => now.toISOString().replace(/\.\d{3}Z$/, 'Z');

export function signatureOf(fields: Fields, secretKey: string): string {
  const names = (fields.signed_field_names ?? '').split(',');
  const data = names.map((name) => `${name}=${fields[name] ?? ''}`).join(',');
  return createHmac('sha256', secretKey).update(data, 'utf8').digest('base64');
}

/** The fields with `signed_date_time`, `signed_field_names` (all of them) and `signature` added. */
export function signed(fields: Fields, secretKey: string, now = new Date()): Fields {
  const all: Fields = { ...fields, signed_date_time: signedDateTime(now), signed_field_names: '' };
  all.signed_field_names = Object.keys(all).join(',');
  return { ...all, signature: signatureOf(all, secretKey) };
}

/** Whether the fields carry a valid signature that covers at least the `required` names. */
export function verified(fields: Fields, secretKey: string, required: string[]): boolean {
  const names = (fields.signed_field_names ?? '').split(',');
  if (!required.every((name) => names.includes(name))) return false;
  const given = Buffer.from(fields.signature ?? '', 'base64');
  const expected = Buffer.from(signatureOf(fields, secretKey), 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A transaction id as the service makes them: 22 digits. */
export function transactionId(): string {
  let digits = String(randomInt(1, 10));
  while (digits.length < 22) digits += String(randomInt(0, 10));
  return digits;
}
