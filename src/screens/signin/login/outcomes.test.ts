/*
 * Runs raw server answers through the reader and the outcome table together, checking which alert
 * or dialog the login screen gets.
 */
import { describe, expect, it } from 'vitest';
import { readLoginAnswer } from '../../../sync/signIn/login';
import { loginOutcome } from './outcomes';

describe('login answers', () => {
  // "constructor" must fail like an unknown word; a lookup in a plain object would find an
  // inherited member under that name.
  it.each([
    ['no', 'Incorrect Number!', false, false],
    ['exceeded', 'Too Many Tries', true, false],
    ['already', 'App Already Installed On Other Device', true, true],
    ['nosms', 'Too Many Attempts', true, true],
    ['constructor', 'Failed', false, false],
    [{ pin: '1234' }, 'Failed', false, false],
    [null, 'Failed', false, false],
  ])('%j', (answer, title, okButton, hideOnPress) => {
    expect(loginOutcome(readLoginAnswer(answer))).toMatchObject({ kind: 'alert', notice: { title }, okButton, hideOnPress });
  });

  // A null PIN must survive, since it makes the dialog ask the server.
  it.each([
    [{ pin: '0042', gdn: { id: 7, campus_id: 2 } }, '0042'],
    [{ pin: null, gdn: { id: 7, campus_id: 2 } }, null],
  ])('a login record opens the PIN dialog with pin %j', (answer, pin) => {
    expect(loginOutcome(readLoginAnswer(answer))).toEqual({ kind: 'pin', pin, gdn: { id: 7, campus_id: 2 } });
  });
});
