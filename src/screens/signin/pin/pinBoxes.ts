/** A PIN read as a whole number, or null when it is not one (such a PIN never matches). */
function pinNumber(pin: string | number | null | undefined): number | null {
  if (typeof pin === 'number') return Number.isInteger(pin) && pin >= 0 ? pin : null;
  if (typeof pin !== 'string') return null;
  const text = pin.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The typed PIN matches the expected one as numbers: leading zeros do not matter. */
export function pinMatches(expected: string | number | null | undefined, typed: string): boolean {
  const a = pinNumber(expected);
  const b = pinNumber(typed);
  return a !== null && b !== null && a === b;
}

/**
 * What the dialog does with a complete PIN: compare it here when the login answer carried one,
 * otherwise leave the check to the server, which then gets the typed PIN with the token request.
 */
export function pinVerdict(expected: string | number | null | undefined, typed: string): 'match' | 'mismatch' | 'ask-server' {
  if (expected === null || expected === undefined || expected === '') return 'ask-server';
  return pinMatches(expected, typed) ? 'match' : 'mismatch';
}

export type PinBoxes = readonly [string, string, string, string];
export const emptyBoxes: PinBoxes = ['', '', '', ''];

export interface BoxChange {
  boxes: PinBoxes;
  /** The box (0 to 3) to focus next, or null to stay. */
  focus: number | null;
  /** True when box 4 got its digit: the PIN is complete and due for the check. */
  complete: boolean;
}

/**
 * One change of a digit box. The first three boxes accept a second character so that typing
 * over a filled box works; only the newly typed character is kept, on whichever side it went in.
 */
export function changeBox(boxes: PinBoxes, index: number, text: string): BoxChange {
  const next = [...boxes] as [string, string, string, string];
  const prev = boxes[index] ?? '';
  const value = text.length > 1 ? (text.startsWith(prev) ? text.slice(prev.length) : text).slice(0, 1) : text;
  next[index] = value;
  if (value === '') return { boxes: next, focus: index === 0 ? null : index - 1, complete: false };
  if (index < 3) return { boxes: next, focus: index + 1, complete: false };
  return { boxes: next, focus: null, complete: true };
}

/** The typed PIN: boxes 1 to 3 and the new character of box 4, joined. */
export function typedPin(boxes: PinBoxes): string {
  return boxes.join('');
}

export const COUNTDOWN_START = 120;

export interface Tick {
  counter: number;
  shown: number;
  /** The ticker stops and "Resend Pin" becomes pressable. */
  done: boolean;
}

/** One tick of the resend countdown; the 121st tick enables the button. */
export function countdownTick(counter: number): Tick {
  if (counter < 1) return { counter: COUNTDOWN_START, shown: 0, done: true };
  return { counter: counter - 1, shown: counter - 1, done: false };
}

export function resendLabel(label: string, countdown: number, enabled: boolean): string {
  return !enabled && countdown > 0 ? `${label}${countdown}s` : label;
}
