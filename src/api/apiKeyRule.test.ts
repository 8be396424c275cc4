/*
 * Runs validateApiKey over a table in which null marks an accepted key and a pattern the expected
 * refusal, including the length found or the one-based position of the bad character.
 */
import { describe, expect, it } from 'vitest';
import { validateApiKey } from './apiKeyRule';

describe('validateApiKey', () => {
  it.each([
    ['dev-key-123456', null],
    ['~ !"#$%&\'()*+,', null],
    ['', /missing/],
    [undefined, /missing/],
    ['dev-key-12345', /14 characters.*13/],
    ['dev-key-1234567', /14 characters.*15/],
    ['dev-key-12345\u00e9', /printable ASCII.*14/],
    ['dev-key\t123456', /printable ASCII.*8/],
  ])('%j', (key, expected) => {
    const result = validateApiKey(key);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatch(expected);
  });
});
