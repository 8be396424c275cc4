/*
 * Checks which child and which content `readLessonPlan` picks from the store. The app status
 * record chooses between text and pictures, and the setup stores two children, each with one
 * subject of their own, so a wrong choice shows in the subject titles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertStdInfo, insertSubjStatement, transact, updateAppStatus } from '../../../store';
import { openSeededStore, studentRow } from '../../../../test/kit';
import { readLessonPlan } from './read';

beforeEach(async () => {
  await openSeededStore();
  for (const id of [1, 2]) await insertStdInfo(studentRow(id, { enr_no: `E${id}`, cls_id: id * 5 }), 1);
  await transact([
    insertSubjStatement({ id: 11, name: 'Maths', u_subject_id: 3, status: 1, cls_id: 5 }, 1),
    insertSubjStatement({ id: 21, name: 'English', u_subject_id: 1, status: 1, cls_id: 10 }, 2),
  ]);
});

describe('what the lesson plan reads', () => {
  it.each([
    ['the chosen child with her subjects', 2, 2, ['English']],
    ['the first child when none is chosen', 0, 1, ['Maths']],
    ['the first child when the chosen one is gone', 9, 1, ['Maths']],
  ])('in text mode, %s', async (_case, chosen, selected, subjects) => {
    const view = await readLessonPlan(chosen);
    // Narrows the union type, so that `selected` and `subjects` can be read below.
    if (view.mode !== 'text') throw new Error('expected the text plan');
    expect([view.selected, view.subjects.map((s) => s.title)]).toEqual([selected, subjects]);
  });

  it('in picture mode, the pictures with their scope and no children', async () => {
    // Kind 1 means pictures and sub kind 2 becomes the scope. No picture row is stored, hence the
    // empty `cards`, and the exact match would fail if children were returned too.
    await updateAppStatus('les_typ', 'les_sub_typ', 1, 2);
    expect(await readLessonPlan(0)).toEqual({ mode: 'pictures', subKind: 2, cards: [] });
  });
});
