import type { Clock } from '../../../platform/clock/types';
import type { RandomBytes } from '../../../platform/random/types';
import { report } from '../../../platform/report';
import { getQuestions, type QuestionRow } from '../../../store';
import { buildEntries, type AnswerEntry } from '../answers';
import { storedQuestionFault } from '../../../sync/practice/questionCheck';

/** Random bits below the time in a test's identity: two tests started in one millisecond still differ. */
const IDENTITY_BITS = 10;

/**
 * A test's identity: the time it was started, in front of random bits. It stays below 2^53 for
 * centuries, and follows the order in which tests were started.
 */
export function testIdentity(now: number, randomBytes: RandomBytes): number {
  const [high = 0, low = 0] = randomBytes(2);
  const bits = ((high << 8) | low) & ((1 << IDENTITY_BITS) - 1);
  return Math.trunc(now) * 2 ** IDENTITY_BITS + bits;
}

export interface TestDeps {
  clock: Clock;
  randomBytes: RandomBytes;
}

export interface OpenedTest {
  /** One entry per question, in the order drawn; none when the chapter has no questions to ask. */
  entries: AnswerEntry[];
  testId: number;
}

/** The questions that can be asked and scored; the others are left out and reported. */
function askable(rows: readonly QuestionRow[]): QuestionRow[] {
  return rows.filter((row) => {
    const fault = storedQuestionFault(row);
    if (fault !== null) report(new Error(`question ${row.id} ${fault}`), 'practice: test questions');
    return fault === null;
  });
}

/** Draws a new test of the chapter from the stored questions. Never rejects. */
export async function openTest(chapterId: number, deps: TestDeps): Promise<OpenedTest> {
  const testId = testIdentity(deps.clock.now(), deps.randomBytes);
  try {
    return { entries: buildEntries(askable(await getQuestions(chapterId)), deps.randomBytes), testId };
  } catch (error) {
    report(error, 'practice: test questions');
    return { entries: [], testId };
  }
}
