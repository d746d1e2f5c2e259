import { isSupportedCountry, validatePhoneNumberLength } from 'libphonenumber-js/min';
import { isWhitespaceOrEmpty } from '../../services/validation';
import type { AddressForm, TextField } from './addressRecords';

export type AddressField = TextField | 'country';

/** The fields in the order the form shows them: the first one with a problem takes the focus. */
export const fieldOrder: readonly AddressField[] = [
  'firstName',
  'lastName',
  'email',
  'country',
  'phone',
  'street',
  'town',
  'house',
  'postCode',
];

// What the order's address and the card forms it is passed to hold, in characters.
export const fieldLimits: Record<TextField, number> = {
  firstName: 60,
  lastName: 60,
  email: 100,
  phone: 20,
  street: 100,
  town: 60,
  house: 60,
  postCode: 9,
};

export type FieldProblem =
  { key: 'field_too_long'; max: number } | { key: 'field_characters' } | { key: 'phone_invalid' };

// Pictographs and their joiners (emoji), and control characters: no address or name holds them.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const unwritable = /[\u0000-\u001f\u007f\u2600-\u27bf\u2b00-\u2bff\u{1f000}-\u{1faff}]|\ufe0f/u;
const phoneCharacters = /^[0-9][0-9 -]*$/;
// Without a dialling code of the app's the number is asked for with its own, plus sign and all.
const fullPhoneCharacters = /^\+?[0-9][0-9 -]*$/;

function blank(form: AddressForm, field: AddressField): boolean {
  return isWhitespaceOrEmpty(field === 'country' ? form.country?.name : form[field]);
}

/** The first field left blank, in the form's order; null when none is. */
export function firstBlankField(form: AddressForm): AddressField | null {
  return fieldOrder.find((field) => blank(form, field)) ?? null;
}

/** Whether the number, as typed without its dialling code, is one the chosen country can have. */
export function phoneFits(phone: string, countryCode: string | undefined): boolean {
  const typed = phone.trim();
  const known = !!countryCode && isSupportedCountry(countryCode);
  if (!(known ? phoneCharacters : fullPhoneCharacters).test(typed)) return false;
  const digits = typed.replace(/[ +-]/g, '');
  if (known) return validatePhoneNumberLength(digits, countryCode) === undefined;
  // A country the numbering tables lack: what any number can be.
  return digits.length >= 4 && digits.length <= 15;
}

/** What is wrong with each filled field (blank ones are the blank check's); empty when nothing is. */
export function addressProblems(form: AddressForm): Partial<Record<TextField, FieldProblem>> {
  const problems: Partial<Record<TextField, FieldProblem>> = {};
  for (const field of Object.keys(fieldLimits) as TextField[]) {
    const value = form[field];
    if (isWhitespaceOrEmpty(value)) continue;
    if (Array.from(value).length > fieldLimits[field])
      problems[field] = { key: 'field_too_long', max: fieldLimits[field] };
    else if (unwritable.test(value)) problems[field] = { key: 'field_characters' };
    else if (field === 'phone' && !phoneFits(value, form.country?.code))
      problems[field] = { key: 'phone_invalid' };
  }
  return problems;
}

/** The first field with a problem, in the form's order. */
export function firstProblemField(problems: Partial<Record<TextField, FieldProblem>>): TextField | null {
  return (
    (fieldOrder.find((field) => field !== 'country' && problems[field]) as TextField | undefined) ?? null
  );
}
