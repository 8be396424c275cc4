/*
 * Runs the store's operations against a real SQLite database, opened anew for each test. The cases
 * cover the order of queued operations, transactions left open across calls, the results of
 * queries, updates and deletes, the app status row, and names that are not in the schema. Most
 * tests write through the store's own functions and then read the rows back with `all`. Several
 * call a delete without awaiting it and rely on the queue to finish it before the next read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshStore } from '../../test/kit';
import { openNodeSqlDriver } from '../platform/sql/node';
import { all, closeStore, onTableWrite, OpenTransaction, openStore, run, StoreError } from './db';
import { init } from './schema';
import {
  delTbData,
  delTbDataWithCustomTypeAndVal,
  delTbDataWithCustomTypeAndValAndStd,
  delTbDataWithId,
  delTbDataWithType,
} from './deletes';
import { getAppStatus, getUnReadChats } from './startup';
import { insertAppStatus, updateAppStatus } from './appStatus';
import { getGrades, getQuestions, getTbByNameAndId, getTimetable } from './queries';
import { updateLveTb, updateTb, updateUnreadChats } from './updates';
import { insertChatbyPush, insertGrade, insertLveAppl, insertTest, insertTerm, insertTimetablePic } from './writers';

beforeEach(() => openFreshStore());
afterEach(() => closeStore());

/**
 * Gives the first column of each row, so a query passed here should select just the one it wants
 * compared.
 */
const ids = async (sql: string) => (await all(sql)).map((r) => Object.values(r)[0]);

describe('queue', () => {
  it('runs an unawaited delete before the awaited inserts requested after it', async () => {
    for (const id of [1, 2, 3]) await insertChatbyPush({ id, msg: 'old' });
    // Nothing waits for this delete. Had it run after either insert below, chat 4 or 5 would be
    // missing too.
    delTbData('Chats');
    await Promise.all([insertChatbyPush({ id: 4, msg: 'new' }), insertChatbyPush({ id: 5, msg: 'new' })]);
    expect(await ids('SELECT chat_id FROM Chats ORDER BY id')).toEqual([4, 5]);
  });

  it('keeps going after a failing operation', async () => {
    delTbDataWithId('stds', 1);
    // The rejection reaches only the caller of the failed statement; the insert after it must
    // still run.
    await expect(run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/);
    await insertLveAppl('a', 'b', 'r', 'x', 1);
    expect(await ids('SELECT appl_std_id FROM LveApplication')).toEqual([1]);
  });
});

describe('a transaction left open', () => {
  const insertChat = (id: number) => ({ sql: 'INSERT INTO Chats (chat_id, msg) VALUES (?, ?)', params: [id, 'hi'] });
  const countChats = { sql: 'SELECT COUNT(*) AS n FROM Chats' };

  it('shows each step the rows of those before it, and lands them at its commit or before anyone else’s operation', async () => {
    // A file is needed because a `:memory:` database is private to its connection, and the second
    // connection below could not look into it.
    const dir = mkdtempSync(join(tmpdir(), 'open-transaction-'));
    const file = join(dir, 'store.db');
    await openFreshStore(file);
    // Another connection sees only what is committed.
    const other = openNodeSqlDriver(file);
    const committed = async () => (await other.transaction([countChats]))[0];
    const written: string[][] = [];
    const stop = onTableWrite((tables) => written.push([...tables]));
    const transaction = new OpenTransaction();

    await transaction.run([insertChat(1)]);
    // The result holds one list of rows per statement, hence the nested array. The count is 1
    // although nothing is committed yet.
    expect(await transaction.run([countChats])).toEqual([[{ n: 1 }]]);
    expect(await committed()).toEqual([{ n: 0 }]);
    expect(written).toEqual([]);

    // This read comes from outside the transaction, so the open steps are committed before it
    // runs. Only then does the other connection count the row and the write listener hear of
    // `Chats`.
    expect(await all('SELECT chat_id FROM Chats')).toEqual([{ chat_id: 1 }]);
    expect(await committed()).toEqual([{ n: 1 }]);
    expect(written).toEqual([['Chats']]);

    // The same object goes on after its earlier steps were landed for it, and this time commits
    // them itself.
    await transaction.run([insertChat(2)]);
    await transaction.commit();
    expect(await committed()).toEqual([{ n: 2 }]);
    stop();
    // Both connections are closed before the directory goes, since some platforms refuse to delete
    // a file that is still open.
    await other.close();
    await closeStore();
    rmSync(dir, { recursive: true, force: true });
  });

  it('tells its owner when another operation could not commit its steps, which are then gone', async () => {
    const driver = openNodeSqlDriver(':memory:');
    let failCommit = false;
    // The store opened by `beforeEach` is closed first, so that one over a driver with a
    // switchable commit failure can take its place. That database starts empty, which is why
    // `init` follows.
    await closeStore();
    openStore({
      transaction: (statements) => driver.transaction(statements),
      execute: (statements) =>
        failCommit && statements.some((s) => s.sql === 'COMMIT') ? Promise.reject(new Error('disk I/O error')) : driver.execute(statements),
      close: () => driver.close(),
    });
    await init();
    const transaction = new OpenTransaction();
    await transaction.run([insertChat(1)]);
    failCommit = true;
    // The read makes the store commit the open step, and that commit fails. The read itself still
    // succeeds and counts 0, because chat 1 was rolled back.
    expect(await all('SELECT COUNT(*) AS n FROM Chats')).toEqual([{ n: 0 }]);
    failCommit = false;
    // The owner learns of the loss on its next call, and chat 2 is not written either. After that
    // one error the transaction can be used again, so chat 3 is the only row at the end.
    const lost = await transaction.run([insertChat(2)]).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(StoreError);
    // False because the commit failed, not because a row was unacceptable to the store.
    expect((lost as StoreError).refusesData).toBe(false);
    await transaction.run([insertChat(3)]);
    await transaction.commit();
    expect(await ids('SELECT chat_id FROM Chats')).toEqual([3]);
  });

  // In the first case chat 1 already holds row id 1, so the second insert breaks the primary key
  // and `refusesData` is true. A missing table says nothing about the data, so the flag is false
  // there.
  it.each([
    ['the store refuses', { sql: 'INSERT INTO Chats (id, msg) VALUES (1, ?)', params: ['twice'] }, true],
    ['the store cannot run', { sql: 'INSERT INTO nowhere VALUES (1)' }, false],
  ])('undoes a step with a statement that %s alone, and keeps the steps before it', async (_name, failing, refusesData) => {
    const transaction = new OpenTransaction();
    await transaction.run([insertChat(1)]);
    // The insert of chat 2 is valid, but it shares a step with the failing statement and is undone
    // with it, leaving 1 and 3.
    const failed = await transaction.run([insertChat(2), failing]).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(StoreError);
    expect((failed as StoreError).refusesData).toBe(refusesData);
    await transaction.run([insertChat(3)]);
    await transaction.commit();
    expect(await ids('SELECT chat_id FROM Chats ORDER BY id')).toEqual([1, 3]);
  });
});

describe('query orders', () => {
  it('getGrades compares lower bounds as text, descending', async () => {
    for (const from of ['100', '0', '80', '33']) await insertGrade({ from_percent: from, exam_type: 0 });
    await insertGrade({ from_percent: '90', exam_type: 1 });
    // Text compares character by character, so '100' sorts below '33' because '1' comes before
    // '3'. The bound 90 belongs to the other exam type and is left out.
    expect((await getGrades(0)).map((g) => g.from_score)).toEqual(['80', '33', '100', '0']);
  });

  it('getTimetable orders by campus, then by insert order', async () => {
    for (const [id, campus] of [
      [1, 2],
      [2, 1],
      [3, 2],
    ])
      await insertTimetablePic({ id, campus_id: campus });
    expect((await getTimetable()).map((t) => t.tim_id)).toEqual([2, 1, 3]);
  });

  it('getQuestions gives at most ten of the chapter, at random', async () => {
    for (let i = 1; i <= 25; i++) await run('INSERT INTO QuestionBank (qb_id, qb_chapter_id) VALUES (?, 7)', [i]);
    await run('INSERT INTO QuestionBank (qb_id, qb_chapter_id) VALUES (99, 8)');
    const draws = await Promise.all(Array.from({ length: 5 }, () => getQuestions(7)));
    for (const draw of draws) {
      expect(draw).toHaveLength(10);
      expect(new Set(draw.map((q) => q.qb_id)).size).toBe(10);
      expect(draw.every((q) => q.qb_chapter_id === 7)).toBe(true);
    }
    // The joined ids keep their order, so two draws of the same ten questions in another order
    // also count as different. A fixed order would give one distinct draw; five equal random ones
    // are too unlikely to matter.
    expect(new Set(draws.map((d) => d.map((q) => q.qb_id).join())).size).toBeGreaterThan(1);
    expect(await getQuestions(8)).toHaveLength(1);
  });
});

describe('updates and deletes', () => {
  it('updateUnreadChats marks only unread messages; a later message is unread again', async () => {
    await insertChatbyPush({ id: 1 });
    // Any value other than 1 would do here: 1 marks a message as unread, and the 5 must survive
    // the update while the second message goes from 1 to 0.
    await run('UPDATE Chats SET focus = 5');
    await insertChatbyPush({ id: 2 });
    await updateUnreadChats(0);
    await insertChatbyPush({ id: 3 });
    expect(await ids('SELECT focus FROM Chats ORDER BY id')).toEqual([5, 0, 1]);
    expect((await getUnReadChats()).map((c) => c.chat_id)).toEqual([3]);
  });

  it('updateLveTb marks every application', async () => {
    await insertLveAppl('a', 'b', 'r', 'x', 1);
    await insertLveAppl('c', 'd', 'r', 'y', 2);
    await updateLveTb(1);
    expect(await ids('SELECT appl_status FROM LveApplication')).toEqual([1, 1]);
  });

  it('updateTb changes the named column of the keyed rows', async () => {
    await insertChatbyPush({ id: 1, msg: 'a' });
    await insertChatbyPush({ id: 2, msg: 'b' });
    await updateTb('Chats', 'msg', 'edited', 'chat_id', 2);
    expect(await ids('SELECT msg FROM Chats ORDER BY id')).toEqual(['a', 'edited']);
  });

  it('deletes results of one student by exm_id of every type, and by type', async () => {
    await insertTest({ id: 5, subject_id: 1, student_id: 9 });
    await insertTerm({ id: 5, subject_id: 1, student_id: 9 });
    await insertTest({ id: 5, subject_id: 1, student_id: 10 });
    await insertTest({ id: 6, subject_id: 1, student_id: 9 });
    // The test and the term result share exam id 5 and student 9, so both go. Student 10's result
    // and exam 6 each differ in one of the two keys and stay.
    delTbDataWithCustomTypeAndValAndStd('exams', 'exm_id', 5, 9);
    expect(await all('SELECT exm_id, student_id FROM exams ORDER BY id')).toEqual([
      { exm_id: 5, student_id: 10 },
      { exm_id: 6, student_id: 9 },
    ]);
    delTbDataWithType('exams', 0);
    // By now the table is empty, so this delete matches nothing, which is no error.
    delTbDataWithCustomTypeAndVal('exams', 'student_id', 42);
    expect(await all('SELECT * FROM exams')).toEqual([]);
  });
});

describe('app status', () => {
  it('reads the values of a fresh sign-in', async () => {
    expect(await getAppStatus()).toBeNull();
    await insertAppStatus();
    // The third argument goes to the first column and the fourth to the second, so this sets both
    // `fees` and `fee_id` to 0.
    await updateAppStatus('fees', 'fee_id', 0, 0);
    await updateAppStatus('contact', 'fake_id', 0, 0);
    expect(await getAppStatus()).toMatchObject({
      compulsory_update: 1,
      appStep: 1,
      fees: 0,
      contact: 0,
      att: 1,
      chat_id: 0,
      app_url: null,
      tsts: 1,
      grd_id: 1,
      timetable: 1,
      tim_typ: 0,
      subjects: 1,
    });
  });

  it('a single-column update changes that column and fake_id only', async () => {
    await insertAppStatus();
    const before = await getAppStatus();
    await updateAppStatus('subjects', 'fake_id', 0, 0);
    // Comparing the whole row with its earlier copy also catches a change to a column nobody
    // named.
    expect(await getAppStatus()).toEqual({ ...before, subjects: 0, fake_id: 0 });
  });

  it('updates every row and reads the oldest', async () => {
    await insertAppStatus();
    await run('INSERT INTO appUpdates (chat_id) VALUES (77)');
    await updateAppStatus('chat', 'chat_id', 0, 12);
    expect(await all('SELECT chat, chat_id FROM appUpdates ORDER BY id')).toEqual([
      { chat: 0, chat_id: 12 },
      { chat: 0, chat_id: 12 },
    ]);
    // Only the second row changes, so a `memo` of 1 proves that the first was read.
    await run('UPDATE appUpdates SET memo = 0 WHERE id = 2');
    expect(await getAppStatus()).toMatchObject({ id: 1, memo: 1 });
  });
});

describe('names from calling code', () => {
  // Names as outside text would arrive, past the type checker.
  const unchecked = (value: unknown) => value as never;

  it.each([
    ['an unknown table', () => delTbData(unchecked('Chats; DROP TABLE stds'))],
    ['an unknown column', () => delTbDataWithCustomTypeAndVal('fees', unchecked('1=1 OR student_id'), 1)],
    ['a table without student_id', () => delTbDataWithCustomTypeAndValAndStd(unchecked('Chats'), unchecked('chat_id'), 1, 1)],
    ['a table without type', () => delTbDataWithType(unchecked('Chats'), 1)],
    ['a non-text name', () => delTbDataWithId(unchecked(String), 1)],
  ])('the deletes throw at once for %s', (_name, call) => {
    // The throw is synchronous because the names are checked before the delete is queued. Once
    // queued, its failure would reach no caller.
    expect(call).toThrow(/Unknown (table|column)/);
  });

  it.each([
    ['getTbByNameAndId', () => getTbByNameAndId('stds', unchecked('"id" OR 1'), 1)],
    ['updateTb', () => updateTb('albums', 'alb_thumbnail', 'x', unchecked('alb_id = alb_id --'), 1)],
    ['updateAppStatus', () => updateAppStatus('subjects', unchecked('ref" = 0, "fake_id'), 0, 0)],
  ])('%s rejects an unknown name', async (_name, call) => {
    // These operations return promises, so the same name check shows up as a rejection and not as
    // a throw.
    await expect(call()).rejects.toThrow(/Unknown column/);
  });

  it('accepts names in any case, as SQLite compares them', async () => {
    await insertChatbyPush({ id: 3 });
    expect(await getTbByNameAndId(unchecked('chats'), unchecked('CHAT_ID'), 3)).toHaveLength(1);
  });
});
