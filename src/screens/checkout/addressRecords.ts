import { isRecord } from '../../services/records';
import { isValidEmail } from '../../services/validation';
import type { Address, Country } from '../../records/types';
import { dialCodeOf } from './dialCodes';

export interface StateRecord {
  code: string;
  name: string;
}

export interface CountryRecord extends Country {
  code: string;
  name?: string;
  states: StateRecord[];
}

/** What an address form holds while its step is shown. */
export interface AddressForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  street: string;
  town: string;
  house: string;
  postCode: string;
  country: CountryRecord | null;
  state: StateRecord | '';
  states: StateRecord[];
  dialCode: string;
  stateAvailable: boolean;
}

export const emptyForm: AddressForm = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  street: '',
  town: '',
  house: '',
  postCode: '',
  country: null,
  state: '',
  states: [],
  dialCode: '',
  stateAvailable: true,
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function stateOf(value: unknown): StateRecord | null {
  if (!isRecord(value) || typeof value.code !== 'string') return null;
  return { code: value.code, name: text(value.name) };
}

function statesOf(value: unknown): StateRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(stateOf).filter((state): state is StateRecord => state !== null);
}

/** A country record the forms can use: a text `code`, and its states as a clean list (empty when missing). */
export function countryOf(value: unknown): CountryRecord | null {
  if (!isRecord(value) || typeof value.code !== 'string') return null;
  const name = typeof value.name === 'string' ? value.name : undefined;
  return { ...value, code: value.code, name, states: statesOf(value.states) };
}

/** The form after a country was chosen: its dialling code, and its first state when it has states. */
export function withCountry(form: AddressForm, chosen: unknown): AddressForm {
  const country = countryOf(chosen);
  if (!country) return form;
  const dialCode = dialCodeOf(country.code);
  if (country.states.length === 0) {
    return { ...form, country, dialCode, stateAvailable: false, state: '', states: [] };
  }
  return {
    ...form,
    country,
    dialCode,
    stateAvailable: true,
    state: country.states[0],
    states: country.states,
  };
}

/** The e-mail as it is checked and kept: without the spaces a keyboard's completion adds around it. */
export function cleanEmail(email: string): string {
  return email.trim();
}

export function emailIsValid(email: string): boolean {
  return isValidEmail(cleanEmail(email));
}

/** The phone with its dialling code; without a known code the number stands alone, as typed. */
export function fullPhone(dialCode: string, phone: string): string {
  return dialCode === '' ? phone : `${dialCode} ${phone}`;
}

/** The billing address record, field by field; the state code is left out when no state is chosen. */
export function billingRecord(form: AddressForm): Address {
  const record: Address = {
    bill_first_name: form.firstName,
    bill_last_name: form.lastName,
    bill_email: cleanEmail(form.email),
    bill_country: form.country?.name ?? '',
    country: form.country,
    code: form.dialCode,
    countryState: form.states,
    bill_state: form.state,
    bill_phone: form.phone,
    bill_full_phone: fullPhone(form.dialCode, form.phone),
    bill_street: form.street,
    bill_town: form.town,
    bill_house: form.house,
    bill_post_code: form.postCode,
    state_available: form.stateAvailable,
  };
  if (form.state !== '') record.bill_state_code = form.state.code;
  return record;
}

/** The shipping address record from its own form and the order note. */
export function shippingRecord(form: AddressForm, note: string): Address {
  const record: Address = {
    ship_first_name: form.firstName,
    ship_last_name: form.lastName,
    ship_email: cleanEmail(form.email),
    ship_country: form.country?.name ?? '',
    country: form.country,
    code: form.dialCode,
    countryState: form.states,
    ship_state: form.state,
    ship_phone: form.phone,
    ship_street: form.street,
    ship_town: form.town,
    ship_house: form.house,
    ship_post_code: form.postCode,
    order_noted: note,
  };
  if (form.state !== '') record.ship_state_code = form.state.code;
  return record;
}

/** Goods going to the billing address: each shipping field from its billing field, plus the note. */
export function shippingFromBilling(billing: Address, note: string): Address {
  const record: Address = {
    ship_first_name: text(billing.bill_first_name),
    ship_last_name: text(billing.bill_last_name),
    ship_email: text(billing.bill_email),
    ship_country: text(billing.bill_country),
    country: countryOf(billing.country),
    code: text(billing.code),
    countryState: statesOf(billing.countryState),
    ship_state: stateOf(billing.bill_state) ?? '',
    ship_phone: text(billing.bill_phone),
    ship_street: text(billing.bill_street),
    ship_town: text(billing.bill_town),
    ship_house: text(billing.bill_house),
    ship_post_code: text(billing.bill_post_code),
    order_noted: note,
  };
  if (typeof billing.bill_state_code === 'string') record.ship_state_code = billing.bill_state_code;
  return record;
}

/**
 * A form filled from a stored record ("bill" or "ship" fields); fields an older or damaged record
 * lacks start empty.
 */
export function formFromRecord(record: unknown, prefix: 'bill' | 'ship'): AddressForm | null {
  if (!isRecord(record)) return null;
  const field = (name: string) => text(record[`${prefix}_${name}`]);
  const country = countryOf(record.country);
  const state = stateOf(record[`${prefix}_state`]) ?? '';
  const storedStates = statesOf(record.countryState);
  const available = record.state_available;
  return {
    firstName: field('first_name'),
    lastName: field('last_name'),
    email: field('email'),
    phone: field('phone'),
    street: field('street'),
    town: field('town'),
    house: field('house'),
    postCode: field('post_code'),
    country,
    state,
    states: storedStates.length > 0 ? storedStates : (country?.states ?? []),
    dialCode: typeof record.code === 'string' ? record.code : dialCodeOf(country?.code),
    stateAvailable: typeof available === 'boolean' ? available : country ? country.states.length > 0 : true,
  };
}

/** The order note a stored shipping record carries. */
export function noteOf(record: unknown): string {
  return isRecord(record) ? text(record.order_noted) : '';
}
