import { getComTrmsApi, getComTstsApi, getGradesApi, getTrmsApi, getTstsApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import { replaceExam } from '../../feed/effects/results';
import { checkPendingNotifications } from '../../feed/intake';
import { pendingNotisFun } from '../../feed/pending';
import { screenPendingCheck } from '../../sync/pendingCheck';
import { subjectRefillLoweringFlag } from '../../sync/subjects';
import { isRecord } from '../../platform/json';
import { isOnline } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  delTbDataWithTypeStatement,
  getAppStatus,
  getGrades,
  getStdExms,
  getStdSubjs,
  insertGradeStatement,
  insertTermStatement,
  insertTestComStatement,
  insertTestStatement,
  insertTrmComStatement,
  transact,
  updateAppStatusStatement,
  type AppStatusColumn,
  type ExamRow,
  type GradingRow,
  type SubjectRow,
} from '../../store';
import { checkedStatements, nestedRecords, notOfShape, type FieldKinds } from '../../sync/reply';

export type ExamView = 'tests' | 'terms';

/** Row kinds of `exams`. */
const TEST = 0;
const TERM = 1;
const COMPILED_TEST = 2;
const COMPILED_TERM = 3;

/** Grading scales: one for tests, one for terms. */
export const TEST_SCALE = 0;
export const TERM_SCALE = 1;

const TEST_FIELDS: FieldKinds = {
  id: 'key',
  student_id: 'key',
  subject_id: 'key',
  tno_id: 'key',
  o_mks: 'optNumber',
  t_mks: 'optNumber',
  p_mks: 'optNumber',
  cmt: 'optText',
  'tno.title': 'optText',
  'tschapi.date': 'optText',
};
const COMPILED_TEST_FIELDS: FieldKinds = {
  id: 'key',
  student_id: 'key',
  tno_id: 'key',
  o_mks: 'optNumber',
  t_mks: 'optNumber',
  p_mks: 'optNumber',
};
const TERM_FIELDS: FieldKinds = {
  id: 'key',
  student_id: 'key',
  subject_id: 'key',
  compiled_result_id: 'key',
  obtain_mks: 'optNumber',
  total_mks: 'optNumber',
  percent_mks: 'optNumber',
  remarks: 'optText',
};
const COMPILED_TERM_FIELDS: FieldKinds = {
  id: 'key',
  student_id: 'key',
  compiled_result_id: 'key',
  obtain_mks: 'optNumber',
  total_mks: 'optNumber',
  percent_mks: 'optNumber',
  grade: 'optText',
  'compiled_exam.exam_title': 'optText',
};
/** A band is stored as the school wrote it: the lookup reads its upper bound by its leading digits. */
const GRADE_FIELDS: FieldKinds = {};

interface Fetched {
  statements: SqlStatement[];
  /** The server id of the last record stored, 0 for none. */
  lastId: number | string;
  /** Every record of the reply was stored. */
  complete: boolean;
}

/** One kind of exam row: where it is fetched, what a row must hold, how it is stored, and its last-id mark. */
interface ResultKind {
  what: string;
  fetch(inst: number, xxc: string, guardianId: number): Promise<unknown>;
  fields: FieldKinds;
  insert(row: Record<string, unknown>): SqlStatement;
  type: number;
  mark: AppStatusColumn;
}

const TEST_KINDS: readonly ResultKind[] = [
  { what: 'tests', fetch: getTstsApi, fields: TEST_FIELDS, insert: insertTestStatement, type: TEST, mark: 'tst_id' },
  {
    what: 'compiled tests',
    fetch: getComTstsApi,
    fields: COMPILED_TEST_FIELDS,
    insert: insertTestComStatement,
    type: COMPILED_TEST,
    mark: 'com_tst_id',
  },
];
const TERM_KINDS: readonly ResultKind[] = [
  { what: 'terms', fetch: getTrmsApi, fields: TERM_FIELDS, insert: insertTermStatement, type: TERM, mark: 'trm_id' },
  {
    what: 'compiled terms',
    fetch: getComTrmsApi,
    fields: COMPILED_TERM_FIELDS,
    insert: insertTrmComStatement,
    type: COMPILED_TERM,
    mark: 'com_trm_id',
  },
];

/** One kind of result from a reply of lists per student; each result replaces the row it updates. */
function resultRows(reply: unknown, kind: ResultKind): Fetched {
  // No results at all come as null.
  const where = `exam results: ${kind.what}`;
  const { records, skipped } = nestedRecords(reply ?? [], kind.what, where);
  const checked = checkedStatements(records, kind.fields, (row) => replaceExam(row, kind.insert), where);
  const last = checked.stored.at(-1)?.id;
  return {
    statements: checked.statements,
    lastId: typeof last === 'number' || typeof last === 'string' ? last : 0,
    complete: skipped === 0 && checked.skipped === 0,
  };
}

/**
 * The refill of results and their compiled rows: every kind is fetched, in turn, before the stored
 * rows of its type are replaced. The flag is lowered, with the last ids as the marks, only when
 * every record of every reply was stored.
 */
function resultStatements(flag: AppStatusColumn, kinds: readonly ResultKind[]): (values: RequestValues) => Promise<SqlStatement[]> {
  return async ({ inst, xxc, guardianId }) => {
    const fetched: Fetched[] = [];
    for (const kind of kinds) fetched.push(resultRows(await kind.fetch(inst, xxc, guardianId), kind));
    const down = fetched.every((f) => f.complete)
      ? kinds.map((kind, i) => updateAppStatusStatement(flag, kind.mark, 0, fetched[i]?.lastId ?? 0))
      : [];
    return [...kinds.map((kind) => delTbDataWithTypeStatement('exams', kind.type)), ...fetched.flatMap((f) => f.statements), ...down];
  };
}

async function gradeStatements({ inst, xxc, guardianId }: RequestValues): Promise<SqlStatement[]> {
  const reply = await getGradesApi(inst, xxc, guardianId);
  if (!Array.isArray(reply)) throw notOfShape('grades');
  const grades = checkedStatements(reply, GRADE_FIELDS, (g) => [insertGradeStatement(g)], 'exam results: grades');
  const down = grades.skipped === 0 ? [updateAppStatusStatement('grds', 'grd_id', 0, 0)] : [];
  return [delTbDataStatement('gradings'), ...grades.statements, ...down];
}

/** What the screen fetches in full, in order, each while its refresh flag is raised. */
const REFILLS: readonly { flag: AppStatusColumn; overlay: boolean; statements: (values: RequestValues) => Promise<SqlStatement[]> }[] = [
  { flag: 'tsts', overlay: true, statements: resultStatements('tsts', TEST_KINDS) },
  { flag: 'trms', overlay: true, statements: resultStatements('trms', TERM_KINDS) },
  { flag: 'grds', overlay: false, statements: gradeStatements },
  { flag: 'subjects', overlay: false, statements: subjectRefillLoweringFlag },
];

export interface ExamLoadDeps {
  feed: DataDeps;
  inst: number;
  xxc: string;
  /** The signed-in guardian's id; null before the session holds one, which leaves the server alone. */
  guardianId: number | null;
  setAttApi(time: number): void;
  /** Shown while results are fetched; every show is followed by one hide. */
  setOverlay(visible: boolean): void;
}

const MINUTE_MS = 60_000;

/**
 * The online part of the screen's load. Each kind is fetched in full before its stored rows are
 * replaced, in one transaction with its flag, so a failed or cut-off fetch leaves the stored
 * results and the raised flag as they were, and the next online visit tries again. A failed request
 * ends the online part; it never rejects.
 */
export async function refreshExamResults(deps: ExamLoadDeps): Promise<void> {
  let shown = false;
  try {
    const status = await getAppStatus();
    if (!status || deps.guardianId === null || !(await isOnline(deps.feed.network))) return;
    const values: RequestValues = { inst: deps.inst, xxc: deps.xxc, guardianId: deps.guardianId };
    for (const refill of REFILLS) {
      if (Number(status[refill.flag]) !== 1) continue;
      if (refill.overlay && !shown) {
        shown = true;
        deps.setOverlay(true);
      }
      await transact(await refill.statements(values));
    }
    // A last check a minute back makes the change feed poll at once.
    const since = deps.feed.clock.now() - MINUTE_MS;
    deps.setAttApi(since);
    void checkPendingNotifications(since, deps.inst, deps.xxc, deps.feed);
    deps.setAttApi(deps.feed.clock.now());
  } catch (error) {
    report(error, 'exam results: refresh');
  } finally {
    if (shown) deps.setOverlay(false);
  }
}

const RESULT_RECORDS: ReadonlySet<unknown> = new Set(['testsResult', 'termResult']);

/**
 * The screen's pending check, while the results are current: the server's pending test and term
 * results for this screen are applied by the change feed as it applies them from any batch.
 * Resolves true once they have been applied (the screen then loads again), false when nothing was
 * asked or the check failed; it never rejects.
 */
export async function examPendingCheck(values: RequestValues, deps: DataDeps): Promise<boolean> {
  try {
    const status = await getAppStatus();
    if (!status || Number(status.tsts) !== 0 || Number(status.trms) !== 0) return false;
    const batch = await screenPendingCheck('timetable', 4, values, deps);
    if (!batch || batch.status !== 4) return false;
    const results = batch.records.flatMap((record, i) =>
      isRecord(record) && RESULT_RECORDS.has(record.type) ? [{ record, payload: batch.payloads[i] }] : [],
    );
    await pendingNotisFun([results.map((r) => r.record), results.map((r) => r.payload)], values, deps);
    return true;
  } catch (error) {
    report(error, 'exam results: pending check');
    return false;
  }
}

/** What one view of one student shows, read from the store. */
export interface ExamViewData {
  studentId: number;
  view: ExamView;
  subjects: SubjectRow[];
  /** Test rows in the test view, term rows in the term view. */
  rows: ExamRow[];
  /** Compiled term rows; none in the test view. */
  compiled: ExamRow[];
  /** The scale of the view. */
  bands: GradingRow[];
}

/**
 * What the main view shows for the selected child and view: the rows read for them, or the loading
 * mark while they are still being read after a choice, which hides the strip, the buttons and the
 * cards. With no child to select there is nothing to read.
 */
export type ExamScreenView = { loading: true } | { loading: false; shown: ExamViewData | null };

export function examScreenView(read: ExamViewData | null, selected: number, view: ExamView): ExamScreenView {
  if (selected === 0) return { loading: false, shown: null };
  return read && read.studentId === selected && read.view === view ? { loading: false, shown: read } : { loading: true };
}

export async function loadExamView(studentId: number, view: ExamView): Promise<ExamViewData> {
  if (view === 'tests') {
    const [subjects, rows, bands] = await Promise.all([getStdSubjs(studentId), getStdExms(studentId, TEST), getGrades(TEST_SCALE)]);
    return { studentId, view, subjects, rows, compiled: [], bands };
  }
  const [rows, compiled, bands, subjects] = await Promise.all([
    getStdExms(studentId, TERM),
    getStdExms(studentId, COMPILED_TERM),
    getGrades(TERM_SCALE),
    getStdSubjs(studentId),
  ]);
  return { studentId, view, subjects, rows, compiled, bands };
}
