/*
 * Runs the store's schema code against a live SQLite database and checks what SQLite itself then
 * reports. The expected tables are a second, hand-kept copy of the declarations, so a change to
 * `TABLES` has to be made here too. The tests share the one store that `./db` holds open: it is
 * opened before each test and closed after it, and `run`, `all`, `init` and `dropDb` all act on
 * it. Several tests call `dropDb` without waiting and depend on the store taking requests in
 * order. The rest covers constraints and the start-up reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshStore } from '../../test/kit';
import { openNodeSqlDriver } from '../platform/sql/node';
import type { SqlStatement } from '../platform/sql/types';
import { all, closeStore, openStore, run } from './db';
import { queueFeedRecords, queuedFeedRecords, setAsideFeedRecords } from './feedQueue';
import { dropDb, init, schemaVersion } from './schema';
import { fetchToken, getGdnInfo } from './startup';
import { insertStdInfo } from './writers';
import type { StdStr } from './types';

// The declared shape of every table, in creation order, written independently of the code.
const EXPECTED: readonly [string, string][] = [
  [
    'appUpdates',
    'id INTEGER PRIMARY KEY NOT NULL, tsts INTEGER DEFAULT 1, tst_id INTEGER DEFAULT 1, com_tst_id INTEGER DEFAULT 1, trms INTEGER DEFAULT 1, grds INTEGER DEFAULT 1, grd_id INTEGER DEFAULT 1, trm_id INTEGER DEFAULT 1, com_trm_id INTEGER DEFAULT 1, fees INTEGER DEFAULT 1, fee_id INTEGER DEFAULT 1, att INTEGER DEFAULT 1, att_id INTEGER DEFAULT 1, fake_id INTEGER DEFAULT 1, active INTEGER DEFAULT 1, compulsory_update INTEGER DEFAULT 0, chat INTEGER DEFAULT 1, gp INTEGER DEFAULT 1, gp_id INTEGER DEFAULT 0, chat_id INTEGER DEFAULT 0, ref INTEGER DEFAULT 1, timetable INTEGER DEFAULT 1, tim_typ INTEGER DEFAULT 0, tim_sub_typ INTEGER DEFAULT 0, les_typ INTEGER DEFAULT 0, les_sub_typ INTEGER DEFAULT 0, account INTEGER DEFAULT 1, contact INTEGER DEFAULT 1, lesson_plan INTEGER DEFAULT 1, homeWork INTEGER DEFAULT 1, subjects INTEGER DEFAULT 1, chapters INTEGER DEFAULT 1, qb INTEGER DEFAULT 1, playlists INTEGER DEFAULT 1, album INTEGER DEFAULT 1, lveRsn INTEGER DEFAULT 1, evl INTEGER DEFAULT 1, memo INTEGER DEFAULT 1, app_url TEXT DEFAULT NULL, appStep INTEGER DEFAULT 1, timetable_type INTEGER DEFAULT 1, lesson_plan_type INTEGER DEFAULT 1, new_install INTEGER DEFAULT 1',
  ],
  ['UpdatesRecord', 'id INTEGER PRIMARY KEY NOT NULL, tb TEXT NULL, tb_id TEXT NULL, act_type TEXT NULL, status INTEGER DEFAULT 1'],
  [
    'appSet',
    'id INTEGER PRIMARY KEY NOT NULL, appClr TEXT NULL, appBgClr TEXT NULL, appDarBgClr TEXT NULL, appDrkClr TEXT NULL, appLigClr TEXT NULL, bg TEXT NULL, cont TEXT NULL, contLig TEXT NULL, logo_main TEXT NULL',
  ],
  [
    'Gdn',
    'id INTEGER PRIMARY KEY NOT NULL, name TEXT NULL, mob TEXT NULL, family_no TEXT NULL, address TEXT NULL, occ TEXT NULL, lang INTEGER, push_token TEXT, bal_fee INTEGER NULL, inst INTEGER NULL, secu TEXT NULL',
  ],
  [
    'auth',
    'id INTEGER PRIMARY KEY NOT NULL, token TEXT NOT NULL, status INTEGER NOT NULL, campus_id INTEGER NOT NULL, inst_id INTEGER NOT NULL',
  ],
  [
    'stds',
    'id INTEGER PRIMARY KEY NOT NULL, name TEXT NOT NULL, father TEXT NULL, enr_no TEXT NULL, roll_no TEXT NULL, gender TEXT NULL, thumbnail TEXT NULL, cls_id INTEGER NOT NULL, sec_id INTEGER NOT NULL, cls TEXT NULL, sec TEXT NULL, status INTEGER DEFAULT 1',
  ],
  [
    'fees',
    'id INTEGER PRIMARY KEY NOT NULL, title TEXT NOT NULL, amount INTEGER NOT NULL, sch INTEGER NOT NULL, wai INTEGER NOT NULL, pai INTEGER NOT NULL, bal INTEGER NOT NULL, status INTEGER NOT NULL, type INTEGER NOT NULL, student_id INTEGER NOT NULL',
  ],
  [
    'exams',
    'id INTEGER PRIMARY KEY NOT NULL, exm_id INTEGER, type INTEGER NOT NULL, remarks TEXT, subject_id INTEGER NOT NULL, cls_id TEXT, section_id TEXT, session TEXT, title INTEGER DEFAULT NULL, o_mks INTEGER DEFAULT 0, t_mks INTEGER DEFAULT 0, p_mks INTEGER DEFAULT 0, grade TEXT, date TEXT, cls_pos INTEGER, sec_pos INTEGER, student_id INTEGER NOT NULL, tno_id INTEGER, tsch_id INTEGER',
  ],
  [
    'subjects',
    'id INTEGER PRIMARY KEY NOT NULL, status INTEGER NOT NULL, title TEXT, s_title TEXT, u_title TEXT, cls_id INTEGER NOT NULL, seq INTEGER, type INTEGER, u_subject_id INTEGER, subject_id INTEGER, student_id INTEGER',
  ],
  [
    'chapters',
    'id INTEGER PRIMARY KEY NOT NULL, cha_id INTEGER NOT NULL, cha_title TEXT, cha_cls_id INTEGER NOT NULL, cha_seq INTEGER, cha_subject_id INTEGER, cha_qb_status INTEGER DEFAULT 1',
  ],
  [
    'gradings',
    'id INTEGER PRIMARY KEY NOT NULL, from_score TEXT, to_score TEXT, grade TEXT, remarks TEXT, l_remarks TEXT, type INTEGER NOT NULL',
  ],
  [
    'attendance',
    'id INTEGER PRIMARY KEY NOT NULL, att_id INTEGER, att_date TEXT, att_remarks TEXT, att_status INTEGER, att_student_id INTEGER, att_session_id INTEGER, att_cls_id INTEGER',
  ],
  [
    'LveApplication',
    'id INTEGER PRIMARY KEY NOT NULL, appl_from TEXT, appl_to TEXT, appl_rsn TEXT, appl_appl TEXT, appl_status INTEGER, appl_std_id INTEGER',
  ],
  [
    'timetable',
    'id INTEGER PRIMARY KEY NOT NULL, tim_from_time TEXT DEFAULT NULL, tim_to_time TEXT DEFAULT NULL, tim_type INTEGER DEFAULT 0, tim_ent_type INTEGER DEFAULT 0, tim_pd INTEGER DEFAULT 0, tim_cls TEXT DEFAULT NULL, tim_section TEXT DEFAULT NULL, tim_section_id INTEGER DEFAULT 0, tim_campus_id INTEGER DEFAULT 0, tim_id INTEGER DEFAULT 0, tim_subject TEXT DEFAULT NULL, tim_teacher TEXT DEFAULT NULL, tim_path TEXT DEFAULT NULL, tim_loc TEXT DEFAULT NULL, tim_pic_name TEXT DEFAULT NULL, tim_note TEXT DEFAULT NULL, tim_pic_load INTEGER DEFAULT 1, tim_u_subject TEXT DEFAULT NULL, tim_cls_id INTEGER DEFAULT 0',
  ],
  ['Periods', 'id INTEGER PRIMARY KEY NOT NULL, pd_from_time TEXT, pd_to_time TEXT, pd_pd INTEGER'],
  [
    'evaluations',
    'id INTEGER PRIMARY KEY NOT NULL, evl_rating INTEGER, evl_total INTEGER, evl_student_id INTEGER, evl_session_id INTEGER, evl_pd_id INTEGER, evl_pd TEXT, evl_title TEXT, evl_rmks TEXT',
  ],
  ['offDays', 'id INTEGER PRIMARY KEY NOT NULL, off_date TEXT, off_cls_id INTEGER'],
  [
    'lessonPlan',
    'id INTEGER PRIMARY KEY NOT NULL, les_id INTEGER DEFAULT 0, les_subject_id INTEGER DEFAULT 0, les_chapter TEXT DEFAULT 0, les_ent_type TEXT DEFAULT 0, les_chapter_id INTEGER DEFAULT 0, les_topic TEXT DEFAULT NULL, les_topic_id INTEGER DEFAULT 0, les_working_day INTEGER DEFAULT 0, les_cls TEXT DEFAULT NULL, les_cls_id INTEGER DEFAULT 0, les_section TEXT DEFAULT NULL, les_section_id INTEGER DEFAULT 0, les_exam INTEGER DEFAULT 0, les_campus_id INTEGER DEFAULT 0, les_type INTEGER DEFAULT 0, les_path TEXT DEFAULT NULL, les_loc TEXT DEFAULT NULL, les_pic_name TEXT DEFAULT NULL, les_note TEXT DEFAULT NULL, les_pic_load INTEGER DEFAULT 1',
  ],
  [
    'homeWork',
    'id INTEGER PRIMARY KEY NOT NULL, hw_date TEXT, hw_cls TEXT, hw_cls_id INTEGER, hw_section_id INTEGER, hw_diary TEXT, img_path TEXT, img_loc TEXT, name TEXT, status INTEGER DEFAULT 1',
  ],
  ['genTypes', 'id INTEGER PRIMARY KEY NOT NULL, ty TEXT, name TEXT, lang INTEGER DEFAULT 0, status INTEGER'],
  ['playlists', 'id INTEGER PRIMARY KEY NOT NULL, play_id INTEGER, play_title TEXT, play_path TEXT, play_desc TEXT'],
  ['albums', 'id INTEGER PRIMARY KEY NOT NULL, alb_id INTEGER, alb_title TEXT, alb_thumbnail TEXT'],
  ['photos', 'id INTEGER PRIMARY KEY NOT NULL, ph_path TEXT, ph_seq INTEGER DEFAULT 999, ph_album_id INTEGER'],
  [
    'videosLst',
    'id INTEGER PRIMARY KEY NOT NULL, vid_id INTEGER, vid_video_id TEXT, vid_title TEXT, vid_desc TEXT, vid_playlist_id INTEGER, vid_cls_id DEFAULT 0',
  ],
  [
    'OnlineTests',
    'id INTEGER PRIMARY KEY NOT NULL, onl_student_id INTEGER, onl_subject_id INTEGER, onl_chapter_id INTEGER, onl_no_que INTEGER, onl_correct INTEGER',
  ],
  [
    'QuestionBank',
    'id INTEGER PRIMARY KEY NOT NULL, qb_id INTEGER, qb_subject_id INTEGER, qb_chapter_id INTEGER, qb_topic_id INTEGER, qb_type INTEGER, qb_op_1 TEXT, qb_op_2 TEXT, qb_op_3 TEXT, qb_correct TEXT, qb_statement TEXT',
  ],
  [
    'Gps',
    'id INTEGER PRIMARY KEY NOT NULL, gp_Title TEXT, gp_lst_msg TEXT, gp_id INTEGER, unread_msgs INTEGER, gp_img_path TEXT, gp_img_loc TEXT, gp_seq TEXT, gp_type INTEGER',
  ],
  [
    'Chats',
    'id INTEGER PRIMARY KEY NOT NULL, msg TEXT, msg_gp_id INTEGER, chat_id INTEGER DEFAULT 0, sender INTEGER, img_path TEXT, img_loc TEXT, dt TEXT, focus INTEGER DEFAULT 1, status INTEGER DEFAULT 0',
  ],
  [
    'accountDet',
    'id INTEGER PRIMARY KEY NOT NULL, e_title TEXT, e_pt_one TEXT, e_pt_two TEXT, u_title TEXT, u_pt_one TEXT, u_pt_two TEXT, acct TEXT, acct_title TEXT, acct_no TEXT',
  ],
  [
    'contact_us',
    'id INTEGER PRIMARY KEY NOT NULL, row_1 TEXT DEFAULT NULL, row_2 TEXT DEFAULT NULL, row_3 TEXT DEFAULT NULL, row_4 TEXT DEFAULT NULL, row_5 TEXT DEFAULT NULL, row_6 TEXT DEFAULT NULL, contact_txt TEXT DEFAULT NULL',
  ],
];

/** A declaration as PRAGMA table_info reports it. */
function asTableInfo(declaration: string) {
  // The first word is the name and the rest the declaration. `lang INTEGER DEFAULT 0` gives type
  // INTEGER, notnull 0, default '0' and pk 0. `vid_cls_id DEFAULT 0` has no type, which SQLite
  // reports as an empty string. DEFAULT NULL gives the text 'NULL', whereas a column without a
  // default gives null.
  const [name = '', ...rest] = declaration.split(' ');
  const decl = rest.join(' ');
  return {
    name,
    type: /^(INTEGER|TEXT)/.exec(decl)?.[1] ?? '',
    notnull: decl.includes('NOT NULL') ? 1 : 0,
    dflt_value: /DEFAULT (\S+)/.exec(decl)?.[1] ?? null,
    pk: decl.includes('PRIMARY KEY') ? 1 : 0,
  };
}

/**
 * The rowid of `sqlite_master` follows the order of creation, which the tests compare.
 * `sqlite_sequence` is left out because SQLite makes it by itself for AUTOINCREMENT tables.
 */
const tableNames = async () =>
  (await all("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")).map((r) => r.name);
// The change feed's queue of records still to apply comes after the school's thirty tables, then
// the ids of the records it took, which go with the guardian's rows.
const FEED_QUEUE = 'feedQueue';
/**
 * `RESET_TABLES` drops this table by name, while the queue has a drop statement of its own.
 */
const FEED_RECORD_IDS = 'feedRecordIds';

/**
 * A complete student whose defaults fill the NOT NULL columns `name`, `cls_id` and `sec_id`.
 * `over` is spread last, so a test names just the fields it cares about.
 */
const student = (id: number, over: Partial<StdStr> = {}): StdStr => ({
  id,
  name: `Student ${id}`,
  father: 'F',
  enr_no: 'E',
  roll_no: 'R',
  gender: 'm',
  thumbnail: '',
  cls_id: 3,
  sec_id: 4,
  cls: 'Three',
  sec: 'A',
  ...over,
});

// The promise is returned so that the test waits for the store. A new store each time lets tests
// reuse ids such as 1 without clashing.
beforeEach(() => openFreshStore());
// Closes whichever store is open at the end, including the recording one that a test below puts in
// place.
afterEach(() => closeStore());

describe('schema', () => {
  it('creates the thirty tables in order, each column as declared', async () => {
    // Array comparison is sensitive to order, so moving a table within `TABLES` fails here even if
    // its columns stay the same.
    expect(await tableNames()).toEqual([...EXPECTED.map(([t]) => t), FEED_QUEUE, FEED_RECORD_IDS]);
    for (const [table, columns] of EXPECTED) {
      const info = await all(`PRAGMA table_info("${table}")`);
      // SQLite also reports `cid`, the column's position. It is dropped because the order of the
      // list already checks that.
      const actual = info.map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }));
      // Splitting at a comma and a space works while no declaration contains one itself, as
      // DECIMAL(5, 2) would. The second argument of `expect` names the table in a failure.
      expect(actual, table).toEqual(columns.split(', ').map(asTableInfo));
    }
  });

  it('declares the foreign keys of fees and exams without enforcing them', async () => {
    // Sorted because the order in which SQLite lists foreign keys need not be the declared one:
    // for exams, the schema declares `subject_id` first.
    const refs = async (t: string) => (await all(`PRAGMA foreign_key_list("${t}")`)).map((r) => `${r.from}->${r.table}.${r.to}`).sort();
    expect(await refs('fees')).toEqual(['student_id->stds.id']);
    expect(await refs('exams')).toEqual(['student_id->stds.id', 'subject_id->subjects.id']);
    // No student 999 exists, so this insert succeeds only while enforcement is off. The reset
    // depends on that as well: it drops `subjects` before `exams`, and with enforcement on,
    // dropping a table whose rows are still referenced would fail.
    await run('INSERT INTO fees (title, amount, sch, wai, pai, bal, status, type, student_id) VALUES (?,1,0,0,0,1,1,0,999)', ['June']);
    expect(await all('SELECT student_id FROM fees')).toEqual([{ student_id: 999 }]);
  });

  it('keeps values as column affinity allows', async () => {
    await insertStdInfo(student(1, { enr_no: '0012' }), 1);
    // INTEGER affinity converts text that looks like a number and leaves 'absent' as text; TEXT
    // affinity turns the number 20240101 into '20240101'. For the same reason '0012' keeps its
    // zeros in `enr_no`, where an INTEGER column would store 12.
    await run('INSERT INTO attendance (att_status, att_date) VALUES (?, ?)', ['absent', 20240101]);
    expect(await all('SELECT enr_no FROM stds')).toEqual([{ enr_no: '0012' }]);
    expect(await all('SELECT att_status, att_date FROM attendance')).toEqual([{ att_status: 'absent', att_date: '20240101' }]);
  });

  it('init on a complete database changes nothing', async () => {
    await insertStdInfo(student(1), 1);
    // The stored SQL covers indexes as well as tables, so an extra, lost or altered one shows up
    // in the comparison.
    const before = await all('SELECT sql FROM sqlite_master ORDER BY rowid');
    await init();
    expect(await all('SELECT sql FROM sqlite_master ORDER BY rowid')).toEqual(before);
    expect(await all('SELECT id FROM stds')).toEqual([{ id: 1 }]);
  });

  // 0 is what SQLite holds for a database that never had a version. The other number only has to
  // differ from the digest, since `init` tests for equality and not for older or newer.
  it.each([
    ['never versioned', 0],
    ['of an older schema', 12345],
  ])('init brings a store %s up to date and keeps its rows', async (_, version) => {
    await insertStdInfo(student(1), 1);
    // Something has to be missing, or the test could not tell whether `init` ran the schema
    // statements.
    await run('DROP TABLE "feedQueue"');
    await run(`PRAGMA user_version = ${version}`);
    await init();
    // The dropped queue comes back after the tables that stayed.
    expect(await tableNames()).toEqual([...EXPECTED.map(([t]) => t), FEED_RECORD_IDS, FEED_QUEUE]);
    // The row survives because CREATE TABLE IF NOT EXISTS leaves a table that is already there
    // untouched.
    expect(await all('SELECT id FROM stds')).toEqual([{ id: 1 }]);
    // The version is written in the same transaction as the tables, so finding it means that the
    // whole schema went through.
    expect(await all('PRAGMA user_version')).toEqual([{ user_version: schemaVersion() }]);
  });

  it('init on a store of this version runs one read and nothing else', async () => {
    const statements: string[] = [];
    const driver = openNodeSqlDriver(':memory:');
    // `beforeEach` has already opened a store; it is closed so that `init` works on the recording
    // one opened next.
    await closeStore();
    const recorded = (s: readonly SqlStatement[]) => statements.push(...s.map((x) => x.sql));
    openStore({
      // The comma expression records the SQL first and then returns the driver's own result. Both
      // ways into the driver are wrapped, so a statement is counted whichever one the store uses.
      transaction: (s) => (recorded(s), driver.transaction(s)),
      execute: (s) => (recorded(s), driver.execute(s)),
      close: () => driver.close(),
    });
    // The first call finds an empty database, creates the schema and stores its version, which the
    // second call then reads.
    await init();
    // Emptied in place because the recorder holds this very array; what is left afterwards comes
    // from the second `init` alone.
    statements.length = 0;
    await init();
    // The one statement is the version read. A version that did not match would add the whole
    // schema to the count.
    expect(statements).toHaveLength(1);
  });

  it('dropDb empties all but UpdatesRecord and appSet, the feed queue included, also when a table is already missing', async () => {
    await insertStdInfo(student(1), 1);
    await run('INSERT INTO UpdatesRecord (tb) VALUES (?)', ['kept']);
    await run('INSERT INTO appSet (appClr) VALUES (?)', ['#fff']);
    // One record still waits to be applied and one carries a refusal, so that both lists of the
    // queue have something to lose.
    await queueFeedRecords([
      { record: '{"type":"newAlbum"}', payload: '{}' },
      { record: '{"type":"fee"}', payload: '{}', refused: 'kept for a look' },
    ]);
    // Tests the IF EXISTS of the reset: without it, the missing table would fail the transaction
    // and roll back the other drops.
    await run('DROP TABLE exams');
    // Returns nothing to wait for. The next read queues behind its transaction and so sees the
    // result. A failure goes to `report` rather than to the caller, so the expectations below are
    // what would reveal it.
    dropDb();
    expect(await tableNames()).toEqual(['UpdatesRecord', 'appSet']);
    // The reset has set the stored version to 0, so this call runs the full schema again instead
    // of stopping at its read.
    await init();
    expect(await queuedFeedRecords()).toEqual([]);
    expect(await setAsideFeedRecords()).toEqual([]);
    // Both sides are sorted because the two surviving tables now precede the recreated ones, so
    // creation order no longer matches the declared one. `map` makes a new array, so sorting
    // leaves `EXPECTED` as it is.
    expect((await tableNames()).sort()).toEqual([...EXPECTED.map(([t]) => t), FEED_QUEUE, FEED_RECORD_IDS].sort());
    expect(await all('SELECT * FROM stds')).toEqual([]);
    expect(await all('SELECT tb FROM UpdatesRecord')).toEqual([{ tb: 'kept' }]);
    expect(await all('SELECT appClr FROM appSet')).toEqual([{ appClr: '#fff' }]);
  });
});

describe('constraints', () => {
  it('refuses a duplicate id and keeps the first row', async () => {
    await insertStdInfo(student(7, { name: 'First' }), 1);
    // The writer must insert plainly: a replacing insert would resolve and leave 'Second' in the
    // table.
    await expect(insertStdInfo(student(7, { name: 'Second' }), 1)).rejects.toThrow(/UNIQUE/);
    expect(await all('SELECT name FROM stds')).toEqual([{ name: 'First' }]);
  });

  it('refuses a NOT NULL column without a value and stores nothing', async () => {
    // `cls_id` is the column without a value; `id` is NOT NULL too, but SQLite assigns it. Going
    // through `run` skips the check in `rowStatement`, which would throw its own message first, so
    // this tests the database's constraint.
    await expect(run('INSERT INTO subjects (status) VALUES (1)')).rejects.toThrow(/NOT NULL/);
    expect(await all('SELECT * FROM subjects')).toEqual([]);
  });
});

describe('start-up reads', () => {
  it('give none on empty tables and the lowest id otherwise', async () => {
    expect(await fetchToken()).toBeNull();
    expect(await getGdnInfo()).toBeNull();
    // The higher id is inserted first in both tables, so a read that took the earliest inserted
    // row would give 'late' and 'B'.
    await run("INSERT INTO auth (id, token, status, campus_id, inst_id) VALUES (5, 'late', 1, 1, 11), (2, 'early', 1, 1, 11)");
    await run("INSERT INTO Gdn (id, name) VALUES (9, 'B'), (4, 'A')");
    expect(await fetchToken()).toBe('early');
    // Compares just these two fields; the other columns of the row are ignored.
    expect(await getGdnInfo()).toMatchObject({ id: 4, name: 'A' });
  });

  it('fail with the store error once the tables are dropped', async () => {
    // Not awaited: the read below is queued after the drop. No `init` comes between them, so the
    // table is still gone when it runs.
    dropDb();
    // A missing table rejects, whereas an empty one gives null, so a caller can tell the two
    // apart.
    await expect(getGdnInfo()).rejects.toThrow(/no such table/);
  });
});
