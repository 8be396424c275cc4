/*
 * Checks how stored leave rows become what the leave screen shows, going through a real seeded
 * store and not through mocks. Each test inserts applications, reads them back with `loadLeave`
 * and hands the result to `appliedLeaveCard`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertLveAppl, insertStdInfo, insertTypes } from '../../store';
import { openSeededStore, studentRow } from '../../../test/kit';
import { appliedLeaveCard, loadLeave } from './storedLeave';

beforeEach(async () => {
  // Has to come first, since the inserts below write to the store it opens.
  await openSeededStore();
  for (const id of [31, 32]) {
    await insertStdInfo(studentRow(id), 1);
  }
  // Language 1 is English and 0 Urdu. Ids 3 and 13 name the same reason, one row per language.
  for (const [id, name, lang] of [
    [3, 'Family Function', 1],
    [13, 'خاندانی تقریب', 0],
    [4, 'Sick Leave', 1],
  ] as const) {
    await insertTypes({ id, type: 'lveRsn', name, lang, del_status: 0 });
  }
});

/**
 * The inserts are chained, not run in parallel, so that the row of student 32 is surely the later
 * one; the expected order of names rests on it.
 */
const apply = (): Promise<void> =>
  insertLveAppl('03/12/2026', '03/13/2026', 3, 'A wedding in the family', 31).then(() =>
    insertLveAppl('03/12/2026', '03/13/2026', 3, 'A wedding in the family', 32),
  );

describe('what the screen shows', () => {
  it('offers the reasons of the guardian`s language and describes the application in the other too', async () => {
    await apply();
    const english = await loadLeave(1);
    expect(english.reasons).toEqual([
      { id: 3, name: 'Family Function' },
      { id: 4, name: 'Sick Leave' },
    ]);
    expect((await loadLeave(0)).reasons).toEqual([{ id: 13, name: 'خاندانی تقریب' }]);
    expect(appliedLeaveCard(english.applications, english.students, english.allReasons)).toEqual({
      from: '03/12/2026',
      to: '03/13/2026',
      // As the rows are read: the latest first.
      students: ['Child 32', 'Child 31'],
      reason: 'Family Function',
      application: 'A wedding in the family',
      status: 'awaiting',
    });
  });

  it.each([
    [1, 'approved'],
    [2, 'declined'],
  ])('status %i reads as %s', async (status, shown) => {
    await apply();
    const { applications, students, allReasons } = await loadLeave(1);
    // The decision is set on copies of the rows read; the store keeps them undecided.
    const decided = applications.map((a) => ({ ...a, appl_status: status }));
    expect(appliedLeaveCard(decided, students, allReasons).status).toBe(shown);
  });

  it('leaves the days, reason and text empty when the reason is no longer stored', async () => {
    // No reason with id 99 is seeded. The student's name still appears, because it is looked up
    // apart from the reason.
    await insertLveAppl('03/12/2026', '03/13/2026', 99, 'Gone', 31);
    const { applications, students, allReasons } = await loadLeave(1);
    expect(appliedLeaveCard(applications, students, allReasons)).toEqual({
      from: '',
      to: '',
      students: ['Child 31'],
      reason: '',
      application: '',
      status: 'awaiting',
    });
  });
});
