import { resetSchema, signInSchema, signUpSchema } from './accountSchemas';
import { firstIssues } from './formResolver';

const signIn = (username: string, password: string) =>
  firstIssues(signInSchema, { username, password }, ['username', 'password']);
const signUp = (username: string, email: string, password: string) =>
  firstIssues(signUpSchema, { username, email, password }, ['username', 'email', 'password']);

describe('the account forms', () => {
  it.each([
    ['ann', 'secret1', []],
    [
      '',
      '',
      [
        ['username', 'user_require', 'problem'],
        ['password', 'pass_require', 'problem'],
      ],
    ],
    ['   ', 'secret1', [['username', 'user_require', 'problem']]],
    ['ann', '      ', [['password', 'pass_require', 'problem']]],
    // Sign-in's length message is a fixed text, shown as it stands.
    ['ann', '12345', [['password', 'Password should not be less than 6 characters', 'fixed']]],
    ['ann', ' 12345', []],
  ])('sign-in with %p and %p: %j', (username, password, expected) => {
    expect(signIn(username, password).map(({ field, message, kind }) => [field, message, kind])).toEqual(
      expected,
    );
  });

  it.each([
    ['ann', 'ann@example.com', 'secret1', []],
    ['ann', ' ann@example.com ', 'secret1', []],
    ['ann', '\tann@example.com\n', 'secret1', []],
    ['ann', ' ann lee@example.com ', 'secret1', [['email', 'enter_valid_email']]],
    [' ', 'ann@example.com', 'secret1', [['username', 'user_require']]],
    ['ann', '  ', 'secret1', [['email', 'email_require']]],
    ['ann', 'ann@example', 'secret1', [['email', 'enter_valid_email']]],
    ['ann', 'ann@example.com', '', [['password', 'pass_require']]],
    ['ann', 'ann@example.com', '12345', [['password', 'min_pass_char']]],
    [
      '',
      'x',
      '1',
      [
        ['username', 'user_require'],
        ['email', 'enter_valid_email'],
        ['password', 'min_pass_char'],
      ],
    ],
  ])('sign-up with %p, %p and %p: %j', (username, email, password, expected) => {
    expect(signUp(username, email, password).map(({ field, message }) => [field, message])).toEqual(expected);
  });

  it.each([
    ['ann@example.com', null],
    ['   ', 'Email is required.'],
    ['ann@', 'Please enter a valid email'],
  ])('the reset with %p: %p, a fixed text', (email, expected) => {
    const [issue] = firstIssues(resetSchema, { email }, ['email']);
    expect(issue?.message ?? null).toBe(expected);
    if (issue) expect(issue.kind).toBe('fixed');
  });
});
