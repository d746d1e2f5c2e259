import type { CartLine, Customer } from '../../../records/types';
import { alertsStaff, orderUpdateFor, resultNoteFor } from './cybersourceResults';
import { stripeOrderPayload } from './orderPayload';
import type { StripeOrderInputs } from './orderPayload';
import { isOrderAnswer, orderIdOf, unpayableReason } from './orderRecords';
import { paymentFailurePush } from './staffAlert';

const line = (id: number, variations_id: number, quantity: number): CartLine => ({
  id,
  variations_id,
  quantity,
  image: '',
  name: 'Runner',
  category: 'Sneakers',
  cate_id: 3,
  default_qty: 1,
  sku: '',
  shipping_class_id: 0,
  total_price: 50 * quantity,
  unit_price: 50,
  variations_name: '42',
  att_name: 'Size',
});

const customer: Customer = {
  id: 7,
  displayname: 'Ann',
  meta_data: { key: 'mobile_token', value: 'push-token' },
};
const country = { code: 'KH', name: 'Cambodia', states: [] };

const inputs = (changes: Partial<StripeOrderInputs> = {}): StripeOrderInputs => ({
  cart: [line(101, 1011, 2), line(102, 1021, 1)],
  couponCode: { code: 'welcome10', discountAsPercentage: 10, totalAfterDiscount: 135 },
  billing: {
    bill_first_name: 'Ann',
    bill_last_name: 'Lee',
    bill_email: 'ann@example.com',
    bill_street: 'Street 240',
    bill_house: '12',
    bill_town: 'Phnom Penh',
    bill_post_code: '12207',
    bill_full_phone: '+855 12345678',
    bill_state_code: 'PP',
    country,
  },
  ship: {
    ship_first_name: 'Bo',
    ship_last_name: 'Lee',
    ship_email: 'bo@example.com',
    ship_street: 'Road 1',
    ship_house: '3',
    ship_town: 'Siem Reap',
    ship_post_code: '17000',
    ship_phone: '99887766',
    code: '+855',
    order_noted: 'Ring twice',
    country,
  },
  user: customer,
  localId: 'local-1',
  orderKey: 'key-1',
  ...changes,
});

describe('the paid order of the card page', () => {
  it('is the review payload, unpaid, in field order, with the card payment id last', () => {
    const payload = stripeOrderPayload(inputs(), 'pi_123');
    expect(Object.keys(payload)).toEqual([
      'payment_method',
      'parent_id',
      'customer_id',
      'set_paid',
      'customer_note',
      'version',
      'status',
      'payment_method_title',
      'billing',
      'shipping',
      'line_items',
      'shipping_lines',
      'coupon_lines',
      'tax_lines',
      'fee_lines',
      'refunds',
      'meta_data',
      'transaction_id',
    ]);
    expect(payload).toMatchObject({
      payment_method: 'stripe',
      customer_id: 7,
      set_paid: false,
      customer_note: 'Ring twice',
      status: 'pending',
      payment_method_title: 'Credit Card (Stripe)',
      transaction_id: 'pi_123',
      billing: {
        first_name: 'Ann',
        address_1: 'Street 240, 12, Phnom Penh, Cambodia, 12207',
        city: 'Phnom Penh',
        state: 'PP',
        country: 'KH',
        phone: '+855 12345678',
      },
      shipping: { first_name: 'Bo', phone: '+855 99887766', email: 'bo@example.com' },
      line_items: [
        { product_id: 101, quantity: 2, variation_id: 1011 },
        { product_id: 102, quantity: 1, variation_id: 1021 },
      ],
      coupon_lines: [{ code: 'welcome10', discount: '10' }],
      meta_data: [
        { key: 'uuid', value: 'local-1' },
        { key: 'mobile_token', value: 'push-token' },
        { key: 'tsr_order_key', value: 'key-1' },
      ],
    });
  });

  it('leaves out a missing state, and sends a guest with empty ids and no coupon', () => {
    const base = inputs();
    const payload = stripeOrderPayload(
      inputs({ user: null, couponCode: {}, billing: { ...base.billing, bill_state_code: undefined } }),
      'pi_1',
    );
    expect(payload.billing).not.toHaveProperty('state');
    expect(payload.customer_id).toBe('');
    expect(payload.coupon_lines).toEqual([]);
    expect(payload.meta_data).toEqual([
      { key: 'uuid', value: 'local-1' },
      { key: 'mobile_token', value: '' },
      { key: 'tsr_order_key', value: 'key-1' },
    ]);
  });
});

describe('Secure Acceptance results', () => {
  it.each([
    [
      'declined',
      { set_paid: false, status: 'payment-fail' },
      'Order From App declined with payment information',
    ],
    ['error', { set_paid: false, status: 'payment-fail' }, 'Order From App error with payment information'],
    ['canceled', { set_paid: false, status: 'cancelled' }, 'Order From App user cancelled order'],
  ] as const)('%s: update %j, note %p, staff alerted', (result, update, note) => {
    expect(orderUpdateFor(result)).toEqual(update);
    expect(resultNoteFor(result)).toEqual({ note });
    expect(alertsStaff(result)).toBe(true);
  });

  it('the receipt page writes no note and alerts nobody', () => {
    expect(resultNoteFor('receipt')).toBeNull();
    expect(alertsStaff('receipt')).toBe(false);
  });
});

describe('the staff payment alert', () => {
  it('names the order in its title, body and number, alike in both parts', () => {
    const alert = {
      title: 'Payment Fail',
      body: 'User have problem with payment. Order ID #1042',
      order_id: 1042,
    };
    expect(paymentFailurePush(1042)).toEqual({
      to: '/topics/tsr-livechat',
      notification: alert,
      data: alert,
    });
  });
});

describe('order records', () => {
  it.each([
    [1042, 1042],
    ['1042', 1042],
    [0, null],
    [-3, null],
    [10.5, null],
    ['10a', null],
    ['', null],
    [null, null],
    [{ id: 1 }, null],
  ])('the id %p reads as %p', (value, id) => {
    expect(orderIdOf(value)).toBe(id);
  });

  it.each([
    [{ id: 1042, status: 'processing' }, true],
    [{ code: 'woocommerce_rest_invalid_coupon', message: 'Coupon expired', data: { status: 400 } }, false],
    [{ id: 'abc' }, false],
    [[{ id: 1 }], false],
    ['<html>', false],
    [null, false],
  ])('%j is an order: %p', (answer, expected) => {
    expect(isOrderAnswer(answer)).toBe(expected);
  });

  it.each([
    [{ id: 1042, total: '149.50', billing: {} }, null],
    [{ id: 1042, total: '0.00' }, 'order_nothing_to_pay'],
    [{ id: 1042, total: '-5.00' }, 'order_no_amount'],
    [{ id: 1042 }, 'order_no_amount'],
    [{ id: { nested: 1 }, total: '10.00' }, 'order_gone'],
    [undefined, 'order_gone'],
  ])('the order %j cannot be paid because: %p', (order, reason) => {
    expect(unpayableReason(order)).toBe(reason);
  });
});
