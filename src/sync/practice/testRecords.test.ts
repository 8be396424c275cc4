/*
 * Saves practice records into a real database file and checks the rows that result. Each test gets
 * its own file, writes through saveTestRecord and reads back through the store. The stop cases
 * break off one save, then open the same file with a plain driver, so what follows sees only what
 * reached the disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { onReport, type Report } from '../../platform/report';
import { openNodeSqlDriver } from '../../platform/sql/node';
import type { SqlDriver } from '../../platform/sql/types';
import { all, closeStore, getOnlineTests, openStore } from '../../store';
import { openSeededStore, stoppedAt } from '../../../test/kit';
import { saveTestRecord, type TestRecord } from './testRecords';

/** A submitted test of three questions, two answered right. */
const submitted = (testId: number): TestRecord => ({ stdId: 31, subjId: 3, chpId: 7, total: 3, correct: 2, testId });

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
let files = 0;
// The store closes first because some systems refuse to delete a file that is still open.
afterAll(async () => {
  await closeStore();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  file = join(dir, `store-${(files += 1)}.db`);
  await openSeededStore(file);
});

/**
 * The default driver is built at each call, so it opens the current test's file.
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
    // Two saves overlap and a third follows; all carry id 1001 and add one row between them, and
    // 1002 adds the second.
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
    await reopen(stoppedAt(openNodeSqlDriver(file), 1, committed));
    await saveTestRecord(submitted(1001));
    stop();
    expect(reports.map((r) => r.where)).toEqual(['practice: test record']);

    // The file holds 0 or 1 rows by case; the next save adds the row or finds it there, so both
    // cases end with one.
    await reopen();
    expect(await all('SELECT COUNT(*) AS n FROM OnlineTests')).toEqual([{ n: kept }]);
    await saveTestRecord(submitted(1001));
    expect(await records()).toEqual([[31, 3, 7, 3, 2]]);
  });
});
