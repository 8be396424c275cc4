import type { QuestionRow } from '../../store';

export const MCQ = 0;
export const TRUE_FALSE = 1;

/** A question as the checks read it, from a stored row or from the server's record. */
interface QuestionShape {
  kind: unknown;
  statement: unknown;
  /** The wrong options of an MCQ; none for a true/false question. */
  wrong: readonly unknown[];
  /** The right option's text (MCQ), or 0 for "True" and 1 for "False". */
  key: unknown;
}

const filled = (value: unknown): boolean =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

const textOf = (value: unknown): string => String(value).trim();

/** The answer of a true/false question: 0 or 1, as a number or as its digit. */
export function trueFalseKey(value: unknown): 0 | 1 | null {
  if (value === 0 || value === 1) return value;
  if (typeof value === 'string' && /^\s*[01]\s*$/.test(value)) return Number(value.trim()) === 0 ? 0 : 1;
  return null;
}

/**
 * What makes a question unfit for a test, or null when it can be asked and scored: a statement or
 * an option missing, an MCQ whose right option is also one of its wrong ones (choosing either
 * would be scored differently), a true/false answer that is neither "True" nor "False", a kind
 * that the test cannot show.
 */
function faultOf(question: QuestionShape): string | null {
  if (!filled(question.statement)) return 'has no statement';
  if (question.kind === MCQ) {
    if (!filled(question.key) || question.wrong.some((w) => !filled(w))) return 'misses an option';
    const key = textOf(question.key);
    if (question.wrong.some((w) => textOf(w) === key)) return 'has its right option among the wrong ones';
    return null;
  }
  if (question.kind === TRUE_FALSE) return trueFalseKey(question.key) === null ? 'has an answer that is neither true nor false' : null;
  return 'is of a kind that a test cannot show';
}

export const storedQuestionFault = (row: QuestionRow): string | null =>
  faultOf({ kind: row.qb_type, statement: row.qb_statement, wrong: [row.qb_op_1, row.qb_op_2, row.qb_op_3], key: row.qb_correct });

export const mcqRecordFault = (record: Record<string, unknown>): string | null =>
  faultOf({
    kind: MCQ,
    statement: record.statement,
    wrong: [record.wrongOption1, record.wrongOption2, record.wrongOption3],
    key: record.correctOption,
  });

export const trueFalseRecordFault = (record: Record<string, unknown>): string | null =>
  faultOf({ kind: TRUE_FALSE, statement: record.statement, wrong: [], key: record.answer });
