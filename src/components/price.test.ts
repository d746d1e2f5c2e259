import fc from 'fast-check';
import { displayPrice, knownPriceText, priceInLabel, priceText, roundHalfUp } from './price';
import { aCurrency } from '../../test/builders/catalogue';

describe('displayPrice', () => {
  it.each([
    [100, 0.857, '$86'],
    [59.5, 1, '$60'],
    [500, 1.994, '$995'],
    ['500', 1.994, '$995'],
    [0, 4100, '$0'],
    ['0', 4100, '$0'],
    ['0.00', 4100, '$0'],
    ['', 4100, '$0'],
    [1234567, 4100, '$5,061,724,700'],
    ['120.00', 0.005, '$1'],
    [10, 1.005, '$10'],
  ])('%p at rate %p shows %p', (value, rate, shown) => {
    expect(displayPrice(value, rate, '$')).toBe(shown);
  });

  it('rounds the rate to two decimals, half up, before multiplying', () => {
    expect(roundHalfUp(0.857, 2)).toBe(0.86);
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(1, 2)).toBe(1);
    expect(displayPrice(1000, 1.005, '€')).toBe('€1,010');
  });

  it('never writes NaN or decimals, and groups thousands, whatever the value', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.string(), fc.constant(null), fc.constant(undefined), fc.integer()),
        fc.double({ min: 0, max: 100000, noNaN: true }),
        (value, rate) => {
          expect(displayPrice(value, rate, 'S')).toMatch(/^S-?\d{1,3}(,\d{3})*$/);
        },
      ),
    );
  });
});

describe('priceText', () => {
  const currencies = [
    aCurrency({ name: 'USD', rate: 1, symbol: '$' }),
    aCurrency({ name: 'KHR', rate: '4100', symbol: '៛' }),
  ];

  it('converts into the chosen currency', () => {
    expect(priceText('12.5', currencies, 'KHR')).toBe('៛51,250');
  });

  it.each([
    ['not loaded', null, 'USD'],
    ['empty', [], 'USD'],
    ['no record of the choice', currencies, 'EUR'],
    ['an unreadable rate', [aCurrency({ rate: 'abc' })], 'USD'],
  ])('shows no amount at all while the currencies are %s', (_case, list, chosen) => {
    expect(knownPriceText('59.5', list, chosen)).toBeNull();
    expect(priceText('59.5', list, chosen)).toBe('');
    expect(priceInLabel(priceText('59.5', list, chosen))).toBe('');
  });
});

describe('thousands in the language', () => {
  it.each([
    ['en', '$1,234'],
    ['ar', '$1,234'],
    ['fr', '$1\u202f234'],
    ['gm', '$1.234'],
    ['it', '$1.234'],
    ['xx', '$1,234'],
  ])('%s writes %s', (language, shown) => {
    expect(displayPrice(1234, 1, '$', language)).toBe(shown);
  });

  it.each([
    [0, '$0'],
    [999, '$999'],
    [1000, '$1,000'],
    [-1234567, '$-1,234,567'],
  ])('%p is written %s', (value, shown) => {
    expect(displayPrice(value, 1, '$', 'en')).toBe(shown);
  });
});

describe('amounts with cents', () => {
  it.each([
    [119.5, 1, 'en', '$119.50'],
    [120, 1, 'en', '$120'],
    [1234.567, 1, 'en', '$1,234.57'],
    [10.5, 0.92, 'fr', '$9,66'],
    [-2.25, 1, 'en', '$-2.25'],
    ['', 1, 'en', '$0'],
  ])('%p at rate %p in %s is written %s', (value, rate, language, shown) => {
    expect(displayPrice(value, rate, '$', language, true)).toBe(shown);
  });
});
