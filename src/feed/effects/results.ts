import type { RequestValues } from '../../api/requestValues';
import type { SqlStatement } from '../../platform/sql/types';
import { isPresent, optionalRecords, requireRecords, type Json } from '../../sync/reply';
import { evaluationStatements } from '../../sync/results/evaluationRows';
import { COMPILED_TERM_ROWS, COMPILED_TEST_ROWS, examRowStatements, TERM_ROWS, TEST_ROWS } from '../../sync/results/examRows';
import { gradeRefill } from '../../sync/results/grades';
import { subjectRefill, subjectRefillLoweringFlag } from '../../sync/subjects';
import { requireList, sameId, type Effect, type StoreRead } from './effect';

/** Subjects, grades, test and term results, and teachers' evaluations. */

/** A `subjs` record refills the table and leaves the refresh flag as it is. */
export const refillSubjects: Effect = async (_record, _payload, values) => (await subjectRefill(values)).statements;

const idOr = (value: unknown, fallback: number): number =>
  isPresent(value) && value !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback;

/**
 * Results name subjects by id; when one is not stored locally the subject table is refilled once,
 * with the result's institution and guardian and the API key (a push-started run carries the
 * guardian's key instead), and its refresh flag lowered unless something was skipped. The refill
 * replaces the whole table, so further unknown subjects in the same record would only repeat it.
 */
async function refillForUnknownSubjects(
  rows: readonly Json[],
  values: RequestValues,
  apiKey: string,
  read: StoreRead,
): Promise<SqlStatement[]> {
  for (const row of rows) {
    if ((await read('subjects', 'subject_id', row.subject_id)).length > 0) continue;
    // A result without its own institution or guardian falls back to the run's.
    return subjectRefillLoweringFlag({
      inst: idOr(row.inst_id, values.inst),
      xxc: apiKey,
      guardianId: idOr(row.guardian_id, values.guardianId),
    });
  }
  return [];
}

interface ResultLists {
  rows: Json[];
  compiled: Json[];
  students: Json[];
}

function resultLists(payload: unknown, what: string): ResultLists {
  const list = requireList(payload, what);
  return {
    rows: optionalRecords(list[0], `${what} rows`),
    compiled: optionalRecords(list[1], `${what} compiled rows`),
    students: requireRecords(list[2], `${what} students`),
  };
}

export const testsResult: Effect = async (_record, payload, values, deps, read) => {
  const { rows, compiled, students } = resultLists(payload, 'test results');
  const statements: SqlStatement[] = [];
  const stored: Json[] = [];
  for (const entry of students) {
    const ofStudent = (r: Json) => sameId(r.student_id, entry.student_id);
    statements.push(...examRowStatements(COMPILED_TEST_ROWS, compiled.filter(ofStudent), 'feed: testsResult').statements);
    const tests = examRowStatements(TEST_ROWS, rows.filter(ofStudent), 'feed: testsResult');
    statements.push(...tests.statements);
    stored.push(...tests.stored);
  }
  return [...statements, ...(await refillForUnknownSubjects(stored, values, deps.apiKey, read))];
};

export const termResult: Effect = async (_record, payload, values, deps, read) => {
  const { rows, compiled, students } = resultLists(payload, 'term results');
  let anyStored = false;
  for (const entry of students) {
    if ((await read('stds', 'id', entry.student_id)).length > 0) {
      anyStored = true;
      break;
    }
  }
  // Rows are not filtered by student: one stored student listed is enough to take them all.
  if (!anyStored) return [];
  const terms = examRowStatements(TERM_ROWS, rows, 'feed: termResult');
  return [
    ...examRowStatements(COMPILED_TERM_ROWS, compiled, 'feed: termResult').statements,
    ...terms.statements,
    ...(await refillForUnknownSubjects(terms.stored, values, deps.apiKey, read)),
  ];
};

/** A `grading` record refills the scales and leaves the refresh flag as it is. */
export const grading: Effect = async (_record, _payload, values) => (await gradeRefill(values)).statements;

export const teachersEvl: Effect = async (_record, payload) =>
  evaluationStatements(requireList(payload, 'evaluations'), 'feed: teachersEvl').statements;
