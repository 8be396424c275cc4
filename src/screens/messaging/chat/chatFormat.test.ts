/*
 * Pins down, one table row per input, what chatText and chatTime show for stored values, including
 * null and unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { chatText, chatTime } from './chatFormat';

describe('message texts and times', () => {
  // The doubled backslash stands for two stored characters, and adjacent marks each give their own
  // line break.
  it.each([
    ['Line one\\nLine two', 'Line one\nLine two'],
    ['One&lt;br&gt;Two&lt;br&gt;Three', 'One\nTwo\nThree'],
    ['Mixed\\n&lt;br&gt;end', 'Mixed\n\nend'],
    ['Plain <br> stays', 'Plain <br> stays'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('text %j shows %j', (msg, shown) => {
    expect(chatText(msg)).toBe(shown);
  });

  // Twenty past midnight reads 12:20 AM.
  it.each([
    ['2023-03-07 15:05:00', '3:05 PM 7 Mar 23'],
    ['2026-12-17 00:20:09', '12:20 AM 17 Dec 26'],
    ['2026-01-01T09:00:00', '9:00 AM 1 Jan 26'],
    ['not a time', 'not a time'],
    ['', ''],
    [null, ''],
  ])('time %j shows %j', (dt, shown) => {
    expect(chatTime(dt)).toBe(shown);
  });
});
