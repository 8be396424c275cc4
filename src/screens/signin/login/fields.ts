import { signInTexts } from '../../../languages';
import type { LoginType } from '../../../sync/signIn/login';

const { logMsg, validation: validationTexts } = signInTexts;

/** Shapes the mobile field ("xxxx-xxxxxxx") from the text before and after one change. */
export function numHandler(text: string, prev: string): string {
  if (text === '') return '';
  if (text.length === 4 && prev.length === 3) return `${text}-`;
  return text.length < 13 ? text : prev;
}

/** Shapes the CNIC field ("xxxxx-xxxxxxx-x"); the first matching rule wins. */
export function cnicNumHandler(text: string, prev: string): string {
  const n = text.length;
  const p = prev.length;
  if (n === 0) return '';
  if (n === 5 && p === 4) return `${text}-`;
  if (n === 6 && p === 5) return `${text.slice(0, 5)}-${text.slice(5)}`;
  if (n === 6 && p === 7) return text.slice(0, 5);
  if (n === 13 && p === 12) return `${text}-`;
  if (n === 14 && p === 13) return `${text.slice(0, 13)}-${text.slice(13)}`;
  if (n === 14 && p === 15) return text.slice(0, 13);
  return n < 16 ? text : prev;
}

export interface Notice {
  title: string;
  body: string;
}

export type Validation = { ok: true; number: string } | { ok: false; notice: Notice };

const digits = /^\d+$/;

/**
 * The groups must be digits and the separators dashes: a number whose dash was deleted and
 * typed over would otherwise pass with the right length and reach the server misshapen.
 */
function groupsAreNumbers(text: string, groups: readonly (readonly [number, number])[], dashes: readonly number[]): boolean {
  return groups.every(([from, to]) => digits.test(text.slice(from, to))) && dashes.every((i) => text[i] === '-');
}

/** Checks the form of the typed number before anything is sent. */
export function validNum(typ: LoginType, mobile: string, cnic: string): Validation {
  const wrongDigits: Validation = { ok: false, notice: { title: logMsg.inCorrectNumTit, body: logMsg.inCorrectNumBdy } };
  if (typ === 0) {
    if (mobile.length !== 12) {
      return { ok: false, notice: { title: validationTexts.mobileTitle, body: validationTexts.mobileBody } };
    }
    return groupsAreNumbers(
      mobile,
      [
        [0, 4],
        [5, 12],
      ],
      [4],
    )
      ? { ok: true, number: mobile }
      : wrongDigits;
  }
  if (cnic.length !== 15) {
    return { ok: false, notice: { title: validationTexts.cnicTitle, body: validationTexts.cnicBody } };
  }
  return groupsAreNumbers(
    cnic,
    [
      [0, 5],
      [6, 13],
      [14, 15],
    ],
    [5, 13],
  )
    ? { ok: true, number: cnic }
    : wrongDigits;
}
