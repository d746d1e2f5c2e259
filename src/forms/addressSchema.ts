import { isSupportedCountry, validatePhoneNumberLength } from 'libphonenumber-js/min';
import { z } from 'zod/v3';
import { isValidEmail, isWhitespaceOrEmpty } from '../services/validation';
import type { FormIssue } from './formResolver';
import { firstIssues } from './formResolver';
import type { TextRule } from './textRules';
import { textRules } from './textRules';

// The checkout's address form: what a continue asks of each field. Messages are translation keys.
// A field stops at its first failure: blank, then too long, then characters no address holds, then
// its own rule (the phone against the chosen country, the billing e-mail's form).

export type AddressTextField =
  'firstName' | 'lastName' | 'email' | 'phone' | 'street' | 'town' | 'house' | 'postCode';
export type AddressField = AddressTextField | 'country';

/** The fields in the order the form shows them: the first one with a problem takes the focus. */
export const addressFieldOrder: readonly AddressField[] = [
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
export const addressFieldLimits: Record<AddressTextField, number> = {
  firstName: 60,
  lastName: 60,
  email: 100,
  phone: 20,
  street: 100,
  town: 60,
  house: 60,
  postCode: 9,
};

/** The message under a field left blank. */
export const blankMessages: Record<AddressField, string> = {
  firstName: 'firstname_empty',
  lastName: 'lastname_empty',
  email: 'email_empty',
  country: 'country_empty',
  phone: 'phone_empty',
  street: 'street_empty',
  town: 'city_empty',
  house: 'house_empty',
  postCode: 'postcode_empty',
};

/** How a message sorts: any blank field puts the whole form in its invalid state first. */
export const BLANK = 'blank';
export const TOO_LONG = 'field_too_long';
export const EMAIL_INCORRECT = 'email_incorrect';

// Pictographs and their joiners (emoji), and control characters: no address or name holds them.
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const unwritable = /[\u0000-\u001f\u007f\u2600-\u27bf\u2b00-\u2bff\u{1f000}-\u{1faff}]|\ufe0f/u;
const phoneCharacters = /^[0-9][0-9 -]*$/;
// Without a dialling code of the app's the number is asked for with its own, plus sign and all.
const fullPhoneCharacters = /^\+?[0-9][0-9 -]*$/;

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

function textField(field: AddressTextField, ...own: TextRule[]) {
  return textRules(
    { test: (text) => !isWhitespaceOrEmpty(text), message: blankMessages[field], kind: BLANK },
    // Characters, not the halves of a letter outside the basic plane.
    { test: (text) => Array.from(text).length <= addressFieldLimits[field], message: TOO_LONG },
    { test: (text) => !unwritable.test(text), message: 'field_characters' },
    ...own,
  );
}

export interface AddressRules {
  /** The chosen country's code, which the phone must fit. */
  countryCode: string | undefined;
  /** The billing form also asks for an e-mail address of a valid form. */
  checkEmail: boolean;
}

/** The address form's schema for the country chosen now. */
export function addressSchema({ countryCode, checkEmail }: AddressRules) {
  const email: TextRule[] = checkEmail
    ? [{ test: (text) => isValidEmail(text.trim()), message: EMAIL_INCORRECT, kind: EMAIL_INCORRECT }]
    : [];
  return z.object({
    firstName: textField('firstName'),
    lastName: textField('lastName'),
    email: textField('email', ...email),
    country: z
      .object({ name: z.string().optional() })
      .nullable()
      .refine((country) => !isWhitespaceOrEmpty(country?.name), {
        message: blankMessages.country,
        params: { kind: BLANK },
      }),
    phone: textField('phone', { test: (text) => phoneFits(text, countryCode), message: 'phone_invalid' }),
    street: textField('street'),
    town: textField('town'),
    house: textField('house'),
    postCode: textField('postCode'),
  });
}

/**
 * What a continue shows: any blank field puts every field's message up; else each filled field
 * that cannot be kept (too long, emoji, a phone the country cannot have) gets its own; else the
 * billing e-mail's form. Empty when the address can be kept.
 */
export function addressIssues<Form extends { country: { code?: string } | null }>(
  form: Form,
  checkEmail: boolean,
): FormIssue<AddressField>[] {
  const issues = firstIssues(
    addressSchema({ countryCode: form.country?.code, checkEmail }),
    form,
    addressFieldOrder,
  );
  for (const kind of [BLANK, 'problem', EMAIL_INCORRECT]) {
    const shown = issues.filter((issue) => issue.kind === kind);
    if (shown.length > 0) return shown;
  }
  return [];
}
