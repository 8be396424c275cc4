/*
 * Pins safeFileName with a table of exact results, then with properties that must hold for long or
 * hostile names.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safeName';

describe('safeFileName', () => {
  // The order of the replacements shows in '../../etc/passwd': separators give '.._.._etc_passwd',
  // collapsed dots '._._etc_passwd', and the stripped leading dot '_._etc_passwd'.
  it.each([
    ['12.png', '12.png'],
    ['Ali Khan12.jpg', 'Ali_Khan12.jpg'],
    ['uploads/students/12.png', 'uploads_students_12.png'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\win.ini', '_._win.ini'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['/', '_'],
    ['.hidden', 'hidden'],
    ['a..b.png', 'a.b.png'],
    ['name.', 'name'],
    ['bad\u0000na\nme\u007f.png', 'badname.png'],
    ['C:evil.png', 'C_evil.png'],
    ['علی.png', '___.png'],
  ])('%j -> %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  it('never yields a separator, a dot component or more than 100 characters', () => {
    const hostile = ['../'.repeat(50) + 'x', 'a/'.repeat(80), '\\..\\..', '...', `${'n'.repeat(300)}.jpeg`];
    for (const input of hostile) {
      const out = safeFileName(input);
      expect(out).not.toMatch(/[/\\]/);
      expect(out).not.toMatch(/^\.\.?$/);
      expect(out.length).toBeLessThanOrEqual(100);
    }
    // The extension takes 5 of the 100 characters, so 95 of the 300 n's remain before it.
    expect(safeFileName(`${'n'.repeat(300)}.jpeg`)).toMatch(/^n+\.jpeg$/);
  });
});
