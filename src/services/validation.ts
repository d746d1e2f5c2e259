// The field rules the forms' schemas (src/forms) are built from.

/** True when nothing but white space is left of the text; a missing text counts as empty. */
export function isWhitespaceOrEmpty(text: string | null | undefined): boolean {
  return (text ?? '').trim().length === 0;
}

/** True when the password, as typed (white space included), is shorter than 6 characters. */
export function passwordLimit(text: string | null | undefined): boolean {
  return (text ?? '').length < 6;
}

// One local part (dot-separated atoms of the usual characters), "@", then a domain of at least two
// labels; labels of letters, digits and inner hyphens, the last one of letters and 2 or more long.
const localPart = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^${localPart}@(?:${label}\\.)+[A-Za-z]{2,63}$`);

/** A syntactic check of an e-mail address, taken as typed (surrounding spaces make it invalid). */
export function isValidEmail(text: string | null | undefined): boolean {
  const value = text ?? '';
  return value.length <= 254 && emailPattern.test(value);
}

/** An e-mail address as typed, without the spaces keyboards and autocomplete add around it. */
export function normaliseEmail(text: string | null | undefined): string {
  return (text ?? '').trim();
}
