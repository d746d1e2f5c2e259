import fc from 'fast-check';
import { displayPrice, priceText, roundHalfUp } from './price';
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
    [1234567, 4100, '$5061724700'],
    ['120.00', 0.005, '$1'],
    [10, 1.005, '$10'],
  ])('%p at rate %p shows %p', (value, rate, shown) => {
    expect(displayPrice(value, rate, '$')).toBe(shown);
  });

  it('rounds the rate to two decimals, half up, before multiplying', () => {
    expect(roundHalfUp(0.857, 2)).toBe(0.86);
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(1, 2)).toBe(1);
    expect(displayPrice(1000, 1.005, '€')).toBe('€1010');
  });

  it('never writes NaN, separators or decimals, whatever the value', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.string(), fc.constant(null), fc.constant(undefined), fc.integer()),
        fc.double({ min: 0, max: 100000, noNaN: true }),
        (value, rate) => {
          expect(displayPrice(value, rate, 'S')).toMatch(/^S-?\d+$/);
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
    expect(priceText('12.5', currencies, 'KHR')).toBe('៛51250');
  });

  it.each([
    ['not loaded', null, 'USD'],
    ['empty', [], 'USD'],
    ['no record of the choice', currencies, 'EUR'],
    ['an unreadable rate', [aCurrency({ rate: 'abc' })], 'USD'],
  ])('shows the store amount without a symbol when the currencies are %s', (_case, list, chosen) => {
    expect(priceText('59.5', list, chosen)).toBe('60');
  });
});
