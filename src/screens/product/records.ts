// Safe reads of store records, which may come with fields missing or of the wrong kind.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first entry of a list when it is a record; nothing for a missing, empty or malformed list. */
export function firstRecord(list: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return isRecord(list[0]) ? list[0] : undefined;
}

/** A text field as text: numbers are written out, anything else gives the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A store price (decimal text) as a number; empty or unreadable text counts as 0. */
export function priceAsNumber(price: unknown): number {
  if (typeof price === 'number') return Number.isFinite(price) ? price : 0;
  if (typeof price !== 'string' || price.trim() === '') return 0;
  const amount = Number(price);
  return Number.isFinite(amount) ? amount : 0;
}
