/*
 * Pins down both directions of the talk with the payment gateways: the addresses the app opens,
 * and the addresses and answers it accepts as results. The building tests compare exact text,
 * encoding and parameter order included. The reading tests are mostly near misses, because an
 * address wrongly taken for a success would count an order as paid.
 */
import {
  checkoutPageOf,
  cybersourceFormAddress,
  cybersourceResultOf,
  isPaywaySuccess,
  paymentIntentOf,
  paywayFormAddress,
  plainAmount,
  rawQueryParameters,
  stripeCheckoutAddress,
  stripeResultOf,
} from './gatewayAddresses';

/**
 * Chosen for its awkward characters: an apostrophe, a comma, "+" in the e-mail and phone, and
 * empty fields that must still appear in the query.
 */
const order = {
  id: 1042,
  total: '149.50',
  billing: {
    first_name: 'Sok',
    last_name: "O'Neil",
    address_1: '12 Street 240, Daun Penh',
    address_2: '',
    city: 'Phnom Penh',
    state: '',
    postcode: '12207',
    country: 'KH',
    email: 'sok+shoes@example.com',
    phone: '+855 12 345 678',
  },
};

describe('gateway addresses', () => {
  // "&" and "+" in a value must be encoded, or they would split the query or be read as a space;
  // the apostrophe is left alone by encodeURIComponent. The last amount is the same floating-point
  // number as 134.55 and so prints in the short form.
  it.each([
    [
      149.5,
      'Ann',
      'Lee',
      'ann@example.com',
      'customer_name=Ann%20Lee&customer_email=ann%40example.com&amount=149.5',
    ],
    [
      150,
      'Sok',
      "O'Neil & Co",
      'a+b@x.kh',
      "customer_name=Sok%20O'Neil%20%26%20Co&customer_email=a%2Bb%40x.kh&amount=150",
    ],
    [134.55000000000001, 'A', 'B', 'c@d.e', 'customer_name=A%20B&customer_email=c%40d.e&amount=134.55'],
  ])('the checkout request for %p charged to %s %s', (amount, first, last, email, query) => {
    const billing = { bill_first_name: first, bill_last_name: last, bill_email: email };
    expect(stripeCheckoutAddress(billing, amount)).toBe(
      `https://gateway.test/api/stripe-payment-checkout?${query}`,
    );
  });

  // Nothing is rounded, as 0.1 + 0.2 shows. String(1e-7) gives "1e-7", so that case goes through
  // toFixed(20) and loses its trailing zeros.
  it.each([
    [149.5, '149.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [20, '20'],
    [1e-7, '0.0000001'],
  ])('writes %p as %p', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });

  it('builds the Secure Acceptance form address with its thirteen parameters in order', () => {
    const address = cybersourceFormAddress(order);
    const [base, query] = address.split('?');
    expect(base).toBe('https://gateway.test/payment-form');
    // Compared as a list, so the order counts as well. middle_name is sent as two apostrophes,
    // while the empty address_2 and state keep their names with no value.
    expect(query.split('&')).toEqual([
      'first_name=Sok',
      "middle_name=''",
      "last_name=O'Neil",
      'address_1=12%20Street%20240%2C%20Daun%20Penh',
      'address_2=',
      'city=Phnom%20Penh',
      'state=',
      'postcode=12207',
      'country_code=KH',
      'email=sok%2Bshoes%40example.com',
      'phone=%2B855%2012%20345%20678',
      'order_id=1042',
      'amount=149.50',
    ]);
  });

  it('builds the PayWay form address, and leaves missing billing fields empty', () => {
    expect(paywayFormAddress(order)).toBe(
      "https://gateway.test/payway-form?order_id=1042&amount=149.50&firstname=Sok&lastname=O'Neil&phone=%2B855%2012%20345%20678&email=sok%2Bshoes%40example.com",
    );
    // With no billing record at all, each field becomes empty text and not the word "undefined".
    expect(paywayFormAddress({ id: 7, total: '10.00' })).toBe(
      'https://gateway.test/payway-form?order_id=7&amount=10.00&firstname=&lastname=&phone=&email=',
    );
  });
});

describe('reading result addresses', () => {
  // The fragment is cut off before matching, so its type=cancel neither replaces the first type
  // nor adds x. The value a%20b stays encoded.
  it('reads query values as they stand, up to "&" or "#"', () => {
    const found = rawQueryParameters('https://g.test/done?type=success&note=a%20b#type=cancel&x=1');
    expect([...found]).toEqual([
      ['type', 'success'],
      ['note', 'a%20b'],
    ]);
  });

  it.each([
    ['https://gateway.test/done?type=success', 'success'],
    ['https://gateway.test/done?x=1&type=cancel', 'cancel'],
    ['https://gateway.test/done?type=success&payment_intent=pi_1', 'success'],
    ['https://gateway.test/done?type=Success', null],
    ['https://gateway.test/done?type=success%20', null],
    ['https://gateway.test/done?kind=success', null],
    ['https://gateway.test/done#type=success', null],
    ['https://gateway.test/checkout/12', null],
    ['https://gateway.test/done?type=refund', null],
    ['HTTPS://Gateway.test/done?type=success', 'success'],
    ['https://pay.test/checkout/9?type=success', null],
    ['https://gateway.test.evil.test/done?type=success', null],
    ['http://gateway.test/done?type=success', null],
    ['javascript:location="https://gateway.test/done?type=success"', null],
  ])('the checkout page at %s reports %p', (address, result) => {
    expect(stripeResultOf(address)).toBe(result);
  });

  // The whole address is compared, so even a trailing slash, a query or a fragment rules it out,
  // and "cancelled" with two l's is not the expected spelling.
  it.each([
    ['https://results.test/receipt', 'receipt'],
    ['https://results.test/declined', 'declined'],
    ['https://results.test/error', 'error'],
    ['https://results.test/canceled', 'canceled'],
    ['https://results.test/receipt?x=1', null],
    ['https://results.test/receipt/', null],
    ['https://results.test/receipt#top', null],
    ['http://results.test/receipt', null],
    ['https://elsewhere.test/receipt', null],
    ['https://results.test.evil.test/receipt', null],
    ['https://results.test/cancelled', null],
    ['javascript:https://results.test/receipt', null],
  ])('%s is the result page %p', (address, result) => {
    expect(cybersourceResultOf(address)).toBe(result);
  });

  // status=success is the path here, not a query parameter, which is why the form with "?" before
  // it fails.
  it.each([
    ['https://shop.test/status=success', true],
    ['https://shop.test/status=success?order=1', false],
    ['https://shop.test/status=success/', false],
    ['https://shop.test/?status=success', false],
    ['https://gateway.test/status=success', false],
  ])('%s is the PayWay success address: %p', (address, success) => {
    expect(isPaywaySuccess(address)).toBe(success);
  });

  // Both addresses must be http or https text, and the update address must name a payment;
  // "payment_intent=" with nothing after it counts as no name.
  it.each([
    [
      {
        checkout_url: 'https://pay.test/c/1',
        update_payment_intent_url: 'https://gateway.test/u?payment_intent=pi_9',
      },
      true,
    ],
    [{ checkout_url: 'https://pay.test/c/1' }, false],
    [{ update_payment_intent_url: 'https://gateway.test/u?payment_intent=pi_9' }, false],
    [
      { checkout_url: 'https://pay.test/c/1', update_payment_intent_url: 'https://gateway.test/u?order=1' },
      false,
    ],
    [
      {
        checkout_url: 'https://pay.test/c/1',
        update_payment_intent_url: 'https://gateway.test/u?payment_intent=',
      },
      false,
    ],
    [
      {
        checkout_url: 'javascript:alert(1)',
        update_payment_intent_url: 'https://gateway.test/u?payment_intent=pi_9',
      },
      false,
    ],
    [{ checkout_url: 42, update_payment_intent_url: 'https://gateway.test/u?payment_intent=pi_9' }, false],
    ['<html>', false],
    [null, false],
    [[], false],
  ])('the gateway answer %j is a usable checkout page: %p', (answer, usable) => {
    expect(checkoutPageOf(answer) !== null).toBe(usable);
  });

  // The id ends at the next "&", giving pi_abc without x=1, and an address without the parameter
  // gives null.
  it('takes the payment id from the update address', () => {
    expect(paymentIntentOf('https://gateway.test/u?payment_intent=pi_abc&x=1')).toBe('pi_abc');
    expect(paymentIntentOf('https://gateway.test/u')).toBeNull();
  });
});
