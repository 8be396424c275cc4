import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { getAttNewApi } from '../api';
import type { RequestValues } from '../api/requestValues';
import type { Clock } from '../platform/clock/types';
import { isOnline, type Network } from '../platform/network/types';
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import {
  delTbDataStatement,
  getAppStatus,
  getAtt,
  insertAttStatement,
  transact,
  updateAppStatusStatement,
  updateAttRecStatement,
  updateTbStatement,
  type AttendanceRow,
} from '../store';
import { checkedStatements, type FieldKinds } from './reply';

dayjs.extend(customParseFormat);

const WHERE = 'attendance: refresh';
const SCHOOL_DAY = 'YYYY-MM-DD';

/** A list this long or longer is left out whole; the mark stays below its records. */
export const LIST_LIMIT = 1000;

const ATT_FIELDS: FieldKinds = {
  id: 'key',
  date_col: 'text',
  status: 'number',
  student_id: 'key',
  remarks: 'optText',
  session_id: 'optNumber',
  cls_id: 'optNumber',
};

/** The school day of a stored or fetched date, or null when it is none. */
export function schoolDay(text: unknown): dayjs.Dayjs | null {
  if (typeof text !== 'string') return null;
  const day = dayjs(text, SCHOOL_DAY, true);
  return day.isValid() ? day : null;
}

const dayKey = (date: unknown, studentId: unknown) => `${String(date)}|${String(studentId)}`;

interface StoredDay {
  /** The local row id; null for a row that this merge inserts. */
  rowId: number | null;
  attId: number | null;
}

/** The rewrite finds its row by the record id, so a day sent again under a new id takes that id first. */
function rewriteDay(found: StoredDay, id: number, record: Record<string, unknown>): SqlStatement[] {
  if (found.attId === id) return [updateAttRecStatement(record)];
  const rekey =
    found.rowId !== null
      ? updateTbStatement('attendance', 'att_id', id, 'id', found.rowId)
      : updateTbStatement('attendance', 'att_id', id, 'att_id', found.attId);
  return [rekey, updateAttRecStatement(record)];
}

/** The statements that bring the fetched lists into the store, and the mark after them. */
interface AttendanceMerge {
  statements: SqlStatement[];
  mark: number;
}

/**
 * Merges the fetched lists into the stored rows: one row per student and day, rewritten when the
 * school sends that day again (also under a new record id), added otherwise. Nothing is taken when
 * the first list is empty. Once a list is left out for its length, the mark stops moving, so that its
 * records are asked for again instead of being passed by the records of later lists.
 */
function mergeAttendance(lists: readonly unknown[][], stored: readonly AttendanceRow[], mark: number): AttendanceMerge {
  const statements: SqlStatement[] = [];
  if ((lists[0]?.length ?? 0) === 0) return { statements, mark };
  const days = new Map<string, StoredDay>(
    stored.map((row) => [dayKey(row.att_date, row.att_student_id), { rowId: row.id, attId: row.att_id }]),
  );
  let next = mark;
  let markHeld = false;
  for (const list of lists) {
    if (list.length === 0) continue;
    if (list.length >= LIST_LIMIT) {
      markHeld = true;
      report(new Error(`a list of ${list.length} records left out`), WHERE);
      continue;
    }
    const checked = checkedStatements(
      list,
      ATT_FIELDS,
      (record) => {
        if (!schoolDay(record.date_col)) throw new Error('"date_col" is no school day');
        const id = Number(record.id);
        const key = dayKey(record.date_col, Number(record.student_id));
        const found = days.get(key);
        const built = found ? rewriteDay(found, id, record) : [insertAttStatement(record)];
        days.set(key, { rowId: found?.rowId ?? null, attId: id });
        if (!markHeld && id > next) next = id;
        return built;
      },
      WHERE,
    );
    statements.push(...checked.statements);
  }
  return { statements, mark: next };
}

function isListOfLists(answer: unknown): answer is unknown[][] {
  return Array.isArray(answer) && answer.length > 0 && answer.every(Array.isArray);
}
export interface AttendanceRefreshDeps {
  network: Network;
  clock: Clock;
  /** Null while the session knows no guardian: there is no one to ask for. */
  values: RequestValues | null;
  setAttApi(time: number): void;
}

/**
 * Tops the stored attendance up from the server: from the mark, or everything while the full-reload
 * flag is raised. The fetched records, the replacement of the old rows on a full reload, the new mark
 * and the lowered flag go into the store in one transaction, so a failed request or write leaves the
 * stored days, the mark and the flag as they were. Resolves true when the store changed; never rejects.
 */
async function syncAttendance(deps: AttendanceRefreshDeps): Promise<boolean> {
  try {
    const { values } = deps;
    if (!values || !(await isOnline(deps.network))) return false;
    const status = await getAppStatus();
    if (!status) return false;
    const full = Number(status.att) === 1;
    const from = full ? 0 : Number(status.att_id) || 0;
    const startedAt = deps.clock.now();
    const answer = await getAttNewApi(values.inst, values.xxc, values.guardianId, from);
    if (!isListOfLists(answer)) {
      report(new Error('the answer is not a list of lists'), WHERE);
      return false;
    }
    const { statements, mark } = mergeAttendance(answer, full ? [] : await getAtt(), from);
    await transact([
      ...(full ? [delTbDataStatement('attendance')] : []),
      ...statements,
      updateAppStatusStatement('att', 'att_id', 0, mark),
    ]);
    deps.setAttApi(startedAt);
    return true;
  } catch (error) {
    report(error, WHERE);
    return false;
  }
}

let running: Promise<boolean> | null = null;

/** One refresh at a time: a second opening while one runs waits for it rather than storing the same days twice. */
export function refreshAttendance(deps: AttendanceRefreshDeps): Promise<boolean> {
  running ??= syncAttendance(deps).finally(() => {
    running = null;
  });
  return running;
}
