// Amounts as the gateways keep them: whole cents, written back as decimal text ("84.00").

/** A positive amount in whole cents, read to the cent; the app sends sums such as 134.55000000000001. */
export function centsOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d{1,9}(\.\d+)?$/.test(text)) return null;
  const cents = Math.round(Number(text) * 100);
  return cents > 0 ? cents : null;
}

export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The same amount written to the cent, or null when the value is not one. */
export function normalAmount(value: unknown): string | null {
  const cents = centsOf(value);
  return cents === null ? null : amountText(cents);
}
