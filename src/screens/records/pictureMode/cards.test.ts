/*
 * Tables of inputs and expected words for the two pure text helpers of the picture cards.
 */
import { describe, expect, it } from 'vitest';
import { noteText, pictureTitle } from './cards';

describe('picture card words', () => {
  // The scope goes through Number, so '1' titles like 1 and null like 0, while the unlisted 3
  // gives an empty title.
  it.each([
    [0, 'Timetable', 'Timetable'],
    [1, 'Timetable', 'Timetable Class: Class 5'],
    [2, 'Syllabus Plan', 'Class 5 / A'],
    ['1', 'Syllabus Plan', 'Syllabus Plan Class: Class 5'],
    [3, 'Timetable', ''],
    [null, 'Timetable', 'Timetable'],
  ])('scope %j titles a card of "%s" as %j', (subKind, word, expected) => {
    expect(pictureTitle(subKind, word, { cls: 'Class 5', section: 'A' })).toBe(expected);
  });

  it.each([
    ['Line one<br>Line two<br>', 'Line one\nLine two\n'],
    ['', ''],
    [null, ''],
  ])('note %j reads %j', (note, expected) => {
    expect(noteText(note)).toBe(expected);
  });
});
