import { checkEmail, isWhitespaceOrEmpty, passwordLimit } from '../../services/validation';

export interface FieldError<Field extends string> {
  field: Field;
  message: string;
}

type Lookup = (key: string) => string;

/** The sign-in form's checks in their order; the first failure only. */
export function checkSignIn(
  fields: { username: string; password: string },
  t: Lookup,
): FieldError<'username' | 'password'> | null {
  if (isWhitespaceOrEmpty(fields.username)) return { field: 'username', message: t('user_require') };
  if (isWhitespaceOrEmpty(fields.password)) return { field: 'password', message: t('pass_require') };
  if (passwordLimit(fields.password)) {
    return { field: 'password', message: 'Password should not be less than 6 characters' };
  }
  return null;
}

/** The sign-up form's checks in their order; the first failure only. */
export function checkSignUp(
  fields: { username: string; email: string; password: string },
  t: Lookup,
): FieldError<'username' | 'email' | 'password'> | null {
  if (isWhitespaceOrEmpty(fields.username)) return { field: 'username', message: t('user_require') };
  const { problem } = checkEmail(fields.email);
  if (problem === 'empty') return { field: 'email', message: t('email_require') };
  if (problem === 'invalid') return { field: 'email', message: t('enter_valid_email') };
  if (isWhitespaceOrEmpty(fields.password)) return { field: 'password', message: t('pass_require') };
  if (passwordLimit(fields.password)) return { field: 'password', message: t('min_pass_char') };
  return null;
}

/** The reset screen's check; its texts are fixed. */
export function checkResetEmail(email: string): string | null {
  const { problem } = checkEmail(email);
  if (problem === 'empty') return 'Email is required.';
  if (problem === 'invalid') return 'Please enter a valid email';
  return null;
}
