/*
 * Checks that estimated label widths give font sizes that fit their boxes, without drawing any
 * text.
 */
import { fittedFontSize, plainText, textEms } from './fitText';

describe('one-line fitting', () => {
  // The add button of a 390-wide phone has 243 across for its label, a size tile 72.
  it.each([
    ['a short label keeps its size', 'ADD TO CART  \u2066$120\u2069', 243, 16],
    ['a long label with a large price shrinks', 'AJOUTER AU PANIER  \u2066៛1230000\u2069', 243, undefined],
    ['a seven-digit tile price shrinks', '៛1234567', 72, undefined],
    ['a short tile price keeps its size', '$86', 72, 14],
  ])('%s', (_case, text, width, expected) => {
    const designed = width > 100 ? 16 : 14;
    const size = fittedFontSize(text, width, designed);
    // An undefined expectation means only that the text must shrink: `៛1234567` is 0.9 + 7 × 0.7 =
    // 5.8 em, so 72 across gives 12.
    if (expected !== undefined) expect(size).toBe(expected);
    else expect(size).toBeLessThan(designed);
    expect(textEms(text) * size).toBeLessThanOrEqual(width);
  });

  it('never goes below the smallest size, and leaves the direction marks out of what is read', () => {
    // 200 em in 100 would need size 0.5; the floor of 8 wins, and the text overflows.
    expect(fittedFontSize('W'.repeat(200), 100, 16)).toBe(8);
    expect(plainText('ADD  \u2066$5\u2069')).toBe('ADD  $5');
  });
});
