import { aCartLine } from '../../../test/builders/cart';
import type { Customer } from '../../records/types';
import type { AddressForm } from './addressRecords';
import { billingRecord, emptyForm, shippingFromBilling, shippingRecord, withCountry } from './addressRecords';
import { buildOrderPayload, lineItemsOf } from './orderPayload';

const cambodia = { code: 'KH', name: 'Cambodia', states: [] };
const us = { code: 'US', name: 'United States (US)', states: [{ code: 'CA', name: 'California' }] };

function filled(country: unknown, overrides: Partial<AddressForm> = {}): AddressForm {
  return withCountry(
    {
      ...emptyForm,
      firstName: 'Ann',
      lastName: 'Lee',
      email: ' ann@example.com ',
      phone: '012345678',
      street: 'Street 1',
      town: 'Phnom Penh',
      house: '12B',
      postCode: '12000',
      ...overrides,
    },
    country,
  );
}

const customer: Customer = { id: 7, meta_data: { key: 'mobile_token', value: 'push-token-1' } };

describe('the order payload', () => {
  it('is built field by field and in order for a customer with a percent coupon', () => {
    const billing = billingRecord(filled(us));
    const ship = shippingRecord(filled(cambodia, { firstName: 'Bo', phone: '99 888' }), 'Leave at the door');
    const lines = [aCartLine({ quantity: 2 }), aCartLine()];
    const items = lineItemsOf(lines);
    if (!items.ok) throw new Error('lines refused');
    const payload = buildOrderPayload(
      {
        paymentMethod: 'cybersource',
        user: customer,
        billing,
        ship,
        lines,
        coupon: {
          code: 'Welcome10',
          disType: 'percent',
          discountAsPercentage: 10,
          totalDiscount: 30,
          totalAfterDiscount: 270,
        },
        localId: 'local-1',
        orderKey: 'key-1',
      },
      items.items,
    );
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
    ]);
    expect(payload).toEqual({
      payment_method: 'cybersource',
      parent_id: 0,
      customer_id: 7,
      set_paid: false,
      customer_note: 'Leave at the door',
      version: '6.1.1',
      status: 'pending',
      payment_method_title: 'Credit/Debit Card',
      billing: {
        first_name: 'Ann',
        last_name: 'Lee',
        address_1: 'Street 1, 12B, Phnom Penh, United States (US), 12000',
        address_2: '',
        city: 'Phnom Penh',
        state: 'CA',
        postcode: '12000',
        country: 'US',
        email: 'ann@example.com',
        phone: '+1 012345678',
      },
      shipping: {
        first_name: 'Bo',
        last_name: 'Lee',
        address_1: 'Street 1, 12B, Phnom Penh, Cambodia, 12000',
        address_2: '',
        city: 'Phnom Penh',
        postcode: '12000',
        country: 'KH',
        email: 'ann@example.com',
        phone: '+855 99 888',
      },
      line_items: [
        { product_id: lines[0].id, quantity: 2, variation_id: lines[0].variations_id },
        { product_id: lines[1].id, quantity: 1, variation_id: lines[1].variations_id },
      ],
      shipping_lines: [
        {
          method_title: 'Free shipping',
          method_id: 'free_shipping',
          instance_id: '1',
          total: '0',
          total_tax: '0',
        },
      ],
      coupon_lines: [{ code: 'Welcome10', discount: '10' }],
      tax_lines: [],
      fee_lines: [],
      refunds: [],
      meta_data: [
        { key: 'uuid', value: 'local-1' },
        { key: 'mobile_token', value: 'push-token-1' },
        { key: 'tsr_order_key', value: 'key-1' },
      ],
    });
    expect(Object.keys(payload.billing)).toEqual([
      'first_name',
      'last_name',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
      'email',
      'phone',
    ]);
  });

  it('gives a guest an empty customer id and push token, and sends no coupon line without a coupon', () => {
    const billing = billingRecord(filled(cambodia));
    const payload = buildOrderPayload(
      {
        paymentMethod: 'payway',
        user: null,
        billing,
        ship: shippingFromBilling(billing, ''),
        lines: [],
        coupon: null,
        localId: '',
        orderKey: 'key-2',
      },
      [],
    );
    expect(payload).toMatchObject({
      customer_id: '',
      coupon_lines: [],
      meta_data: [
        { key: 'uuid', value: '' },
        { key: 'mobile_token', value: '' },
        { key: 'tsr_order_key', value: 'key-2' },
      ],
    });
    expect(payload.billing).not.toHaveProperty('state');
    expect(payload.shipping).not.toHaveProperty('state');
  });

  it.each([
    ['an empty cart', [], 'empty'],
    ['a line of quantity 0', [aCartLine(), { ...aCartLine(), quantity: 0 }], 'broken'],
    ['a line without a price', [{ ...aCartLine(), unit_price: undefined }], 'broken'],
    ['a line with a text quantity', [{ ...aCartLine(), quantity: 'two' }], 'broken'],
  ])('refuses to order %s', (_case, lines, reason) => {
    expect(lineItemsOf(lines as unknown[])).toEqual({ ok: false, reason });
  });
});

describe('address records', () => {
  it('builds the billing record with the dialling code, the first state and the trimmed e-mail', () => {
    expect(billingRecord(filled(us))).toEqual({
      bill_first_name: 'Ann',
      bill_last_name: 'Lee',
      bill_email: 'ann@example.com',
      bill_country: 'United States (US)',
      country: us,
      code: '+1',
      countryState: us.states,
      bill_state: us.states[0],
      bill_phone: '012345678',
      bill_full_phone: '+1 012345678',
      bill_street: 'Street 1',
      bill_town: 'Phnom Penh',
      bill_house: '12B',
      bill_post_code: '12000',
      state_available: true,
      bill_state_code: 'CA',
    });
  });

  it.each([
    ['without states', { code: 'KH', name: 'Cambodia', states: [] }],
    ['with no states field', { code: 'KH', name: 'Cambodia' }],
    ['with a states field that is no list', { code: 'KH', name: 'Cambodia', states: 'none' }],
  ])('a country %s has no state, no state code and the state flag off', (_case, country) => {
    const record = billingRecord(filled(country));
    expect(record).toMatchObject({ bill_state: '', state_available: false, code: '+855', countryState: [] });
    expect(record).not.toHaveProperty('bill_state_code');
  });

  it('leaves the prefix empty for a country the table does not know, and the number alone', () => {
    const record = billingRecord(filled({ code: 'ZZ', name: 'Nowhere', states: [] }, { phone: '+99 123' }));
    expect(record).toMatchObject({ code: '', bill_full_phone: '+99 123' });
  });

  it('copies the billing address field by field when the goods go there, with the note', () => {
    const billing = billingRecord(filled(us));
    expect(shippingFromBilling(billing, 'note')).toEqual({
      ship_first_name: 'Ann',
      ship_last_name: 'Lee',
      ship_email: 'ann@example.com',
      ship_country: 'United States (US)',
      country: us,
      code: '+1',
      countryState: us.states,
      ship_state: us.states[0],
      ship_phone: '012345678',
      ship_street: 'Street 1',
      ship_town: 'Phnom Penh',
      ship_house: '12B',
      ship_post_code: '12000',
      order_noted: 'note',
      ship_state_code: 'CA',
    });
  });
});
