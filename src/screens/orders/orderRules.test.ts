import { formatDate } from '../../localisation/dates';
import type { Customer } from '../../records/types';
import {
  FOREST_GREEN,
  STATUS_RED,
  capitalizeWords,
  contactOf,
  firstOption,
  isOwnOrder,
  isUnpaid,
  lineDiscount,
  orderSubtotal,
  repayRoute,
  statusColor,
  twoDecimals,
} from './orderRules';
import { trackingOfLine } from './trackingRules';

const customer = { id: 7, meta_data: { key: 'mobile_token', value: '' } } as Customer;

describe('the own-order check', () => {
  it.each([
    ['the customer’s own order', { id: 1, customer_id: 7 }, customer, true],
    ['an id given as digits', { id: 1, customer_id: '7' }, customer, true],
    ['another customer’s order', { id: 1, customer_id: 8 }, customer, false],
    ['a guest order', { id: 1, customer_id: 0 }, { ...customer, id: 0 }, false],
    ['an order without owner', { id: 1 }, customer, false],
    ['no signed-in customer', { id: 1, customer_id: 7 }, null, false],
    ['an error answer', { code: 'woocommerce_rest_shop_order_invalid_id' }, customer, false],
    ['a list', [{ customer_id: 7 }], customer, false],
    ['a partly matching text', { customer_id: '7a' }, customer, false],
  ])('%s', (_case, order, user, own) => {
    expect(isOwnOrder(order, user as Customer | null)).toBe(own);
  });
});

describe('statuses', () => {
  it.each([
    ['processing', FOREST_GREEN, false],
    ['completed', FOREST_GREEN, false],
    ['pending', STATUS_RED, true],
    ['payment-fail', STATUS_RED, true],
    ['cancelled', STATUS_RED, true],
    ['on-hold', STATUS_RED, false],
    ['some-new-status', STATUS_RED, false],
    [undefined, STATUS_RED, false],
  ])('%p is %s, unpaid: %p', (status, color, unpaid) => {
    expect(statusColor(status)).toBe(color);
    expect(isUnpaid(status)).toBe(unpaid);
  });
});

describe('amounts', () => {
  it('adds the coupon back for the subtotal and splits each line’s discount', () => {
    expect(orderSubtotal({ total: '90.00', discount_total: '10.00' })).toBe(100);
    expect(orderSubtotal({ total: '90.00', discount_total: '0.00' })).toBe(90);
    expect(lineDiscount({ subtotal: '60.00', total: '54.00' })).toBe(6);
  });

  it.each([
    ['12.345', 12.35],
    [19.999, 20],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %p as %p', (value, read) => {
    expect(twoDecimals(value)).toBe(read);
  });

  it('reads an order without amounts as nothing to pay', () => {
    expect(orderSubtotal({})).toBe(0);
    expect(lineDiscount({})).toBe(0);
  });
});

describe('texts of the detail', () => {
  it.each([
    ['cybersource', 'Cybersource'],
    ['credit card payment', 'Credit Card Payment'],
    ['', ''],
    [undefined, ''],
  ])('payment method %p reads %p', (method, shown) => {
    expect(capitalizeWords(method)).toBe(shown);
  });

  it.each([
    [[{ display_key: 'Size', display_value: '42' }], 'Size: 42'],
    [[], undefined],
    [undefined, undefined],
    [['size'], undefined],
  ])('option from meta_data %p is %p', (meta, shown) => {
    expect(firstOption({ meta_data: meta })).toBe(shown);
  });

  it('writes missing or malformed contacts as empty texts', () => {
    expect(contactOf(undefined)).toEqual({ name: '', phone: '', address: '' });
    expect(contactOf({ first_name: 'Dara', last_name: 'Sok', phone: 5, address_1: ['x'] })).toEqual({
      name: 'Dara Sok',
      phone: '5',
      address: '',
    });
  });

  it.each([
    ['cybersource', 'CybersourcePayment'],
    ['payway', 'PaywayPayment'],
    ['stripe', undefined],
    ['', undefined],
    ['Cybersource', undefined],
  ])('the payment setting %p pays again on %p', (name, route) => {
    expect(repayRoute(name)).toBe(route);
  });
});

describe('date patterns', () => {
  it.each([
    ['2026-12-05T14:07:00', 'DD MMM, YYYY HH:mm A', '05 Dec, 2026 14:07 PM'],
    ['2026-12-05T14:07:00', 'ddd DD, MM, YYYY HH:mm', 'Sat 05, 12, 2026 14:07'],
    ['2026-12-05 09:30:00', 'ddd DD, MMM, YYYY', 'Sat 05, Dec, 2026'],
    ['2026-12-05 09:30:00', 'DD MMM, YYYY HH:mm', '05 Dec, 2026 09:30'],
    ['2026-02-31T10:00:00', 'DD MMM, YYYY', ''],
    ['yesterday', 'DD MMM, YYYY', ''],
    ['', 'DD MMM, YYYY', ''],
    [undefined, 'DD MMM, YYYY', ''],
    [1733400000, 'DD MMM, YYYY', ''],
  ])('%p in %p is %p', (value, pattern, shown) => {
    expect(formatDate(value, pattern)).toBe(shown);
  });
});

describe('tracking of one line', () => {
  const step = (status: unknown, title: string) => ({
    status,
    title,
    date: '2026-12-05 10:00:00',
    description: '',
  });
  const reply = {
    order_tracking: [
      {
        product_id: 5,
        variation_id: 51,
        product_image: 'small.png',
        tracking_status_value: [step(true, 'Placed')],
      },
      {
        product_id: '5',
        variation_id: '52',
        product_image: 'large.png',
        tracking_status_value: [
          step(true, 'Placed'),
          'junk',
          step('true', 'Packed'),
          step('false', 'Shipped'),
        ],
      },
    ],
  };

  it('takes the entry of the line’s own variation, ids as numbers or texts', () => {
    expect(trackingOfLine(reply, { product_id: 5, variation_id: 52 })).toEqual({
      image: 'large.png',
      steps: [
        { reached: true, title: 'Placed', date: '2026-12-05 10:00:00', description: '' },
        { reached: true, title: 'Packed', date: '2026-12-05 10:00:00', description: '' },
        { reached: false, title: 'Shipped', date: '2026-12-05 10:00:00', description: '' },
      ],
    });
    expect(trackingOfLine(reply, { product_id: 5, variation_id: 51 })?.image).toBe('small.png');
  });

  it.each([
    ['no entry for the line', reply, { product_id: 6, variation_id: 0 }],
    ['no order_tracking', { status: true }, { product_id: 5, variation_id: 51 }],
    ['an answer that is not a record', 'oops', { product_id: 5, variation_id: 51 }],
  ])('has nothing for %s', (_case, answer, item) => {
    expect(trackingOfLine(answer, item)).toBeNull();
  });
});
