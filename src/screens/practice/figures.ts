import type { OnlineTestRow } from '../../store';
import { percentOf } from '../../ui/decimals';

/** The practice records as the screens hand them on: only the columns that the figures read. */
export type PracticeRecord = Pick<OnlineTestRow, 'onl_student_id' | 'onl_subject_id' | 'onl_chapter_id' | 'onl_no_que' | 'onl_correct'>;

const amount = (value: number | null): number => (Number.isFinite(value) ? Number(value) : 0);

export interface Figures {
  count: number;
  /** The percentage as shown, with its "%". */
  percentage: string;
}

function figuresOf(records: readonly PracticeRecord[], places: 0 | 1): Figures {
  const questions = records.reduce((sum, r) => sum + amount(r.onl_no_que), 0);
  const correct = records.reduce((sum, r) => sum + amount(r.onl_correct), 0);
  // Nothing to count reads "0%", also on the cards that otherwise show a decimal.
  const percentage = questions > 0 ? percentOf(correct, questions, places).toFixed(places) : '0';
  return { count: records.length, percentage: `${percentage}%` };
}

/** A student's card on the overview: a whole-number percentage. */
export const overviewFigures = (records: readonly PracticeRecord[]): Figures => figuresOf(records, 0);

/** A subject's or chapter's card: a percentage with one decimal. */
export const selectionFigures = (records: readonly PracticeRecord[]): Figures => figuresOf(records, 1);

const same = (a: number | null, b: number | null): boolean => a !== null && b !== null && Number(a) === Number(b);

export const recordsOfStudent = (records: readonly PracticeRecord[], studentId: number): PracticeRecord[] =>
  records.filter((r) => same(r.onl_student_id, studentId));

/** A subject is known to test practice by its `u_subject_id`. */
export const recordsOfSubject = (records: readonly PracticeRecord[], uSubjectId: number | null): PracticeRecord[] =>
  records.filter((r) => same(r.onl_subject_id, uSubjectId));

export const recordsOfChapter = (records: readonly PracticeRecord[], chapterId: number): PracticeRecord[] =>
  records.filter((r) => same(r.onl_chapter_id, chapterId));
