import { z } from 'zod/v3';
import { isValidEmail, isWhitespaceOrEmpty, normaliseEmail, passwordLimit } from '../services/validation';
import type { TextRule } from './textRules';
import { textRules } from './textRules';

// The account forms' checks, in the order each form runs them. A message is a translation key;
// one of kind `fixed` is shown as it stands.

export const FIXED = 'fixed';

const filled = (message: string): TextRule => ({ test: (text) => !isWhitespaceOrEmpty(text), message });
const longEnough = (message: string, kind?: string): TextRule => ({
  test: (text) => !passwordLimit(text),
  message,
  kind,
});

/** An address that passes once the spaces around it are gone; it is sent without them too. */
function emailAddress(required: string, invalid: string, kind?: string) {
  return textRules(
    { test: (text) => normaliseEmail(text) !== '', message: required, kind },
    { test: (text) => isValidEmail(normaliseEmail(text)), message: invalid, kind },
  );
}

export const signInSchema = z.object({
  username: textRules(filled('user_require')),
  password: textRules(
    filled('pass_require'),
    longEnough('Password should not be less than 6 characters', FIXED),
  ),
});

export const signUpSchema = z.object({
  username: textRules(filled('user_require')),
  email: emailAddress('email_require', 'enter_valid_email'),
  password: textRules(filled('pass_require'), longEnough('min_pass_char')),
});

/** The password reset's one field; its texts are fixed. */
export const resetSchema = z.object({
  email: emailAddress('Email is required.', 'Please enter a valid email', FIXED),
});

export type AccountFields = z.infer<typeof signUpSchema>;
