/*
 * Checks the pure functions behind the diary cards with literal rows, so neither a store nor a
 * rendered screen is needed. The first group covers which rows a student gets, the second what a
 * card makes of a row's date, text and picture.
 */
import { describe, expect, it } from 'vitest';
import type { HomeWorkRow } from '../../../store';
import { diariesOf, diaryHeading, diaryPicture, diaryText } from './diaries';

describe('a student sees the diaries of their class', () => {
  // The ids descend, so the expected lists also prove that the order read is kept. Section 51
  // occurs in classes 5 and 8: matching by section alone would fail here.
  const rows = [
    { id: 5, hw_cls_id: 5, hw_section_id: 0 },
    { id: 4, hw_cls_id: 5, hw_section_id: 51 },
    { id: 3, hw_cls_id: 5, hw_section_id: 52 },
    { id: 2, hw_cls_id: 8, hw_section_id: 0 },
    { id: 1, hw_cls_id: 8, hw_section_id: 51 },
  ] as HomeWorkRow[];

  it.each([
    ['section 51 of class 5: its own and the whole class', { cls_id: 5, sec_id: 51 }, [5, 4]],
    ['section 52 of class 5', { cls_id: 5, sec_id: 52 }, [5, 3]],
    ['class 8, whose section number happens to match one of class 5', { cls_id: 8, sec_id: 51 }, [2, 1]],
    ['a class with no diaries', { cls_id: 3, sec_id: 31 }, []],
  ])('%s', (_case, student, ids) => {
    expect(diariesOf(student, rows).map((r) => r.id)).toEqual(ids);
  });
});

describe('a diary card', () => {
  // The second date is cut to its first ten characters before the strict parse; "next week" fails
  // that parse and comes back whole.
  it.each([
    ['2023-03-07', 'Tuesday 7 Mar 2023'],
    ['2026-12-07 08:30:00', 'Monday 7 Dec 2026'],
    ['next week', 'next week'],
    [null, ''],
  ])('heads %j as %j', (date, heading) => {
    expect(diaryHeading(date)).toBe(heading);
  });

  it('breaks lines at every "<br>"', () => {
    expect(diaryText('English: lesson 9.<br>Maths: 6.2<br><br>Done')).toBe('English: lesson 9.\nMaths: 6.2\n\nDone');
    expect(diaryText(null)).toBe('');
  });

  // In the last case the status is 1 but the path is empty, so there is nothing to wait for.
  it.each([
    ['downloaded', { img_path: 'uploads/a.png', img_loc: 'file:///docs/a.png', status: 0 }, 'shown'],
    ['still to be fetched', { img_path: 'uploads/a.png', img_loc: null, status: 1 }, 'waiting'],
    ['without a picture', { img_path: '', img_loc: '', status: 0 }, 'none'],
    ['whose picture was taken away and not yet cleared', { img_path: '', img_loc: '', status: 1 }, 'none'],
  ])('a diary %s', (_case, row, kind) => {
    expect(diaryPicture(row).kind).toBe(kind);
  });
});
