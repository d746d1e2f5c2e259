import { addressIssues, phoneFits } from './addressSchema';

const italy = { code: 'IT', name: 'Italy', states: [] };
const filled = {
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '061234567',
  street: 'Via Roma',
  town: 'Bologna',
  house: '12',
  postCode: '40121',
  country: italy as { code: string; name?: string } | null,
};

const shown = (change: Partial<typeof filled>, checkEmail = true) =>
  addressIssues({ ...filled, ...change }, checkEmail).map(({ field, message }) => [field, message]);

describe('the phone as typed, without its dialling code', () => {
  it.each([
    ['2025550123', 'US', true],
    ['202-555-0123', 'US', true],
    ['202 555 0123', 'US', true],
    ['abcdefghij', 'US', false],
    ['202555012a', 'US', false],
    ['+1 202 555 0123', 'US', false],
    ['20255501234567', 'US', false],
    ['123', 'GB', false],
    ['07911 123456', 'GB', true],
    ['0612345678', 'FR', true],
    ['012 345 678', 'KH', true],
    // A country the numbering tables lack takes any national length.
    ['12345', 'AQ', true],
    ['+672 12345', 'AQ', true],
    ['1234567890123456', 'AQ', false],
    ['2025550123', undefined, true],
  ])('%p in %p fits: %p', (phone, country, fits) => {
    expect(phoneFits(phone, country)).toBe(fits);
  });
});

describe('what a continue shows', () => {
  it.each<[string, Partial<typeof filled>, boolean, string[][]]>([
    ['nothing for a filled address', {}, true, []],
    // Any blank field: every blank one, in the form's order, and nothing of the filled ones.
    [
      'the blank fields only',
      { street: ' ', firstName: '', lastName: '😀' },
      true,
      [
        ['firstName', 'firstname_empty'],
        ['street', 'street_empty'],
      ],
    ],
    ['a country without a name as blank', { country: { code: 'IT' } }, true, [['country', 'country_empty']]],
    ['no country as blank', { country: null }, true, [['country', 'country_empty']]],
    ['a name too long', { firstName: 'A'.repeat(61) }, true, [['firstName', 'field_too_long']]],
    ['a post code too long', { postCode: '4012100000' }, true, [['postCode', 'field_too_long']]],
    ['an emoji', { lastName: 'Lee 😀' }, true, [['lastName', 'field_characters']]],
    ['a line break', { town: 'Bo\nlogna' }, true, [['town', 'field_characters']]],
    ['a phone the country cannot have', { phone: 'abcdefghij' }, true, [['phone', 'phone_invalid']]],
    [
      'each field to put right, in order',
      { postCode: '9'.repeat(10), lastName: '😀', phone: 'x' },
      true,
      [
        ['lastName', 'field_characters'],
        ['phone', 'phone_invalid'],
        ['postCode', 'field_too_long'],
      ],
    ],
    // The e-mail's form is asked for last, and by the billing form only.
    ['a malformed billing e-mail', { email: 'ann.example.com' }, true, [['email', 'email_incorrect']]],
    ['a malformed shipping e-mail as fine', { email: 'ann.example.com' }, false, []],
    [
      'another field to put right before the e-mail',
      { email: 'ann.example.com', house: '😀' },
      true,
      [['house', 'field_characters']],
    ],
    ['an e-mail with the spaces autocomplete adds as fine', { email: ' ann@example.com ' }, true, []],
  ])('%s', (_name, change, checkEmail, expected) => {
    expect(shown(change, checkEmail)).toEqual(expected);
  });

  it('counts characters, not the halves of a letter outside the basic plane', () => {
    expect(shown({ firstName: '𠀀'.repeat(60) })).toEqual([]);
  });

  it('marks blank fields so that the form can show every field its message', () => {
    expect(addressIssues({ ...filled, house: '' }, true)).toEqual([
      { field: 'house', message: 'house_empty', kind: 'blank' },
    ]);
  });
});
