// The fields of an order's billing and shipping address as the store's REST interface has them, in
// its order: what the server passes on of the app's order, and what the sandbox's store keeps.

export const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

/** The billing address also holds the customer's e-mail and phone; the shipping address a phone only. */
export const BILLING_FIELDS = [...ADDRESS_FIELDS, 'email', 'phone'] as const;
export const SHIPPING_FIELDS = [...ADDRESS_FIELDS, 'phone'] as const;
