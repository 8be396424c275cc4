/*
 * Checks, against a real store, which child and rows a choice leads to, and when the screen may
 * show them. Each case starts from two children with a test result each, of whom only the first
 * also has a term result and its compiled total. That gap gives the empty view its example.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertStdInfo, insertTermStatement, insertTestStatement, insertTrmComStatement, transact } from '../../../store';
import { openSeededStore, studentRow } from '../../../../test/kit';
import { compiledTermResult, termResult, testResult } from '../../../../test/kit/resultRecords';
import { examScreenView, readExamScreen, showsNoResults } from './chosenResults';

beforeEach(async () => {
  await openSeededStore();
  // The children are stored one after the other, ahead of their results; the first case expects
  // them back as 31, 32.
  for (const id of [31, 32]) await insertStdInfo(studentRow(id), 1);
  await transact([
    insertTestStatement(testResult(101, 31, 1)),
    insertTestStatement(testResult(103, 32, 1)),
    insertTermStatement(termResult(301, 31, 1)),
    insertTrmComStatement(compiledTermResult(401, 31)),
  ]);
});

describe('the exam results read', () => {
  it('shows the first child until one is chosen, and the first again when the chosen one is gone', async () => {
    // Child 0 matches no student, so the read falls back to 31, the first in the list.
    const first = await readExamScreen({ studentId: 0, view: 'tests' });
    expect([first.students.map((s) => s.id), first.shown?.studentId, first.shown?.rows.map((r) => r.exm_id)]).toEqual([
      [31, 32],
      31,
      [101],
    ]);
    expect((await readExamScreen({ studentId: 32, view: 'tests' })).shown?.rows.map((r) => r.exm_id)).toEqual([103]);
    // An unknown child does not empty the screen; it ends at the first child, like no choice at
    // all.
    expect((await readExamScreen({ studentId: 99, view: 'tests' })).shown?.studentId).toBe(31);
    const terms = await readExamScreen({ studentId: 31, view: 'terms' });
    expect([terms.shown?.rows.map((r) => r.exm_id), terms.shown?.compiled.map((r) => r.exm_id)]).toEqual([[301], [401]]);
    // Child 32 has neither term rows nor compiled rows, and both lists must be empty for the view
    // to count as having no results.
    const none = await readExamScreen({ studentId: 32, view: 'terms' });
    expect(showsNoResults(none)).toBe(true);
    expect(showsNoResults(terms)).toBe(false);
  });

  it('hides the main view until the rows of the guardian`s choice are read', async () => {
    const read = await readExamScreen({ studentId: 31, view: 'tests' });
    expect(examScreenView(read, { studentId: 31, view: 'tests' })).toEqual({ loading: false, data: read });
    // A new child or view: the rows on hand are another's, and nothing of the main view shows.
    expect(examScreenView(read, { studentId: 32, view: 'tests' })).toEqual({ loading: true });
    // The child is the same here, so this fails if only the child is compared.
    expect(examScreenView(read, { studentId: 31, view: 'terms' })).toEqual({ loading: true });
    expect(examScreenView(null, { studentId: 0, view: 'tests' })).toEqual({ loading: true });
  });
});
