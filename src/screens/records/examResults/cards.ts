import dayjs from 'dayjs';
import type { ExamRow, SubjectRow } from '../../../store';
import { percentOf, sumOf, wholePercent } from '../../../ui/decimals';
import { gradeOf, stored, type GradeBand } from './grades';

/** The columns of an `exams` row that the cards read. */
export type ResultRow = Pick<
  ExamRow,
  'id' | 'remarks' | 'subject_id' | 'title' | 'o_mks' | 't_mks' | 'p_mks' | 'grade' | 'date' | 'tno_id'
>;

/** The columns of a `subjects` row that the cards read. */
export type SubjectName = Pick<SubjectRow, 'subject_id' | 'title' | 'u_title'>;

export interface Figures {
  marks: string;
  percent: string;
  grade: string;
}

export interface SubjectLine extends Figures {
  key: string;
  subject: SubjectName;
}

export interface ResultCard {
  key: string;
  title: string;
  lines: SubjectLine[];
  total: Figures;
}

export interface DetailLine extends Figures {
  key: string;
  date: string;
}

const hasRemark = (row: ResultRow): boolean => row.remarks !== null && row.remarks !== '';
const marksOf = (obtained: unknown, total: unknown): string => `${stored(obtained)}/${stored(total)}`;
const percentText = (percent: unknown): string => `${wholePercent(stored(percent))}%`;
const titleOf = (row: ResultRow | undefined): string => (row?.title === null || row?.title === undefined ? '' : String(row.title));
const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

function subjectOf(row: ResultRow, subjects: readonly SubjectName[]): SubjectName | undefined {
  return subjects.find((s) => same(s.subject_id, row.subject_id));
}

/** A row with a remark shows it in place of its marks and a "-" for its percentage; its grade still comes from `p_mks`. */
function lineFigures(row: ResultRow, bands: readonly GradeBand[]): Figures {
  const grade = gradeOf(row.p_mks, bands);
  if (hasRemark(row)) return { marks: String(row.remarks), percent: '-', grade };
  return { marks: marksOf(row.o_mks, row.t_mks), percent: percentText(row.p_mks), grade };
}

/** The lines of the rows whose subject the student has; the others are left out. */
function subjectLines(rows: readonly ResultRow[], subjects: readonly SubjectName[], bands: readonly GradeBand[]): SubjectLine[] {
  return rows.flatMap((row) => {
    const subject = subjectOf(row, subjects);
    return subject ? [{ key: String(row.id), subject, ...lineFigures(row, bands) }] : [];
  });
}

/** Rows grouped by test number, the groups in the order of their first row. */
function byTest(rows: readonly ResultRow[]): ResultRow[][] {
  const groups = new Map<string, ResultRow[]>();
  for (const row of rows) {
    const key = String(row.tno_id);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups.values()];
}

/**
 * One card per test. The total adds the marks of every row without a remark, shown or not (a row
 * whose subject the student lacks still counts), with no more decimals than the marks have, and
 * grades its whole percentage.
 */
export function testCards(rows: readonly ResultRow[], subjects: readonly SubjectName[], bands: readonly GradeBand[]): ResultCard[] {
  return byTest(rows).map((group) => {
    const counted = group.filter((row) => !hasRemark(row));
    const obtained = sumOf(counted.map((row) => stored(row.o_mks)));
    const total = sumOf(counted.map((row) => stored(row.t_mks)));
    const percent = percentOf(obtained, total);
    return {
      key: String(group[0]?.tno_id),
      title: titleOf(group[0]),
      lines: subjectLines(group, subjects, bands),
      total: { marks: `${obtained}/${total}`, percent: `${percent}%`, grade: gradeOf(percent, bands) },
    };
  });
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}/;

/** A test date the server wrote as a calendar day reads day first; any other text is shown as stored. */
function shownDate(date: string | null): string {
  if (date === null) return '';
  const day = ISO_DAY.test(date) ? dayjs(date.slice(0, 10)) : null;
  return day?.isValid() ? day.format('DD-MM-YYYY') : date;
}

/** Every test of one subject, in the order read; remarks are not shown here. */
export function detailLines(rows: readonly ResultRow[], subjectId: unknown, bands: readonly GradeBand[]): DetailLine[] {
  return rows
    .filter((row) => same(row.subject_id, subjectId))
    .map((row) => ({
      key: String(row.id),
      date: shownDate(row.date),
      marks: marksOf(row.o_mks, row.t_mks),
      percent: percentText(row.p_mks),
      grade: gradeOf(row.p_mks, bands),
    }));
}

/** One card per compiled term result (keyed by its result id), with its subjects' lines and the total as the school sent it. */
export function termCards(
  compiled: readonly ResultRow[],
  terms: readonly ResultRow[],
  subjects: readonly SubjectName[],
  bands: readonly GradeBand[],
): ResultCard[] {
  return compiled.map((result) => ({
    key: String(result.tno_id ?? result.id),
    title: titleOf(result),
    lines: subjectLines(
      terms.filter((row) => same(row.tno_id, result.tno_id)),
      subjects,
      bands,
    ),
    total: { marks: marksOf(result.o_mks, result.t_mks), percent: percentText(result.p_mks), grade: result.grade ?? '' },
  }));
}
