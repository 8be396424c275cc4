import { getComTrmsApi, getComTstsApi, getTrmsApi, getTstsApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { isOnline } from '../../platform/network/types';
import type { SqlStatement } from '../../platform/sql/types';
import { delTbDataWithTypeStatement, getAppStatus, transact, updateAppStatusStatement, type AppStatusColumn } from '../../store';
import type { DataDeps } from '../deps';
import { nestedRecords } from '../reply';
import { subjectRefillLoweringFlag } from '../subjects';
import { COMPILED_TERM_ROWS, COMPILED_TEST_ROWS, examRowStatements, TERM_ROWS, TEST_ROWS, type ExamRowKind } from './examRows';
import { gradeRefillLoweringFlag } from './grades';

/** One kind of result as the screen fetches it in full: its request and the app status column of its last id. */
interface FetchedKind {
  rows: ExamRowKind;
  fetch(inst: number, xxc: string, guardianId: number): Promise<unknown>;
  mark: AppStatusColumn;
}

interface KindRows {
  statements: SqlStatement[];
  /** The server id of the last record stored, 0 for none. */
  lastId: number | string;
  /** Every record of the reply was stored. */
  complete: boolean;
}

/** One kind of result from a reply of lists per student; no results at all come as null. */
function kindRows(reply: unknown, kind: ExamRowKind): KindRows {
  const where = `exam results: ${kind.what}`;
  const { records, skipped } = nestedRecords(reply ?? [], kind.what, where);
  const checked = examRowStatements(kind, records, where);
  const last = checked.stored.at(-1)?.id;
  return {
    statements: checked.statements,
    lastId: typeof last === 'number' || typeof last === 'string' ? last : 0,
    complete: skipped === 0 && checked.skipped === 0,
  };
}

/**
 * The refill of one flag's results and their compiled rows: both kinds are asked for together and
 * replace the stored rows of their types only once both have answered. The flag is lowered, with
 * the last ids as the marks, only when every record of both replies was stored.
 */
const resultRefill =
  (flag: AppStatusColumn, kinds: readonly FetchedKind[]) =>
  async ({ inst, xxc, guardianId }: RequestValues): Promise<SqlStatement[]> => {
    const replies = await Promise.all(kinds.map((kind) => kind.fetch(inst, xxc, guardianId)));
    const fetched = kinds.map((kind, i) => kindRows(replies[i], kind.rows));
    const down = fetched.every((f) => f.complete)
      ? kinds.map((kind, i) => updateAppStatusStatement(flag, kind.mark, 0, fetched[i]?.lastId ?? 0))
      : [];
    return [...kinds.map((kind) => delTbDataWithTypeStatement('exams', kind.rows.type)), ...fetched.flatMap((f) => f.statements), ...down];
  };

/** What the exam results fetch in full, each while its refresh flag is raised. */
const REFILLS: readonly { flag: AppStatusColumn; statements: (values: RequestValues) => Promise<SqlStatement[]> }[] = [
  {
    flag: 'tsts',
    statements: resultRefill('tsts', [
      { rows: TEST_ROWS, fetch: getTstsApi, mark: 'tst_id' },
      { rows: COMPILED_TEST_ROWS, fetch: getComTstsApi, mark: 'com_tst_id' },
    ]),
  },
  {
    flag: 'trms',
    statements: resultRefill('trms', [
      { rows: TERM_ROWS, fetch: getTrmsApi, mark: 'trm_id' },
      { rows: COMPILED_TERM_ROWS, fetch: getComTrmsApi, mark: 'com_trm_id' },
    ]),
  },
  { flag: 'grds', statements: gradeRefillLoweringFlag },
  { flag: 'subjects', statements: subjectRefillLoweringFlag },
];

/**
 * The exam results' refresh, online: every raised kind (tests, terms, grades, subjects) is asked
 * for at once, and once all have answered they are written in one transaction with their flags.
 * It rejects at the first failed request without waiting for the others and writes nothing, so the
 * stored rows, marks and raised flags stay as they were and the next online visit asks again.
 * Resolves true when something was written.
 */
export async function refreshExamResults(values: RequestValues, deps: DataDeps): Promise<boolean> {
  const status = await getAppStatus();
  if (!status || !(await isOnline(deps.network))) return false;
  const raised = REFILLS.filter((refill) => Number(status[refill.flag]) === 1);
  if (raised.length === 0) return false;
  const statements = await Promise.all(raised.map((refill) => refill.statements(values)));
  await transact(statements.flat());
  return true;
}
