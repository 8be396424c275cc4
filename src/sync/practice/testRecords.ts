import { report } from '../../platform/report';
import { insertOnlineTestStatement, transact, unlessRowExists } from '../../store';

/** A submitted test as its practice record keeps it. */
export interface TestRecord {
  stdId: number;
  /** The subject's `u_subject_id`. */
  subjId: number | null;
  chpId: number;
  /** The number of questions and of right answers. */
  total: number;
  correct: number;
  /** The test's identity, the record's id. */
  testId: number;
}

/**
 * Records a submitted test. The row's id is the test's identity, so a second save of the same test
 * (a double tap, a result screen opened again) adds nothing, and the one statement is its own
 * transaction: a kill during the save leaves the test either recorded whole or not at all.
 * A refusal by the store is reported; the guardian still sees the score. Never rejects.
 */
export async function saveTestRecord({ stdId, subjId, chpId, total, correct, testId }: TestRecord): Promise<void> {
  try {
    await transact([unlessRowExists(insertOnlineTestStatement(stdId, subjId, chpId, total, correct, testId), 'OnlineTests', 'id', testId)]);
  } catch (error) {
    report(error, 'practice: test record');
  }
}
