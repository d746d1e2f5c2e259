import type { Address, Order } from '../../src/records/types';

const cambodia = { code: 'KH', name: 'Cambodia', states: [] };

export function aBillingAddress(overrides: Address = {}): Address {
  return {
    bill_first_name: 'Ann',
    bill_last_name: 'Lee',
    bill_email: 'ann@example.com',
    bill_street: 'Street 240',
    bill_house: '12',
    bill_town: 'Phnom Penh',
    bill_post_code: '12207',
    bill_phone: '12345678',
    bill_full_phone: '+855 12345678',
    code: '+855',
    country: cambodia,
    ...overrides,
  };
}

export function aShippingAddress(overrides: Address = {}): Address {
  return {
    ship_first_name: 'Ann',
    ship_last_name: 'Lee',
    ship_email: 'ann@example.com',
    ship_street: 'Street 240',
    ship_house: '12',
    ship_town: 'Phnom Penh',
    ship_post_code: '12207',
    ship_phone: '12345678',
    code: '+855',
    order_noted: '',
    country: cambodia,
    ...overrides,
  };
}

/** An order as the store answers it, with the fields the payment pages read. */
export function anOrder(overrides: Order = {}): Order {
  return {
    id: 1042,
    status: 'pending',
    total: '149.50',
    set_paid: false,
    billing: {
      first_name: 'Ann',
      last_name: 'Lee',
      address_1: 'Street 240, 12, Phnom Penh, Cambodia, 12207',
      address_2: '',
      city: 'Phnom Penh',
      postcode: '12207',
      country: 'KH',
      email: 'ann@example.com',
      phone: '+855 12345678',
    },
    ...overrides,
  };
}
