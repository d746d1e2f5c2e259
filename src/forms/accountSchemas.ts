import * as z from 'zod/mini';
import { isValidEmail, isWhitespaceOrEmpty, normaliseEmail, passwordLimit } from '../services/validation';

// The account forms' checks, in the order each form runs them. A message is a translation key;
// one marked `fixed` is shown as it stands. Each field stops at its first failure.

export const FIXED = 'fixed';

function filled(message: string) {
  return z.refine<string>((text) => !isWhitespaceOrEmpty(text), { message, abort: true });
}

function longEnough(message: string, fixed = false) {
  return z.refine<string>((text) => !passwordLimit(text), {
    message,
    abort: true,
    params: fixed ? { kind: FIXED } : undefined,
  });
}

/** An address that passes once the spaces around it are gone; it is sent without them too. */
function emailAddress(required: string, invalid: string, fixed = false) {
  const params = fixed ? { kind: FIXED } : undefined;
  return z.string().check(
    z.refine<string>((text) => normaliseEmail(text) !== '', { message: required, abort: true, params }),
    z.refine<string>((text) => isValidEmail(normaliseEmail(text)), { message: invalid, abort: true, params }),
  );
}

export const signInSchema = z.object({
  username: z.string().check(filled('user_require')),
  password: z
    .string()
    .check(filled('pass_require'), longEnough('Password should not be less than 6 characters', true)),
});

export const signUpSchema = z.object({
  username: z.string().check(filled('user_require')),
  email: emailAddress('email_require', 'enter_valid_email'),
  password: z.string().check(filled('pass_require'), longEnough('min_pass_char')),
});

/** The password reset's one field; its texts are fixed. */
export const resetSchema = z.object({
  email: emailAddress('Email is required.', 'Please enter a valid email', true),
});

export type SignInFields = z.infer<typeof signInSchema>;
export type SignUpFields = z.infer<typeof signUpSchema>;
export type AccountFields = SignUpFields;
