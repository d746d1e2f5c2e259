/*
 * Checks 200 generated ids for their length, their characters and the absence of duplicates.
 */
import { makeid } from './makeid';

it('makes 20 characters of the 81-character alphabet', () => {
  const alphabet = /^[A-Za-z0-9!@#$%^&*()_+<>?:|.,]{20}$/;
  const ids = Array.from({ length: 200 }, makeid);
  for (const id of ids) expect(id).toMatch(alphabet);
  expect(new Set(ids).size).toBe(ids.length);
});
