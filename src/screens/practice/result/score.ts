/*
 * Scores a test from its entries: state 0 counts as right and any other state, unanswered
 * included, as wrong, so correct + wrong = total.
 */
import { percentOf } from '../../../ui/decimals';
import type { AnswerEntry } from '../answers';

export interface Score {
  total: number;
  correct: number;
  wrong: number;
  /** Whole number, halves up. */
  percent: number;
}

export function scoreOf(entries: readonly AnswerEntry[]): Score {
  const total = entries.length;
  const correct = entries.filter((e) => e.state === 0).length;
  return { total, correct, wrong: total - correct, percent: percentOf(correct, total) };
}
