// `libphonenumber-js/min` on phones: the two checks the address form makes, each given the min
// metadata as the package's own entry gives it. The checks by relative path, as the package
// exports only its entries.
import metadata from 'libphonenumber-js/min/metadata';
import checkLength from '../../node_modules/libphonenumber-js/build/validatePhoneNumberLength.js';
import { isSupportedCountry as supportedIn } from '../../node_modules/libphonenumber-js/build/metadata.js';

export function validatePhoneNumberLength(...input) {
  return checkLength(...input, metadata);
}

export function isSupportedCountry(country) {
  return supportedIn(country, metadata);
}
