/*
 * Checks the shaping of the two number fields and the form check that runs before a login is sent.
 * The shaping tests replay single keystrokes, because the handlers decide by comparing the text
 * before and after a change.
 */
import { describe, expect, it } from 'vitest';
import { cnicNumHandler, numHandler, validNum } from './fields';

/** Types `keys` one at a time into a field shaped by `shape`, as the text input would. */
function typeInto(shape: (text: string, prev: string) => string, start: string, keys: string): string {
  let field = start;
  // A "\b" key takes the last character off. Each shaped result is the previous text of the next
  // key, so a dash inserted by one key counts in the lengths the next one sees.
  for (const key of keys) field = shape(key === '\b' ? field.slice(0, -1) : field + key, field);
  return field;
}

describe('mobile field shaping', () => {
  // In the last row the deletion goes from 5 characters to 4, not from 3 to 4, so no dash is added
  // and the 1 lands right behind "0300".
  it.each([
    ['four digits get the dash', '', '0300', '0300-'],
    ['seven more fill the field', '', '03001234567', '0300-1234567'],
    ['a 13th character is refused', '', '030012345678', '0300-1234567'],
    ['emptying the field', '0', '\b', ''],
    ['deleting the dash and typing on leaves no dash', '0300-', '\b1', '03001'],
  ])('%s', (_name, start, keys, expected) => {
    expect(typeInto(numHandler, start, keys)).toBe(expected);
  });
});

describe('CNIC field shaping', () => {
  // Deleting from "35202-1" goes from 7 characters to 6, and that pair of lengths cuts the text to
  // its first five.
  it.each([
    ['five digits get a dash', '', '35202', '35202-'],
    ['deleting the first dash and typing on brings it back', '35202-', '\b1', '35202-1'],
    ['deleting the digit after the first dash removes the dash too', '35202-1', '\b', '35202'],
    ['twelve digits end with the second dash', '', '352021234567', '35202-1234567-'],
    ['the last digit completes the field', '', '3520212345671', '35202-1234567-1'],
    ['a 16th character is refused', '', '35202123456719', '35202-1234567-1'],
    ['deleting the last digit removes the second dash', '35202-1234567-1', '\b', '35202-1234567'],
  ])('%s', (_name, start, keys, expected) => {
    expect(typeInto(cnicNumHandler, start, keys)).toBe(expected);
  });

  it('inserts the dash when the sixth character arrives right after five', () => {
    expect(cnicNumHandler('352021', '35202')).toBe('35202-1');
    expect(cnicNumHandler('35202-12345671', '35202-1234567')).toBe('35202-1234567-1');
  });
});

describe('number validation', () => {
  // "030012345678" has the right length of 12 and digits in both groups; the 1 at index 4, where
  // the dash belongs, is what refuses it.
  it.each([
    ['a ten-character mobile', 0, '0300-123456', '', 'Incorrect Mobile Number'],
    ['letters in a mobile group', 0, '03a0-1234567', '', 'Incorrect Number'],
    ['a mobile whose dash was typed over', 0, '030012345678', '', 'Incorrect Number'],
    ['a short CNIC', 1, '', '35202-1234567', 'Incorrect CNIC Number'],
    ['letters in the last CNIC group', 1, '', '35202-1234567-x', 'Incorrect Number'],
    ['a CNIC without its second dash', 1, '', '35202-12345671-', 'Incorrect Number'],
  ] as const)('refuses %s', (_name, typ, mobile, cnic, title) => {
    const result = validNum(typ, mobile, cnic);
    // An accepted number yields null here, so it fails the comparison with the title.
    expect(result.ok ? null : result.notice.title).toBe(title);
  });

  it.each([
    [0, '0300-1234567', 'ignored', '0300-1234567'],
    [1, 'ignored', '35202-1234567-1', '35202-1234567-1'],
  ] as const)('accepts a well-formed number of type %i and sends it with its dashes', (typ, mobile, cnic, number) => {
    expect(validNum(typ, mobile, cnic)).toEqual({ ok: true, number });
  });
});
