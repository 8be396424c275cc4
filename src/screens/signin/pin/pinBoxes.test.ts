/*
 * Checks the PIN dialog's rules without drawing it: how a typed PIN is compared, what a change in
 * one box does to the digits and the focus, and how the resend countdown runs and is labelled.
 */
import { describe, expect, it } from 'vitest';
import { COUNTDOWN_START, changeBox, countdownTick, emptyBoxes, pinMatches, pinVerdict, resendLabel, type PinBoxes } from './pinBoxes';

describe('PIN comparison as numbers', () => {
  // "0123" and 123 agree because both count as the number 123. Text that is not a number matches
  // nothing, not even itself.
  it.each([
    ['0123', '0123', true],
    [123, '0123', true],
    ['0123', '123', true],
    ['4821', '4812', false],
    ['12a4', '12a4', false],
    ['', '', false],
    [null, '1234', false],
  ] as const)('expected %j, typed %j: %s', (expected, typed, matches) => {
    expect(pinMatches(expected, typed)).toBe(matches);
  });

  it('leaves the check to the server when the login answer carried no PIN', () => {
    expect(pinVerdict(null, '1234')).toBe('ask-server');
    expect(pinVerdict('0007', '0007')).toBe('match');
    expect(pinVerdict('0007', '0008')).toBe('mismatch');
  });
});

describe('digit boxes', () => {
  const filled: PinBoxes = ['1', '2', '3', ''];
  // The second box holds "2" in both two-character rows, so "29" and "92" must each leave the 9,
  // whichever side it was typed on.
  it.each([
    ['box 1 gets a digit', emptyBoxes, 0, '5', ['5', '', '', ''], 1, false],
    ['box 1 emptied stays', ['5', '', '', ''], 0, '', ['', '', '', ''], null, false],
    ['box 2 emptied goes back to box 1', ['5', '6', '', ''], 1, '', ['5', '', '', ''], 0, false],
    ['box 3 emptied goes back to box 2', filled, 2, '', ['1', '2', '', ''], 1, false],
    ['typing after a filled box keeps the new digit', filled, 1, '29', ['1', '9', '3', ''], 2, false],
    ['typing before a filled box keeps the new digit', filled, 1, '92', ['1', '9', '3', ''], 2, false],
    ['box 4 completes the PIN', filled, 3, '4', ['1', '2', '3', '4'], null, true],
    ['box 4 emptied goes back to box 3', ['1', '2', '3', '4'], 3, '', ['1', '2', '3', ''], 2, false],
  ] as const)('%s', (_name, boxes, index, text, expected, focus, complete) => {
    expect(changeBox(boxes, index, text)).toEqual({ boxes: expected, focus, complete });
  });
});

describe('resend countdown', () => {
  it('enables the button on the 121st tick and starts over', () => {
    // Ticks 1 to 120 show 119 down to 0, and tick 121 shows 0 once more as it reports the end and
    // resets the counter.
    let counter: number = COUNTDOWN_START;
    const shown: number[] = [];
    let ticks = 0;
    for (;;) {
      ticks += 1;
      const tick = countdownTick(counter);
      counter = tick.counter;
      shown.push(tick.shown);
      if (tick.done) break;
    }
    expect(ticks).toBe(121);
    expect(shown.slice(0, 2)).toEqual([119, 118]);
    expect(shown.slice(-2)).toEqual([0, 0]);
    expect(counter).toBe(COUNTDOWN_START);
  });

  // The seconds are added only above zero; at 0 the label stays bare whether or not the button is
  // enabled.
  it.each([
    [57, false, 'Resend Pin 57s'],
    [0, false, 'Resend Pin '],
    [0, true, 'Resend Pin '],
  ])('label at %i (enabled %s)', (countdown, enabled, label) => {
    expect(resendLabel('Resend Pin ', countdown, enabled)).toBe(label);
  });
});
