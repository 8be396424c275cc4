/*
 * Runs the save of a submitted test against a real SQLite file and checks that one test leaves one
 * row, even when the store fails midway. A three-question result is built through the same shuffle
 * and answer functions the screen uses, saved, and read back as plain arrays. The failure cases
 * swap in a driver that throws, then reopen the same file with a working driver and save again, as
 * an app restart would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { onReport, type Report } from '../../platform/report';
import { openNodeSqlDriver } from '../../platform/sql/node';
import type { SqlDriver } from '../../platform/sql/types';
import { all, closeStore, getOnlineTests, openStore, type QuestionRow } from '../../store';
import { openSeededStore } from '../../../test/kit';
import { chooseAnswer, buildEntries } from './answers';
import { saveTestRecord } from './result';
import type { PracticeRoutes } from './routes';

const question = (id: number, qb_type: number, qb_correct: string): QuestionRow => ({
  id,
  qb_id: null,
  qb_subject_id: 3,
  qb_chapter_id: 7,
  qb_topic_id: 0,
  qb_type,
  qb_op_1: qb_type === 0 ? 'a' : '',
  qb_op_2: qb_type === 0 ? 'b' : '',
  qb_op_3: qb_type === 0 ? 'c' : '',
  qb_correct,
  qb_statement: `Q${id}`,
});

/** A submitted test of three questions, two answered right. */
function submitted(testId: number): PracticeRoutes['Test Result'] {
  // A source of zero bytes is enough here, because choices go by option number and not by
  // position.
  const [mcq, tfTrue, tfFalse] = buildEntries([question(1, 0, 'd'), question(2, 1, '0'), question(3, 1, '1')], (n) => new Uint8Array(n));
  if (!mcq || !tfTrue || !tfFalse) throw new Error('three entries expected');
  // Choice 4 is the MCQ's right option and 0 matches key '0', but the third question has key '1',
  // so 2 of 3 are right.
  const results = [chooseAnswer(mcq, 4), chooseAnswer(tfTrue, 0), chooseAnswer(tfFalse, 0)];
  return { results, stdId: 31, subjId: 3, chpId: 7, lang: 1, testId };
}

const records = async () =>
  (await getOnlineTests()).map(({ onl_student_id, onl_subject_id, onl_chapter_id, onl_no_que, onl_correct }) => [
    onl_student_id,
    onl_subject_id,
    onl_chapter_id,
    onl_no_que,
    onl_correct,
  ]);

const dir = mkdtempSync(join(tmpdir(), 'practice-record-'));
let file = '';
/**
 * Gives each test a database file of its own, so rows from one case cannot be counted in the next.
 */
let files = 0;
afterAll(async () => {
  // The store is closed before its directory is deleted, so no open database file is removed.
  await closeStore();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  file = join(dir, `store-${(files += 1)}.db`);
  await openSeededStore(file);
});

/** A driver that fails every transaction from the n-th on; `committed` says whether that one still commits. */
function dyingAt(driver: SqlDriver, n: number, committed: boolean): SqlDriver {
  let count = 0;
  return {
    transaction: async (statements) => {
      count += 1;
      if (count < n) return driver.transaction(statements);
      // The real commit comes before the throw, so the row is on disk although the caller sees a
      // failure.
      if (committed) await driver.transaction(statements);
      throw new Error('the app was stopped');
    },
    close: () => driver.close(),
  };
}

/**
 * The default driver is created at call time and so opens the current test's file, keeping
 * whatever was committed there.
 */
async function reopen(driver: SqlDriver = openNodeSqlDriver(file)): Promise<void> {
  await closeStore();
  openStore(driver);
}

describe('the record of a submitted test', () => {
  it('holds the student, subject, chapter, the number of questions and of right answers', async () => {
    await saveTestRecord(submitted(1001));
    expect(await records()).toEqual([[31, 3, 7, 3, 2]]);
  });

  it('is written once however often the same test is saved, and once for each other test', async () => {
    const test = submitted(1001);
    // Two saves overlap and a third follows, all with id 1001; with id 1002 that makes two rows.
    await Promise.all([saveTestRecord(test), saveTestRecord(test)]);
    await saveTestRecord(test);
    await saveTestRecord(submitted(1002));
    expect(await records()).toHaveLength(2);
  });

  it.each([
    ['before the save committed', false, 0],
    ['after the save committed, before the app heard of it', true, 1],
  ])('is there once after the app was stopped %s and the test saved again', async (_case, committed, kept) => {
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    await reopen(dyingAt(openNodeSqlDriver(file), 1, committed));
    await saveTestRecord(submitted(1001));
    stop();
    // The save resolves even though the driver threw, so the report is the sign that it failed.
    expect(reports.map((r) => r.where)).toEqual(['practice: test record']);

    await reopen();
    // Counted before the second save, to show what the interrupted one left behind: 0 or 1 rows.
    expect(await all('SELECT COUNT(*) AS n FROM OnlineTests')).toEqual([{ n: kept }]);
    await saveTestRecord(submitted(1001));
    expect(await records()).toEqual([[31, 3, 7, 3, 2]]);
  });
});
