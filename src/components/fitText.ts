// Texts that must stay on one line in a box of fixed width (a button, a size tile) shrink to fit it.
// The width of a text is estimated from its characters, the same on every platform, so a label fits
// without waiting for a measure (which the web build cannot give before drawing).

const ISOLATES = /[\u2066-\u2069\u200e\u200f]/g;

/**
 * The width of one character in em, taken from the widest of the faces the platforms draw with (the
 * web's default sans-serif on Linux is the widest), rounded up.
 */
function emsOf(character: string): number {
  if (character === ' ') return 0.35;
  if (/[0-9]/.test(character)) return 0.7;
  if (/[A-Z]/.test(character)) return character === 'M' || character === 'W' ? 1 : 0.8;
  if (/[a-z]/.test(character)) return character === 'm' || character === 'w' ? 0.95 : 0.65;
  if (/[.,:;'!|il]/.test(character)) return 0.35;
  return 0.9;
}

/** The text without its direction marks: what a screen reader is given to read. */
export function plainText(text: string): string {
  return text.replace(ISOLATES, '');
}

/** The estimated width of a text at a size of 1. */
export function textEms(text: string): number {
  let ems = 0;
  for (const character of text.replace(ISOLATES, '')) ems += emsOf(character);
  return ems;
}

/** The largest size up to `maxSize` at which the text fits `width` on one line (never below `minSize`). */
export function fittedFontSize(text: string, width: number, maxSize: number, minSize = 8): number {
  const ems = textEms(text);
  if (ems === 0 || width <= 0) return maxSize;
  const size = Math.floor((width / ems) * 2) / 2;
  return Math.max(minSize, Math.min(maxSize, size));
}
