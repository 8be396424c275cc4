import { getGradesApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataStatement, delTbDataWithCustomTypeAndValAndStdStatement } from '../../store/deletes';
import { getTbByNameAndId } from '../../store/queries';
import {
  insertEvlStatement,
  insertGradeStatement,
  insertTermStatement,
  insertTestComStatement,
  insertTestStatement,
  insertTrmComStatement,
} from '../../store/writers';
import { isPresent, optionalRecords, requireRecords, type Json } from '../../sync/reply';
import { subjectRefill, subjectRefillLoweringFlag } from '../../sync/subjects';
import { requireList, sameId, type Effect } from './effect';

/** Subjects, grades, test and term results, and teachers' evaluations. */

/** A `subjs` record refills the table and leaves the refresh flag as it is. */
export const refillSubjects: Effect = async (_record, _payload, values) => (await subjectRefill(values)).statements;

/** A result row replaces the stored row of the same exam id and student. */
export const replaceExam = (row: Json, build: (row: Json) => SqlStatement): SqlStatement[] => [
  delTbDataWithCustomTypeAndValAndStdStatement('exams', 'exm_id', row.id, row.student_id),
  build(row),
];

const idOr = (value: unknown, fallback: number): number =>
  isPresent(value) && value !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback;

/**
 * Results name subjects by id; when one is not stored locally the subject table is refilled once,
 * with the result's institution and guardian and the API key (a push-started run carries the
 * guardian's key instead), and its refresh flag lowered unless something was skipped. The refill
 * replaces the whole table, so further unknown subjects in the same record would only repeat it.
 */
async function refillForUnknownSubjects(rows: readonly Json[], values: RequestValues, apiKey: string): Promise<SqlStatement[]> {
  for (const row of rows) {
    if ((await getTbByNameAndId('subjects', 'subject_id', row.subject_id)).length > 0) continue;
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

export const testsResult: Effect = async (_record, payload, values, deps) => {
  const { rows, compiled, students } = resultLists(payload, 'test results');
  const statements: SqlStatement[] = [];
  const stored: Json[] = [];
  for (const entry of students) {
    const ofStudent = (r: Json) => sameId(r.student_id, entry.student_id);
    for (const row of compiled.filter(ofStudent)) statements.push(...replaceExam(row, insertTestComStatement));
    for (const row of rows.filter(ofStudent)) {
      statements.push(...replaceExam(row, insertTestStatement));
      stored.push(row);
    }
  }
  return [...statements, ...(await refillForUnknownSubjects(stored, values, deps.apiKey))];
};

export const termResult: Effect = async (_record, payload, values, deps) => {
  const { rows, compiled, students } = resultLists(payload, 'term results');
  const statements = [
    ...compiled.flatMap((row) => replaceExam(row, insertTrmComStatement)),
    ...rows.flatMap((row) => replaceExam(row, insertTermStatement)),
  ];
  let anyStored = false;
  for (const entry of students) {
    if ((await getTbByNameAndId('stds', 'id', entry.student_id)).length > 0) {
      anyStored = true;
      break;
    }
  }
  // Rows are not filtered by student: one stored student listed is enough to take them all.
  if (!anyStored) return [];
  return [...statements, ...(await refillForUnknownSubjects(rows, values, deps.apiKey))];
};

export const grading: Effect = async (_record, _payload, values) => {
  const grades = requireRecords(await getGradesApi(values.inst, values.xxc, values.guardianId), 'grades answer');
  return [delTbDataStatement('gradings'), ...grades.map(insertGradeStatement)];
};

export const teachersEvl: Effect = async (_record, payload) => requireRecords(payload, 'evaluations').map(insertEvlStatement);
