import type { QuestionRow } from '../../store';

export const MCQ = 0;
export const TRUE_FALSE = 1;

/** A question as the check reads it, from a stored row or from the server's record. */
interface QuestionShape {
  kind: unknown;
  statement: unknown;
  /** An MCQ's options, the right one among them; none for a true/false question. */
  options: readonly unknown[];
}

/** Whether a statement or an option has anything to show. */
export const hasText = (value: unknown): boolean =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The answer of a true/false question read as an integer: 0 "True", 1 "False", null for anything else. */
export function trueFalseKey(value: unknown): 0 | 1 | null {
  const key = Number.parseInt(String(value), 10);
  return key === 0 || key === 1 ? key : null;
}

/**
 * What keeps a question from being shown at all, or null when a test can ask it: no statement, an
 * MCQ without a single option to show, a kind that the test has no display for. A question with a
 * missing option, a repeated one or a true/false answer that is neither is asked all the same, and
 * scored as the test scores it.
 */
function faultOf(question: QuestionShape): string | null {
  if (!hasText(question.statement)) return 'has no statement';
  if (question.kind === MCQ) return question.options.some(hasText) ? null : 'has no option to show';
  return question.kind === TRUE_FALSE ? null : 'is of a kind that a test cannot show';
}

export const storedQuestionFault = (row: QuestionRow): string | null =>
  faultOf({ kind: row.qb_type, statement: row.qb_statement, options: [row.qb_op_1, row.qb_op_2, row.qb_op_3, row.qb_correct] });

export const mcqRecordFault = (record: Record<string, unknown>): string | null =>
  faultOf({
    kind: MCQ,
    statement: record.statement,
    options: [record.wrongOption1, record.wrongOption2, record.wrongOption3, record.correctOption],
  });

export const trueFalseRecordFault = (record: Record<string, unknown>): string | null =>
  faultOf({ kind: TRUE_FALSE, statement: record.statement, options: [] });
