import { isValidEmail, isWhitespaceOrEmpty, passwordLimit } from './validation';

describe('isWhitespaceOrEmpty', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n ', true],
    [undefined, true],
    [null, true],
    [' a ', false],
    ['ann', false],
  ])('%p gives %p', (text, expected) => {
    expect(isWhitespaceOrEmpty(text)).toBe(expected);
  });
});

describe('passwordLimit', () => {
  it.each([
    ['', true],
    ['12345', true],
    ['123456', false],
    ['      ', false],
    [' 1234 ', false],
    [undefined, true],
  ])('%p is too short: %p', (text, expected) => {
    expect(passwordLimit(text)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  it.each([
    'ann@example.com',
    'ann.lee+shoes@mail.example.co.uk',
    'a_b-c@sub-domain.example.org',
    "o'neil@shop.ie",
  ])('%p is valid', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  it.each([
    '',
    'ann',
    'ann@',
    '@example.com',
    'ann@example',
    'ann@@example.com',
    'ann lee@example.com',
    ' ann@example.com',
    'ann@example.com ',
    'ann..lee@example.com',
    '.ann@example.com',
    'ann@-example.com',
    'ann@example.c',
    'ann@exa_mple.com',
    `${'a'.repeat(250)}@example.com`,
  ])('%p is not valid', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
