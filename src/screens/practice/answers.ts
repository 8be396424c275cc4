import type { RandomBytes } from '../../platform/random/types';
import type { QuestionRow } from '../../store';
import { hasText, MCQ, trueFalseKey } from '../../sync/practice/questionCheck';
import { shuffled } from './shuffle';

/** 0 marks the right option, 1 a wrong one. */
export type Mark = 0 | 1;

export interface AnswerOption {
  text: string;
  mark: Mark;
  /** 1 to 3 for the wrong options in their stored order, 4 for the right one. */
  number: 1 | 2 | 3 | 4;
}

/** Not answered yet; otherwise the state is the mark of the answer given (0 right, 1 wrong). */
export const UNANSWERED = 2;
export type AnswerState = Mark | typeof UNANSWERED;

/** One question of a test with the answer given to it. */
export interface AnswerEntry {
  /** The question's options in the order drawn for this test. */
  options: AnswerOption[];
  question: QuestionRow;
  /** MCQ: the number of the chosen option; true/false: 0 "True", 1 "False". 0 before any choice. */
  chosen: number;
  state: AnswerState;
}

/**
 * Every question's entry, in the order the questions were drawn, its options in an order of its own.
 * Only the options with text are offered: an MCQ may come with fewer than three wrong ones.
 */
export function buildEntries(questions: readonly QuestionRow[], randomBytes: RandomBytes): AnswerEntry[] {
  return questions.map((question) => ({
    options: shuffled<AnswerOption>(
      [
        { text: question.qb_op_1 ?? '', mark: 1 as const, number: 1 as const },
        { text: question.qb_op_2 ?? '', mark: 1 as const, number: 2 as const },
        { text: question.qb_op_3 ?? '', mark: 1 as const, number: 3 as const },
        { text: question.qb_correct ?? '', mark: 0 as const, number: 4 as const },
      ].filter((option) => hasText(option.text)),
      randomBytes,
    ),
    question,
    chosen: 0,
    state: UNANSWERED,
  }));
}

export const isMcq = (entry: AnswerEntry): boolean => entry.question.qb_type === MCQ;

/** The entry with `value` chosen: an option's number for an MCQ, 0 or 1 for a true/false question. */
export function chooseAnswer(entry: AnswerEntry, value: number): AnswerEntry {
  if (isMcq(entry)) {
    const option = entry.options.find((o) => o.number === value);
    return option ? { ...entry, chosen: value, state: option.mark } : entry;
  }
  return { ...entry, chosen: value, state: value === trueFalseKey(entry.question.qb_correct) ? 0 : 1 };
}

/** Whether `value` is the answer given; before the first choice nothing is. */
export const isChosen = (entry: AnswerEntry, value: number): boolean => entry.state !== UNANSWERED && entry.chosen === value;

export const allAnswered = (entries: readonly AnswerEntry[]): boolean => entries.every((e) => e.state !== UNANSWERED);

export interface NavButtons {
  left: 'exit' | 'previous';
  right: 'submit' | 'next';
}

/** The navigation bar under the question at `index` of `count`. */
export function navButtons(index: number, count: number): NavButtons {
  return { left: index === 0 ? 'exit' : 'previous', right: index >= count - 1 ? 'submit' : 'next' };
}

export const TRUE_VALUE = 0;
export const FALSE_VALUE = 1;

/** One answer box of a question as shown, in the test or on the answer sheet. */
export interface AnswerBox {
  /** The option's number (MCQ) or 0/1 (true/false): what choosing the box stores. */
  value: number;
  text: string;
  right: boolean;
  chosen: boolean;
}

/** The boxes of an entry: an MCQ's options in their drawn order, or "True" and "False". */
export function answerBoxes(entry: AnswerEntry, trueText: string, falseText: string): AnswerBox[] {
  if (isMcq(entry)) {
    return entry.options.map((o) => ({ value: o.number, text: o.text, right: o.mark === 0, chosen: isChosen(entry, o.number) }));
  }
  const key = trueFalseKey(entry.question.qb_correct);
  return [
    { value: TRUE_VALUE, text: trueText, right: key === TRUE_VALUE, chosen: isChosen(entry, TRUE_VALUE) },
    { value: FALSE_VALUE, text: falseText, right: key === FALSE_VALUE, chosen: isChosen(entry, FALSE_VALUE) },
  ];
}
