// A small seeded generator, so the demo shop is the same at every reseed.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

export const ORIGIN = '{{origin}}';

/** WooCommerce's local date-time form, "2024-05-01T10:00:00". */
export function wooDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function wooDateGmt(date: Date): string {
  return date.toISOString().slice(0, 19);
}

export function money(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}
