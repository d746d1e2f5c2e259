import type { CartLine } from '../../records/types';
import { cleanCartLine } from '../../store/cartLines';
import { couponPath } from '../../data/coupons';
import { emptyDiscount, handedOnCoupon, judgeCoupon, recompute, shortestFigure } from './coupons';

const today = '2026-12-24';

function storeCoupon(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    date_expires: null,
    usage_limit: null,
    usage_count: 0,
    minimum_amount: '0.00',
    amount: '10.00',
    discount_type: 'percent',
    ...fields,
  };
}

function line(quantity: number, unit_price: number, id = 1): CartLine {
  return cleanCartLine({ id, variations_id: id + 100, quantity, unit_price, default_qty: 1 }) as CartLine;
}

describe('coupon checks, in their order', () => {
  it.each([
    ['expiring today', { date_expires: '2026-12-24T00:00:00' }, 100, { kind: 'applied' }],
    ['expired yesterday', { date_expires: '2026-12-23T23:59:59' }, 100, { kind: 'expired' }],
    ['a malformed expiry', { date_expires: 'soon' }, 100, { kind: 'expired' }],
    ['an expiry that is no text', { date_expires: 20261231 }, 100, { kind: 'expired' }],
    ['used up', { usage_limit: 5, usage_count: 5 }, 100, { kind: 'limit' }],
    ['no usage limit', { usage_limit: null, usage_count: 999 }, 100, { kind: 'applied' }],
    [
      'expired and used up: expiry first',
      { date_expires: '2020-01-01', usage_limit: 1, usage_count: 1 },
      100,
      { kind: 'expired' },
    ],
    ['below the minimum spend', { minimum_amount: '150.00' }, 100, { kind: 'spend', figure: '150' }],
    ['an empty minimum', { minimum_amount: '' }, 100, { kind: 'applied' }],
    ['a percentage figure not below the subtotal', { amount: '10' }, 8, { kind: 'spend', figure: '10' }],
    [
      'a fixed amount equal to the subtotal',
      { amount: '12.50', discount_type: 'fixed_cart' },
      12.5,
      { kind: 'spend', figure: '12.5' },
    ],
  ])('%s', (_case, fields, subtotal, expected) => {
    expect(judgeCoupon(storeCoupon(fields), 'CODE', subtotal, today)).toMatchObject(expected);
  });

  it.each([
    ['percent', '10.00', 200, 20, 180],
    ['fixed_cart', '50.00', 200, 50, 150],
    ['fixed_product', '15', 99.99, 15, 84.99],
  ])('a %s coupon of %s on %p takes off %p, leaving %p', (discount_type, amount, subtotal, off, left) => {
    expect(judgeCoupon(storeCoupon({ discount_type, amount }), ' Mixed Case ', subtotal, today)).toEqual({
      kind: 'applied',
      discount: {
        storeDisCode: ' Mixed Case ',
        disType: discount_type,
        discountAsPercentage: Number(amount),
        totalDiscount: off,
        totalAfterDiscount: left,
      },
    });
  });

  it('reads a coupon that is not a record as one without limits or amount', () => {
    expect(judgeCoupon(null, 'X', 5, today)).toMatchObject({ kind: 'applied' });
  });
});

describe('the recompute after a cart change', () => {
  const percent = { ...emptyDiscount, disType: 'percent', discountAsPercentage: 10, totalDiscount: 20 };
  const fixed = { ...emptyDiscount, disType: 'fixed_cart', discountAsPercentage: 50, totalDiscount: 50 };

  it('counts units and sums quantity times unit price', () => {
    expect(recompute([line(2, 40), line(3, 10.1, 2)], emptyDiscount, false).figures).toEqual({
      count: 5,
      subtotal: 110.3,
    });
  });

  it.each([
    ['a percentage follows the subtotal', percent, [line(3, 100)], 30, 270, false],
    ['a fixed discount stays', fixed, [line(3, 100)], 50, 250, false],
    ['a fixed coupon drops at a subtotal of its amount', fixed, [line(1, 50)], 50, 0, true],
    ['a percentage coupon drops at a subtotal of its figure', percent, [line(1, 10)], 1, 9, true],
  ])('%s', (_case, discount, lines, off, left, dropped) => {
    const next = recompute(lines, discount, true);
    expect(next.discount.totalDiscount).toBe(off);
    expect(next.discount.totalAfterDiscount).toBe(left);
    expect(next.dropped).toBe(dropped);
  });

  it('drops nothing while no coupon is applied', () => {
    expect(recompute([line(1, 10)], fixed, false).dropped).toBe(false);
  });
});

describe('coupon helpers', () => {
  it.each([
    ['10.00', '10'],
    ['12.50', '12.5'],
    ['0.00', '0'],
    ['', '0'],
    [150, '150'],
  ])('writes %p as %p', (value, shown) => expect(shortestFigure(value)).toBe(shown));

  it('percent-encodes a code with spaces, quotes and non-Latin letters, as typed', () => {
    expect(couponPath(` "été" 10&x=1`)).toBe('coupons?code=%20%22%C3%A9t%C3%A9%22%2010%26x%3D1');
  });

  it.each([[null], [{}], [[]], ['text'], [{ code: '' }]])('hands on no coupon for %p', (slice) => {
    expect(handedOnCoupon(slice as never)).toBeNull();
  });
});

describe('cart lines read back', () => {
  it.each([
    [{ quantity: 0 }],
    [{ quantity: -2 }],
    [{ quantity: 'two' }],
    [{ quantity: 1.5 }],
    [{ quantity: 2 ** 60 }],
    [{ unit_price: undefined }],
    [{ unit_price: 'free' }],
    [{ id: undefined }],
    [{ variations_id: '7' }],
  ])('drops a line with %p', (fields) => {
    expect(cleanCartLine({ id: 1, variations_id: 7, quantity: 1, unit_price: 10, ...fields })).toBeNull();
  });

  it('reads digits written as text and fills what an older line lacks', () => {
    expect(cleanCartLine({ id: 1, variations_id: 7, quantity: '3', unit_price: '10.5' })).toMatchObject({
      quantity: 3,
      unit_price: 10.5,
      total_price: 31.5,
      default_qty: 1,
      name: '',
      att_name: '',
    });
  });
});
