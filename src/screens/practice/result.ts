import { report } from '../../platform/report';
import { insertOnlineTestStatement, transact, unlessRowExists } from '../../store';
import { percentOf } from '../../ui/decimals';
import type { AnswerEntry } from './answers';
import type { PracticeRoutes } from './routes';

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

/**
 * Records a submitted test. The row's id is the test's identity, so a second save of the same test
 * (a double tap, a result screen opened again) adds nothing, and the one statement is its own
 * transaction: a kill during the save leaves the test either recorded whole or not at all.
 * A refusal by the store is reported; the guardian still sees the score. Never rejects.
 */
export async function saveTestRecord(params: PracticeRoutes['Test Result']): Promise<void> {
  const { results, stdId, subjId, chpId, testId } = params;
  const { total, correct } = scoreOf(results);
  try {
    await transact([unlessRowExists(insertOnlineTestStatement(stdId, subjId, chpId, total, correct, testId), 'OnlineTests', 'id', testId)]);
  } catch (error) {
    report(error, 'practice: test record');
  }
}
