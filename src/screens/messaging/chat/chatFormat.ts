import dayjs from 'dayjs';

// Messages mark a line break with the two characters backslash and "n", or with an escaped <br>.
const LINE_BREAK_MARKS = /\\n|&lt;br&gt;/g;

/** A message's text as shown: its line-break marks become line breaks; no text shows nothing. */
export function chatText(msg: unknown): string {
  if (msg === null || msg === undefined) return '';
  return String(msg).replace(LINE_BREAK_MARKS, '\n');
}

const TIME_FORMAT = 'h:mm A D MMM YY';

/**
 * A message's creation time as shown ("3:05 PM 7 Mar 23"). The server sends local time as
 * "YYYY-MM-DD HH:mm:ss" (ISO forms read too); a time that cannot be read is shown as it came.
 */
export function chatTime(dt: unknown): string {
  if (dt === null || dt === undefined || dt === '') return '';
  const text = String(dt);
  const time = dayjs(text);
  return time.isValid() ? time.format(TIME_FORMAT) : text;
}

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** Whether a text is written (at least partly) in the Urdu script, which needs the Urdu font. */
export function hasUrduScript(text: string): boolean {
  return ARABIC_SCRIPT.test(text);
}
