import type { AddressForm } from './addressRecords';
import { emptyForm } from './addressRecords';
import { addressProblems, firstBlankField, firstProblemField, phoneFits } from './addressChecks';

const italy = { code: 'IT', name: 'Italy', states: [] };
const filled: AddressForm = {
  ...emptyForm,
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  phone: '061234567',
  street: 'Via Roma',
  town: 'Bologna',
  house: '12',
  postCode: '40121',
  country: italy,
};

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

describe('the address fields', () => {
  it('has nothing to put right when every field is filled within its length', () => {
    expect(firstBlankField(filled)).toBeNull();
    expect(addressProblems(filled)).toEqual({});
  });

  it.each([
    [{ firstName: '  ' }, 'firstName'],
    [{ email: '', street: '' }, 'email'],
    [{ country: null, phone: '' }, 'country'],
    [{ postCode: '' }, 'postCode'],
  ])('with %j blank, the first field to fill is %p', (change, field) => {
    expect(firstBlankField({ ...filled, ...change })).toBe(field);
  });

  it.each([
    [{ firstName: 'A'.repeat(61) }, 'firstName', { key: 'field_too_long', max: 60 }],
    [{ lastName: 'Lee 😀' }, 'lastName', { key: 'field_characters' }],
    [{ town: 'Bo\nlogna' }, 'town', { key: 'field_characters' }],
    [{ phone: 'abcdefghij' }, 'phone', { key: 'phone_invalid' }],
    [{ postCode: '4012100000' }, 'postCode', { key: 'field_too_long', max: 9 }],
  ])('%j is put right at %p: %j', (change, field, problem) => {
    const problems = addressProblems({ ...filled, ...change });
    expect(problems).toEqual({ [field]: problem });
    expect(firstProblemField(problems)).toBe(field);
  });

  it('counts characters, not the halves of a letter outside the basic plane', () => {
    expect(addressProblems({ ...filled, firstName: '𠀀'.repeat(60) })).toEqual({});
  });

  it('sends the focus to the first of several fields to put right, in the form order', () => {
    const problems = addressProblems({ ...filled, postCode: '9'.repeat(10), lastName: '😀', phone: 'x' });
    expect(firstProblemField(problems)).toBe('lastName');
  });
});
