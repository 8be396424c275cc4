/*
 * Runs batches of server records through pendingNotisFun and resumePendingNotis, then reads the
 * SQL tables back to see what landed. A batch is a list whose first element holds the records and
 * whose second holds their payloads, matched by position. The tests tell three outcomes apart: a
 * record is applied, it is set aside for good because its payload or the store rules it out, or it
 * stays queued because the failure may pass. The module-level stub server answers the requests
 * that some records cause, while the store and platform are renewed before every test. The last
 * groups cover runs that are stopped, slow or overlapping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getGdnInfo } from '../store/startup';
import {
  insertAlbumsStatement,
  insertAttStatement,
  insertContactStatement,
  insertFeeInfoStatement,
  insertGradeStatement,
  insertLessonPlanStatement,
  insertLveApplStatement,
  insertPhotosStatement,
  insertPlaylistsStatement,
  insertStdInfoStatement,
  insertSubjStatement,
  insertTestStatement,
  insertTimetablePicStatement,
  insertTypesStatement,
  insertVideosStatement,
} from '../store/writers';
import type { FeeStr, StdStr } from '../store/types';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onReport, type Report } from '../platform/report';
import { openNodeSqlDriver } from '../platform/sql/node';
import type { Row, SqlDriver, SqlStatement } from '../platform/sql/types';
import { closeStore, openStore, transact } from '../store/db';
import { queuedFeedRecords, setAsideFeedRecords } from '../store/feedQueue';
import { pendingNotisFun, resumePendingNotis } from './pending';
import { fakePlatform, openSeededStore, rows, snapshot, stoppedAt, VALUES, type FakePlatform, type StubAnswer } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';

/**
 * One stub for the whole file: its URL goes into every fake platform, `replies` decides what it
 * answers and `seen` lists what was asked. Tests compare `seen` with exact lists, so requests left
 * over from an earlier test would break them.
 */
const server = schoolStubForTests();
let platform: FakePlatform;

// Many checks compare a whole table with an exact list, and one test refuses a platform
// permission. Rows, recorded downloads and that refusal must therefore not carry over into the
// next test.
beforeEach(async () => {
  await openSeededStore();
  platform = fakePlatform(server.url);
});

/**
 * A student in the stored shape, with class and section names as flat strings. The student inside
 * an enr record nests them instead, as `cls: { name }` and `section: { sectionTitle }`, so the two
 * shapes can't be swapped.
 */
const std = (id: number, name = `Student ${id}`): StdStr => ({
  id,
  name,
  father: 'F',
  enr_no: '0012',
  roll_no: '1',
  gender: 'M',
  thumbnail: '',
  cls_id: 3,
  sec_id: 4,
  cls: 'III',
  sec: 'A',
});
/**
 * Every fee built here has id 1, so rows are told apart by student and balance and not by id.
 */
const fee = (stdId: number, bal: number): FeeStr => ({
  id: 1,
  title: 'Jan',
  amount: bal,
  sch: 0,
  wai: 0,
  pai: 0,
  bal,
  status: 0,
  type: 0,
  std_id: stdId,
});
/**
 * The same object is used as input for insertSubjStatement and as a row in the stub's getSubjApi
 * replies, so a changed field has to suit both uses. The default class 3 is the class of the
 * students made by `std`.
 */
const subject = (id: number, clsId = 3) => ({
  id,
  name: `Subject ${id}`,
  s_name: 'S',
  u_name: 'U',
  cls_id: clsId,
  seq: 1,
  type: 0,
  status: 1,
  u_subject_id: id,
});

/** Two students (1 and 2) with fee balances 600 + 400 and some records of each. */
async function seedFamily(): Promise<void> {
  // Each student gets one row in every table that a discharge has to clean. Removing student 1
  // must then leave exactly the row of student 2 in each of them, which shows both a forgotten
  // table and a delete that reaches too far.
  await transact([
    insertStdInfoStatement(std(1), 0),
    insertStdInfoStatement(std(2), 0),
    insertFeeInfoStatement(fee(1, 600)),
    insertFeeInfoStatement(fee(2, 400)),
    insertSubjStatement(subject(31), 1),
    insertSubjStatement(subject(32), 2),
    insertAttStatement({ id: 1, date_col: '2024-01-01', status: 2, student_id: 1 }),
    insertAttStatement({ id: 2, date_col: '2024-01-01', status: 2, student_id: 2 }),
  ]);
  // The guardian's total is a column of its own, set here to 600 + 400 so that it agrees with the
  // fee rows before a test starts. Later expectations build on it: 1500 after a new fee of 500,
  // 400 after student 1 leaves.
  await transact([{ sql: 'UPDATE Gdn SET bal_fee = 1000' }]);
}

/**
 * With no guardian stored this gives undefined, so a comparison with a number fails as an ordinary
 * assertion and not with a thrown error.
 */
const balance = async () => (await getGdnInfo())?.bal_fee;
const status = async () => (await getAppStatus()) as Record<string, unknown>;
/**
 * Lists paths alone, which lets a test assert that a known subject causes no request at all, as an
 * empty list, or that two unknown subjects cause a single one.
 */
const requestedPaths = () => server.seen.map((r) => r.path);

/**
 * One row of the table test below. `seed` runs first, then the replies are registered, then the
 * batch is run to its end, and `check` reads the store last.
 */
interface Case {
  name: string;
  seed?: () => Promise<void>;
  /**
   * Reply bodies keyed by request path. The runner wraps each in `{ body }`, so a case can't
   * choose a status or a delay here; tests that need those set the stub's reply themselves.
   */
  replies?: Record<string, unknown>;
  /**
   * Typed as unknown so that a case can also send entries that are no records, such as a bare
   * string or an empty object.
   */
  records: unknown[];
  /**
   * Matched to the records by index, so a record without a payload needs a null to hold its place
   * when a later one has a payload. In the playlist case the third entry is null for delPlyLst,
   * and newVid then finds its video in the fourth.
   */
  payloads?: unknown[];
  check: () => Promise<void>;
}

/**
 * The stored title and date come from the nested `tno` and `tschapi` objects: this row is read
 * back with title T1 and date 2024-02-01. A row of the second result list, which has neither
 * object, comes back with a null title and an empty date.
 */
const testRow = (id: number, studentId: number, subjectId: number) => ({
  id,
  student_id: studentId,
  subject_id: subjectId,
  cls_id: 3,
  section_id: 4,
  session_id: 1,
  o_mks: 8,
  t_mks: 10,
  p_mks: 80,
  grade: 'A',
  cmt: 'good',
  tno: { title: 'T1' },
  tschapi: { date: '2024-02-01' },
  tno_id: 1,
  tsch_id: 2,
  inst_id: 11,
  guardian_id: 5,
});
/**
 * Term results name their marks differently from tests (`obtain_mks` against `o_mks`, `total_mks`
 * against `t_mks`) and this row carries no title, so it is stored with a null one.
 */
const termRow = (id: number, studentId: number, subjectId: number) => ({
  id,
  student_id: studentId,
  subject_id: subjectId,
  cls_id: 3,
  section_id: 4,
  session_id: 1,
  obtain_mks: 70,
  total_mks: 100,
  percent_mks: 70,
  grade: 'B',
  remarks: 'ok',
  exam_date: '2024-03-01',
  compiled_result_id: 9,
  exam_id: 1,
  inst_id: 11,
  guardian_id: 5,
});
/**
 * Section and campus can be chosen because the picture records delete by one or the other:
 * `tb_id2` 2 clears by section and 0 by campus.
 */
const picture = (id: number, sectionId: number, campusId = 1) => ({
  id,
  cls: { name: 'III' },
  cls_id: 3,
  section: { sectionTitle: 'A' },
  section_id: sectionId,
  note: 'n',
  path: `p/${id}.jpg`,
  name: `${id}.jpg`,
  campus_id: campusId,
});

const cases: Case[] = [
  {
    name: 'a short payload list gives the later records an empty list',
    // The stored reason is there to be deleted. If lveRsns were skipped for want of a payload,
    // genTypes would still hold it; the empty table expected below shows that the record was
    // applied with an empty list.
    seed: () => transact([insertTypesStatement({ id: 1, type: 1, name: 'Sick', lang: 1, del_status: 0 })]).then(() => undefined),
    records: [{ type: 'newAlbum' }, { type: 'teachersEvl' }, { type: 'lveRsns' }],
    payloads: [{ id: 9, title: 'Trip', thumbnail: 't.jpg' }],
    check: async () => {
      expect(await rows('SELECT alb_id, alb_title FROM albums')).toEqual([{ alb_id: 9, alb_title: 'Trip' }]);
      expect(await rows('SELECT * FROM evaluations')).toEqual([]);
      expect(await rows('SELECT * FROM genTypes')).toEqual([]);
    },
  },
  {
    name: 'enr adds the student, its fees and subjects, and recounts the balance',
    seed: seedFamily,
    records: [
      {
        type: 'enr',
        student: {
          id: 7,
          name: 'Sara',
          father: { name: 'Ali' },
          enrollment_number: '0099',
          roll_no: '5',
          gender: 'F',
          thumbnail: 'img/sara.jpg',
          cls_id: 3,
          section_id: 4,
          cls: { name: 'III', subject: [subject(41), subject(42)] },
          section: { sectionTitle: 'A' },
          pending_monthly: [
            { id: 70, month_year: 'Feb', amount: 500, scholarship: 0, waived_off: 0, paid: 0, balance: 500, status: 0, student_id: 7 },
          ],
        },
      },
    ],
    check: async () => {
      // 600 + 400 from the seeded family plus the new monthly balance of 500.
      expect(await balance()).toBe(1500);
      // Status 1 marks a student added by a record, whereas the seeded ones have 0. The father's
      // name is taken out of its nested object, and the thumbnail is the local path of the
      // downloaded file, no longer the server's path.
      expect(await rows('SELECT id, name, father, enr_no, status, thumbnail FROM stds WHERE id = 7')).toEqual([
        { id: 7, name: 'Sara', father: 'Ali', enr_no: '0099', status: 1, thumbnail: 'file:///docs/Sara7' },
      ]);
      expect(await rows('SELECT subject_id, student_id FROM subjects WHERE student_id = 7')).toEqual([
        { subject_id: 41, student_id: 7 },
        { subject_id: 42, student_id: 7 },
      ]);
      // The file name is the student's name followed by the id, Sara and 7, and the relative
      // thumbnail path is joined to the server's URL with a slash.
      expect(platform.downloads).toEqual([{ url: `${server.url}/img/sara.jpg`, fileName: 'Sara7' }]);
    },
  },
  {
    name: 'discharged removes the student everywhere and lowers the balance by its fees',
    seed: seedFamily,
    records: [{ type: 'discharged', tb_id2: 1 }],
    check: async () => {
      // 1000 less the 600 that student 1 owed.
      expect(await balance()).toBe(400);
      expect(await rows('SELECT id FROM stds')).toEqual([{ id: 2 }]);
      expect(await rows('SELECT student_id FROM fees')).toEqual([{ student_id: 2 }]);
      expect(await rows('SELECT student_id FROM subjects')).toEqual([{ student_id: 2 }]);
      expect(await rows('SELECT att_student_id FROM attendance')).toEqual([{ att_student_id: 2 }]);
    },
  },
  {
    name: 'fee replaces every fee row and stores the whole-number total',
    seed: seedFamily,
    records: [{ type: 'fee' }],
    payloads: [
      [
        {
          id: 1,
          pending_monthly: [
            {
              id: 1,
              month_year: 'Mar',
              amount: 2000,
              scholarship: 100,
              waived_off: 0,
              paid: 0,
              balance: 1500.75,
              status: 0,
              student_id: 1,
            },
          ],
        },
        { id: 2, purchase: [{ id: 2, payable: 500, discount: 50, waived_off: 0, paid: 0, bal: 450, status: 0, student_id: 2 }] },
      ],
    ],
    check: async () => {
      // Monthly fees and shop purchases end up in one table. A purchase has no month, so it gets
      // the title Shop Bill and type 2, with `payable` stored as the amount and `discount` in the
      // scholarship column.
      expect(await rows('SELECT title, amount, sch, bal, type, student_id FROM fees')).toEqual([
        { title: 'Mar', amount: 2000, sch: 100, bal: 1500.75, type: 0, student_id: 1 },
        { title: 'Shop Bill', amount: 500, sch: 50, bal: 450, type: 2, student_id: 2 },
      ]);
      // The balances add up to 1500.75 + 450 = 1950.75, and the total keeps the whole part;
      // rounding would give 1951. The fee row above still holds its fraction.
      expect(await balance()).toBe(1950);
    },
  },
  {
    name: 'deactivate sets the deactivated mode',
    records: [{ type: 'deactivate' }],
    // handlePush writes the same pair of values for a deactivate push, but there it also deletes
    // the auth data and the token. As a feed record, the kind is checked for the two status
    // columns.
    check: async () => expect(await status()).toMatchObject({ compulsory_update: 2, fake_id: 2 }),
  },
  {
    name: 'timetable with lessons and no periods stores the lessons, empties Periods and lowers the flag',
    // An old period is stored first so that its disappearance can be seen. The payload's first
    // element holds the lessons, as a list of groups that are lists themselves; the periods would
    // be the second element, and this payload has none.
    seed: () => transact([{ sql: "INSERT INTO Periods (pd_pd) VALUES ('old')" }]).then(() => undefined),
    records: [{ type: 'timetable' }],
    payloads: [
      [
        [
          [
            {
              pd: { from_time: '08:00', to_time: '08:40', type: 0, pd: 1 },
              cls: { name: 'III' },
              section: { sectionTitle: 'A', id: 4 },
              subject: { name: 'Maths', u_name: 'ریاضی' },
              employee: { name: 'Mr. K' },
            },
            { pd: { from_time: '08:40', to_time: '09:20', type: 0, pd: 2 }, cls: { name: 'III' }, section: { sectionTitle: 'A', id: 4 } },
          ],
        ],
      ],
    ],
    check: async () => {
      // The second lesson has neither subject nor employee. It is still stored, with empty strings
      // in those columns and not nulls.
      expect(await rows('SELECT tim_pd, tim_subject, tim_u_subject, tim_teacher, tim_section_id FROM timetable')).toEqual([
        { tim_pd: 1, tim_subject: 'Maths', tim_u_subject: 'ریاضی', tim_teacher: 'Mr. K', tim_section_id: 4 },
        { tim_pd: 2, tim_subject: '', tim_u_subject: '', tim_teacher: '', tim_section_id: 4 },
      ]);
      expect(await rows('SELECT * FROM Periods')).toEqual([]);
      expect(await status()).toMatchObject({ timetable: 0 });
    },
  },
  {
    name: 'testsResult stores only the listed students and refills unknown subjects once, lowering the flag',
    seed: seedFamily,
    replies: { '/api/getSubjApi': [[[subject(31), subject(99)], 1]] },
    records: [{ type: 'testsResult' }],
    payloads: [
      [
        [testRow(1, 1, 99), testRow(2, 2, 99), testRow(3, 1, 98)],
        [{ id: 5, student_id: 1, cls_id: 3, o_mks: 1, t_mks: 2, p_mks: 50, grade: 'C', remarks: 'r', tno_id: 1 }],
        [{ student_id: 1 }],
      ],
    ],
    check: async () => {
      // The payload holds two result lists and the list of students. Student 2 is stored but not
      // listed, so exam 2 is left out. Ordering by `id` shows the order of insertion: the second
      // list, type 2, is written before the tests of type 0.
      expect(await rows('SELECT exm_id, type, student_id, title, date FROM exams ORDER BY id')).toEqual([
        { exm_id: 5, type: 2, student_id: 1, title: null, date: '' },
        { exm_id: 1, type: 0, student_id: 1, title: 'T1', date: '2024-02-01' },
        { exm_id: 3, type: 0, student_id: 1, title: 'T1', date: '2024-02-01' },
      ]);
      // Subjects 99 and 98 are both unknown, yet one request serves the whole record. It is not
      // repeated although the answer leaves 98 unknown.
      expect(requestedPaths()).toEqual(['/api/getSubjApi']);
      expect(server.seen[0]?.query).toMatchObject({ gdn_id: '5', inst: '11' });
      // The reply pairs a list of subjects with a student id. It replaces the table as a whole, so
      // subject 32 of student 2 is gone because the reply did not mention it.
      expect(await rows('SELECT subject_id, student_id FROM subjects')).toEqual([
        { subject_id: 31, student_id: 1 },
        { subject_id: 99, student_id: 1 },
      ]);
      // Refilling as part of a result lowers the flag to 0; the subjs record further down refills
      // the same table and leaves it at 1.
      expect(await status()).toMatchObject({ subjects: 0 });
    },
  },
  {
    name: 'testsResult replaces an earlier copy of the same result',
    // The same result is stored beforehand with grade F. After the run there must be one row with
    // grade A, so the old copy has to go before the new one is written. Its subject 31 is already
    // known, which is why no request is expected.
    seed: async () => {
      await seedFamily();
      await transact([insertTestStatement({ ...testRow(1, 1, 31), grade: 'F' })]);
    },
    records: [{ type: 'testsResult' }],
    payloads: [[[testRow(1, 1, 31)], [], [{ student_id: 1 }]]],
    check: async () => {
      expect(await rows('SELECT exm_id, grade FROM exams')).toEqual([{ exm_id: 1, grade: 'A' }]);
      expect(requestedPaths()).toEqual([]);
    },
  },
  {
    name: 'termResult with none of the listed students stored changes nothing',
    seed: seedFamily,
    records: [{ type: 'termResult' }],
    payloads: [[[termRow(1, 8, 31)], [], [{ student_id: 8 }]]],
    // The listed student 8 is not in the store, so the record ends without writing. That counts as
    // applied and not as a fault.
    check: async () => expect(await rows('SELECT * FROM exams')).toEqual([]),
  },
  {
    name: 'termResult with a stored student stores every row',
    seed: seedFamily,
    records: [{ type: 'termResult' }],
    payloads: [
      [
        [termRow(1, 1, 31), termRow(2, 2, 32)],
        [{ ...termRow(3, 1, 0), compiled_exam: { exam_title: 'Mid' }, cls_position: 1, sec_position: 2, trm_no: 1 }],
        [{ student_id: 8 }, { student_id: 1 }],
      ],
    ],
    // One stored student among those listed is enough: 8 is unknown but 1 is known, and then all
    // rows land, even that of student 2, who isn't listed. This differs from testsResult, which
    // filters row by row. The compiled row of type 3 is written first and takes its title from
    // `compiled_exam`.
    check: async () =>
      expect(await rows('SELECT exm_id, type, student_id, title FROM exams ORDER BY id')).toEqual([
        { exm_id: 3, type: 3, student_id: 1, title: 'Mid' },
        { exm_id: 1, type: 1, student_id: 1, title: null },
        { exm_id: 2, type: 1, student_id: 2, title: null },
      ]),
  },
  {
    name: 'subjs refills the subjects without touching the flag',
    seed: seedFamily,
    replies: { '/api/getSubjApi': [[[subject(50)], 2]] },
    records: [{ type: 'subjs' }],
    // The reply names subject 50 for student 2 alone, so both seeded subjects disappear. The flag
    // stays at 1 because this record does not touch it.
    check: async () => {
      expect(await rows('SELECT subject_id, student_id FROM subjects')).toEqual([{ subject_id: 50, student_id: 2 }]);
      expect(await status()).toMatchObject({ subjects: 1 });
    },
  },
  {
    name: 'grading replaces the grade scale with the fetched one',
    // The old grade covers the whole range from 0 to 100. If the fetched scale were merely added,
    // it would still be there next to the new row.
    seed: () =>
      transact([insertGradeStatement({ from_percent: '0', to_percent: '100', grade: 'old', exam_type: 0 })]).then(() => undefined),
    replies: { '/api/getGrades': [{ from_percent: '80', to_percent: '100', grade: 'A', remarks: 'r', l_rmks: 'l', exam_type: 0 }] },
    records: [{ type: 'grading' }],
    check: async () => expect(await rows('SELECT from_score, grade FROM gradings')).toEqual([{ from_score: '80', grade: 'A' }]),
  },
  {
    name: 'teachersEvl adds evaluations; lesPla replaces the lesson plan',
    seed: () => transact([insertLessonPlanStatement({ subject_id: 1, cls_id: 3, chapter: { name: 'old' } })]).then(() => undefined),
    records: [{ type: 'teachersEvl' }, { type: 'lesPla' }],
    payloads: [
      [{ rating: 4, evl_type: { mks: 5, title: 'Neat' }, student_id: 1, pd_id: 1, pd: { title: 'Term 1' }, remarks: { remarks: 'Good' } }],
      [
        {
          subject_id: 1,
          chapter: { name: 'Ch 1' },
          chapter_id: 1,
          topic: { name: 'Tp' },
          topic_id: 2,
          working_day: 3,
          cls: { name: 'III' },
          cls_id: 3,
          exam: 0,
        },
      ],
    ],
    // The total of an evaluation is the `mks` of its type, 5, and not the rating of 4. The old
    // lesson plan has vanished, while evaluations are added without clearing the table.
    check: async () => {
      expect(await rows('SELECT evl_title, evl_rmks, evl_total FROM evaluations')).toEqual([
        { evl_title: 'Neat', evl_rmks: 'Good', evl_total: 5 },
      ]);
      expect(await rows('SELECT les_chapter, les_topic, les_ent_type FROM lessonPlan')).toEqual([
        { les_chapter: 'Ch 1', les_topic: 'Tp', les_ent_type: '0' },
      ]);
    },
  },
  {
    name: 'leave decisions mark every application; lveRsns replaces the reasons; contact replaces the text',
    seed: () =>
      transact([
        insertLveApplStatement('01/01/2024', '01/02/2024', 1, 'a', 1),
        insertLveApplStatement('02/01/2024', '02/02/2024', 1, 'b', 2),
        insertTypesStatement({ id: 1, type: 1, name: 'Old', lang: 1, del_status: 0 }),
        insertContactStatement({ row_1: 'r', contact_txt: 'old' }),
      ]).then(() => undefined),
    records: [{ type: 'lveAppl' }, { type: 'lveApplDec' }, { type: 'lveRsns' }, { type: 'contact' }],
    payloads: [null, null, [{ id: 3, type: 1, name: 'Sick', lang: 1, del_status: 0 }], { contact_txt: 'new' }],
    // The leave records carry no id of an application, so both stored applications end with status
    // 2. The contact record changes the text in place: `row_1` keeps its old value because the
    // payload brings none.
    check: async () => {
      expect(await rows('SELECT appl_status FROM LveApplication')).toEqual([{ appl_status: 2 }, { appl_status: 2 }]);
      expect(await rows('SELECT id, name FROM genTypes')).toEqual([{ id: 3, name: 'Sick' }]);
      expect(await rows('SELECT row_1, contact_txt FROM contact_us')).toEqual([{ row_1: 'r', contact_txt: 'new' }]);
    },
  },
  {
    name: 'newPhotos replaces an album and its photos; albumDel removes another',
    // Both albums start with a photo of their own, so the check can see that replacing or deleting
    // an album also takes its photos along. The newPhotos payload is a pair: the list of photos,
    // then the album.
    seed: () =>
      transact([
        insertAlbumsStatement({ id: 1, title: 'Old', thumbnail: 'o' }),
        insertPhotosStatement({ path: 'o1', seq: 1, album_id: 1 }),
        insertAlbumsStatement({ id: 2, title: 'Gone', thumbnail: 'g' }),
        insertPhotosStatement({ path: 'g1', seq: 1, album_id: 2 }),
      ]).then(() => undefined),
    records: [
      { type: 'newPhotos', tb_id: 1 },
      { type: 'albumDel', tb_id: 2 },
    ],
    payloads: [
      [
        [
          { path: 'n1', seq: 1, album_id: 1 },
          { path: 'n2', seq: 2, album_id: 1 },
        ],
        { id: 1, title: 'New', thumbnail: 'n' },
      ],
    ],
    check: async () => {
      expect(await rows('SELECT alb_id, alb_title FROM albums')).toEqual([{ alb_id: 1, alb_title: 'New' }]);
      expect(await rows('SELECT ph_path FROM photos')).toEqual([{ ph_path: 'n1' }, { ph_path: 'n2' }]);
    },
  },
  {
    name: 'playlists and videos: add, update and delete',
    // Video 11 sits in playlist 2, which is deleted, and no record names the video itself. Video
    // 12 is in playlist 1, which stays, so only its own vidDel can remove it.
    seed: () =>
      transact([
        insertPlaylistsStatement({ id: 1, title: 'P1', desc: 'd', path: 'p' }),
        insertPlaylistsStatement({ id: 2, title: 'P2', desc: 'd', path: 'p' }),
        insertVideosStatement({ id: 10, link: 'yt1', title: 'V1', desc: 'd', playlist_id: 1, cls_id: 3 }),
        insertVideosStatement({ id: 11, link: 'yt2', title: 'V2', desc: 'd', playlist_id: 2, cls_id: 3 }),
        insertVideosStatement({ id: 12, link: 'yt3', title: 'V3', desc: 'd', playlist_id: 1, cls_id: 3 }),
      ]).then(() => undefined),
    records: [
      { type: 'newPlyLst' },
      { type: 'updPlyLst' },
      { type: 'delPlyLst', tb_id: 2 },
      { type: 'newVid' },
      { type: 'vidUpd' },
      { type: 'vidDel', tb_id: 12 },
    ],
    payloads: [
      { id: 3, title: 'P3', desc: 'd3', path: 'p3' },
      { id: 1, title: 'P1 new', desc: 'd1 new', path: 'p1 new' },
      null,
      { id: 13, link: 'yt4', title: 'V4', desc: 'd4', playlist_id: 3, cls_id: 3 },
      { id: 10, link: 'yt1b', title: 'V1 new', desc: 'd1b', playlist_id: 99 },
    ],
    check: async () => {
      expect(await rows('SELECT play_id, play_title, play_desc, play_path FROM playlists')).toEqual([
        { play_id: 1, play_title: 'P1 new', play_desc: 'd1 new', play_path: 'p1 new' },
        { play_id: 3, play_title: 'P3', play_desc: 'd3', play_path: 'p3' },
      ]);
      // The update of video 10 names playlist 99, yet the video stays in playlist 1: an update
      // changes link, title and description but not the playlist. Video 11 went with its playlist.
      expect(await rows('SELECT vid_id, vid_video_id, vid_title, vid_desc, vid_playlist_id FROM videosLst')).toEqual([
        { vid_id: 10, vid_video_id: 'yt1b', vid_title: 'V1 new', vid_desc: 'd1b', vid_playlist_id: 1 },
        { vid_id: 13, vid_video_id: 'yt4', vid_title: 'V4', vid_desc: 'd4', vid_playlist_id: 3 },
      ]);
    },
  },
  {
    name: 'timetable_pic with section scope keeps only the last new picture and skips a known one',
    // `tb_id2` is sent here as the string '2' and must still count as section scope. The two
    // stored pictures are in different sections, so a delete that reaches too far would show.
    seed: () => transact([insertTimetablePicStatement(picture(1, 4)), insertTimetablePicStatement(picture(2, 9))]).then(() => undefined),
    records: [{ type: 'timetable_pic', tb_id2: '2' }],
    payloads: [[picture(2, 9), picture(3, 4), picture(4, 4)]],
    // Picture 2 is known and skipped, so section 9 is untouched. Picture 3 then clears section 4
    // of picture 1, and picture 4 clears it again of picture 3, which leaves 4 as the last one.
    check: async () =>
      expect(await rows('SELECT tim_id, tim_section_id, tim_pic_load, tim_ent_type FROM timetable ORDER BY id')).toEqual([
        { tim_id: 2, tim_section_id: 9, tim_pic_load: 1, tim_ent_type: 1 },
        { tim_id: 4, tim_section_id: 4, tim_pic_load: 1, tim_ent_type: 1 },
      ]),
  },
  {
    name: 'lesson_pic with campus scope replaces the campus rows; an unknown or missing scope deletes nothing',
    records: [{ type: 'lesson_pic', tb_id2: 0 }, { type: 'lesson_pic', tb_id2: 7 }, { type: 'lesson_pic' }],
    payloads: [[picture(1, 4, 1), picture(2, 5, 1)], [picture(3, 6, 1)], [picture(4, 6, 1)]],
    // Under scope 0 picture 2 replaces picture 1, as both belong to campus 1. Scope 7 and an
    // absent scope match no rule, so pictures 3 and 4 are added and nothing is removed, although
    // they share that campus.
    check: async () =>
      expect(await rows('SELECT les_id FROM lessonPlan ORDER BY id')).toEqual([{ les_id: 2 }, { les_id: 3 }, { les_id: 4 }]),
  },
  {
    name: 'app status changes: update address, timetable and lesson kinds',
    records: [{ type: 'comUpdateUrl' }, { type: 'timTab', tb_id2: 1 }, { type: 'lesTab', tb_id2: 2 }],
    payloads: [{ url: 'https://example.org/app' }],
    // Both records put 2 in the kind column and their own `tb_id2` in the sub-kind column: 1 for
    // the timetable and 2 for the lessons.
    check: async () =>
      expect(await status()).toMatchObject({ app_url: 'https://example.org/app', tim_typ: 2, tim_sub_typ: 1, les_typ: 2, les_sub_typ: 2 }),
  },
  {
    name: 'chatDel and delChat remove messages by their server id',
    // The three messages let both ways of deleting be seen at once: chatDel takes the id from
    // `tb_id`, delChat takes a list of ids from its payload. Message 2 is named by neither and
    // must stay.
    seed: () =>
      transact([1, 2, 3].map((id) => ({ sql: 'INSERT INTO Chats (chat_id, msg) VALUES (?, ?)', params: [id, `m${id}`] }))).then(
        () => undefined,
      ),
    records: [{ type: 'chatDel', tb_id: 1 }, { type: 'delChat' }],
    payloads: [null, [3]],
    check: async () => expect(await rows('SELECT chat_id FROM Chats')).toEqual([{ chat_id: 2 }]),
  },
  {
    name: 'unknown types and hwStd change nothing and the run goes on',
    records: [
      { type: 'somethingNew' },
      { type: 'hwStd' },
      {},
      'junk',
      { type: 'valueOf' },
      { type: '__proto__' },
      { type: 'hasOwnProperty' },
      { type: 'newAlbum' },
    ],
    payloads: [null, null, null, null, null, null, null, { id: 4, title: 'After', thumbnail: '' }],
    // The names valueOf, __proto__ and hasOwnProperty exist on every plain object, so looking up a
    // handler by type must not pick up an inherited member. The album finds its payload at index
    // 7, which shows that entries without effect, even the bare string, keep their place in the
    // count.
    check: async () => expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 4 }]),
  },
];

describe('pendingNotisFun applies each record type', () => {
  // Awaiting pendingNotisFun waits for the whole run, so `check` needs no polling. The batch has
  // four elements here, while other tests pass one or two: only the records are needed for a run,
  // and absent payloads are allowed.
  it.each(cases)('$name', async ({ seed, replies, records, payloads, check }) => {
    await seed?.();
    for (const [path, body] of Object.entries(replies ?? {})) server.replies.set(path, { body });
    await pendingNotisFun([records, payloads ?? [], 0, null], VALUES, platform.deps);
    await check();
  });

  // A refused permission must cost the picture and nothing else: the student is stored with an
  // empty thumbnail and no download is tried. The record type is activateStd, which adds a student
  // with status 1 just as enr does.
  it('stores an enrolled student without a picture when the permission is refused', async () => {
    platform.setPermission(false);
    await pendingNotisFun(
      [[{ type: 'activateStd', student: { id: 8, name: 'Ali', cls_id: 3, section_id: 4, thumbnail: 'a.jpg' } }]],
      VALUES,
      platform.deps,
    );
    expect(await rows('SELECT id, thumbnail, status FROM stds')).toEqual([{ id: 8, thumbnail: '', status: 1 }]);
    expect(platform.downloads).toEqual([]);
  });

  it('a second enr of a stored student keeps its row, adds the fees again and goes on', async () => {
    await seedFamily();
    const enr = {
      type: 'enr',
      student: {
        id: 1,
        name: 'Renamed',
        cls_id: 3,
        section_id: 4,
        pending_monthly: [
          { id: 1, month_year: 'Apr', amount: 50, scholarship: 0, waived_off: 0, paid: 0, balance: 50, status: 0, student_id: 1 },
        ],
      },
    };
    await pendingNotisFun(
      [
        [enr, { type: 'lveAppl' }, { type: 'newAlbum' }],
        [null, null, { id: 3, title: 'After', thumbnail: '' }],
      ],
      VALUES,
      platform.deps,
    );
    // The stored row wins over the record, so neither the new name nor status 1 is taken over.
    expect(await rows('SELECT name, status FROM stds WHERE id = 1')).toEqual([{ name: 'Student 1', status: 0 }]);
    // The fee is added even though the student was already there: 1000 + 50.
    expect(await balance()).toBe(1050);
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 3 }]);
  });

  // enr keeps an existing student, so its result depends on what it reads. It has to see the
  // discharge of student 2, or the returning student would be lost, and it has to see the first
  // enrolment of 9, or the second would collide with it or replace it. The album in between gives
  // records that don't read the store a place among those that do.
  it('a record that reads the store sees the records before it in the run, applied or not yet committed', async () => {
    await seedFamily();
    const enr = (id: number, name: string) => ({ type: 'enr', student: { id, name, cls_id: 3, section_id: 4 } });
    await pendingNotisFun(
      [
        [{ type: 'discharged', tb_id2: 2 }, enr(2, 'Back'), enr(9, 'First'), { type: 'newAlbum' }, enr(9, 'Second')],
        [null, null, null, { id: 5, title: 'A', thumbnail: '' }, null],
      ],
      VALUES,
      platform.deps,
    );
    expect(await rows('SELECT id, name, status FROM stds ORDER BY id')).toEqual([
      { id: 1, name: 'Student 1', status: 0 },
      { id: 2, name: 'Back', status: 1 },
      { id: 9, name: 'First', status: 1 },
    ]);
    expect(await queuedFeedRecords()).toEqual([]);
  });

  // The first two batches would do something if they were read loosely: a deactivate record lies
  // where the list of records should be. Comparing snapshots of the store proves that nothing at
  // all was written, the status columns included.
  it.each([
    ['not a list', { records: [] }],
    ['no record list', [{ type: 'deactivate' }]],
    ['an empty batch', [[], []]],
  ])('applies nothing for a batch that is %s', async (_name, batch) => {
    const before = await snapshot();
    await pendingNotisFun(batch, VALUES, platform.deps);
    expect(await snapshot()).toEqual(before);
  });
});

describe('a record that cannot be applied is set aside and the run goes on', () => {
  // This harmless record runs before and after the bad one. The albums 76 and 77 then show that
  // neither the work already done nor the work still to come is lost with it.
  const marker = { type: 'newAlbum' };
  const markerPayload = { id: 77, title: 'lands after it', thumbnail: '' };
  // A fee payload that is valid until `extra` overrides a field, so the tested fault is the only
  // one: a null title, or an object where a number belongs.
  const monthly = (extra: object) => [
    {
      id: 1,
      pending_monthly: [
        { id: 1, month_year: 'Mar', amount: 1, scholarship: 0, waived_off: 0, paid: 0, balance: 1, status: 0, student_id: 1, ...extra },
      ],
    },
  ];

  // Each entry pairs a record with a payload that lacks something its effect needs. Several of
  // these kinds replace a table, so the shape has to be checked before the delete. A blank also
  // counts as no value: the contact text of one space is refused like an absent one.
  it.each<[string, object, unknown]>([
    ['fee payload that is an object', { type: 'fee' }, { pending_monthly: [] }],
    ['fee bundle whose list is not a list', { type: 'fee' }, [{ pending_monthly: 'x' }]],
    ['fee payload with a non-object bundle', { type: 'fee' }, [1]],
    ['fee row without a title', { type: 'fee' }, monthly({ month_year: null })],
    ['fee row with a nested value', { type: 'fee' }, monthly({ balance: { v: 1 } })],
    ['timetable whose lessons are not lists', { type: 'timetable' }, [['not a group']]],
    ['timetable with an object payload', { type: 'timetable' }, { lessons: [] }],
    ['timetable with neither lessons nor periods', { type: 'timetable' }, null],
    ['timetable with periods but no lessons', { type: 'timetable' }, [null, [{ pd: 1, from_time: '08:00', to_time: '08:40' }]]],
    ['lesPla with non-object plans', { type: 'lesPla' }, [1, 2]],
    ['lesPla with an object payload', { type: 'lesPla' }, { plan: [] }],
    ['newPhotos without its album', { type: 'newPhotos', tb_id: 1 }, [[{ path: 'x', seq: 1, album_id: 1 }]]],
    ['newPhotos without tb_id', { type: 'newPhotos' }, [[], { id: 1, title: 't' }]],
    ['testsResult without its student list', { type: 'testsResult' }, [[], []]],
    ['termResult that is an object', { type: 'termResult' }, { rows: [] }],
    ['enr without a student', { type: 'enr' }, null],
    ['discharged without a student id', { type: 'discharged' }, null],
    ['vidUpd without a video id', { type: 'vidUpd' }, { title: 'x' }],
    ['comUpdateUrl without an address', { type: 'comUpdateUrl' }, {}],
    ['contact that is not an object', { type: 'contact' }, 'text'],
    ['contact with no text', { type: 'contact' }, { row_1: 'x', contact_txt: ' ' }],
    ['timTab without its sub-kind', { type: 'timTab' }, null],
    ['a timetable picture without an id', { type: 'timetable_pic', tb_id2: 2 }, [{ section_id: 4 }]],
  ])('%s', async (_name, record, payload) => {
    // Fills the tables that these records would replace. On empty tables, a delete that ran before
    // the refusal would go unnoticed.
    await seedFamily();
    await transact([insertLessonPlanStatement({ subject_id: 1, cls_id: 3 }), insertTimetablePicStatement(picture(1, 4))]);
    const before = await snapshot();
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    await pendingNotisFun(
      [
        [marker, record, marker],
        [{ ...markerPayload, id: 76 }, payload, markerPayload],
      ],
      VALUES,
      platform.deps,
    );
    stop();
    // Albums are taken out of the comparison because the two markers add rows there; everything
    // else must equal the state before the run.
    const { albums, ...after } = await snapshot();
    const { albums: _albumsBefore, ...unchanged } = before;
    expect(after).toEqual(unchanged);
    expect(albums?.map((a) => a.alb_id)).toEqual([76, 77]);
    const setAside = await setAsideFeedRecords();
    // The record is kept as JSON text. The match is partial, so the stored copy may hold more than
    // the fields that the test sent.
    expect(setAside.map((r) => JSON.parse(r.record))).toEqual([expect.objectContaining(record)]);
    // The entries that made it unusable may be reported before it; the record is set aside once.
    expect(reports.filter((r) => r.where.includes('set aside'))).toEqual([reports.at(-1)]);
    // Set aside is not the same as queued: the record is kept for inspection, but no later run
    // picks it up again.
    expect(await queuedFeedRecords()).toEqual([]);
  });
});

describe('a run started by a push, with the stored guardian key', () => {
  // The run is started with a key that differs from the one in VALUES, which makes the origin of
  // each request's key visible. Refills caused by results use the API key, whereas the subjs
  // record uses the key that the run was given.
  it('refills the subjects of a result with the API key, and those of a subjs record with the run key', async () => {
    await seedFamily();
    // The reply contains only subject 99, so neither 98 nor 97 becomes known. That is why the
    // second result asks again and three requests are expected.
    server.replies.set('/api/getSubjApi', { body: [[[subject(99)], 1]] });
    const pushRun = { ...VALUES, xxc: 'guardian-key' };
    await pendingNotisFun(
      [
        [{ type: 'testsResult' }, { type: 'termResult' }, { type: 'subjs' }],
        [
          [[testRow(1, 1, 98)], [], [{ student_id: 1 }]],
          [[termRow(2, 1, 97)], [], [{ student_id: 1 }]],
        ],
      ],
      pushRun,
      platform.deps,
    );
    expect(server.seen.map((r) => [r.path, r.query.xxc])).toEqual([
      ['/api/getSubjApi', VALUES.xxc],
      ['/api/getSubjApi', VALUES.xxc],
      ['/api/getSubjApi', 'guardian-key'],
    ]);
  });
});

describe('an enrolment whose rows stand alone', () => {
  // Each fee has a balance of 300 and no family is seeded here, so the guardian's total must be
  // 300 times the number of stored fees.
  const monthlyFee = (id: number, changes: object = {}) => ({
    id,
    month_year: `Month ${id}`,
    amount: 300,
    scholarship: 0,
    waived_off: 0,
    paid: 0,
    balance: 300,
    status: 0,
    student_id: 7,
    ...changes,
  });
  // A change to the fee hits the first of two and a change to the subject the second of two, so a
  // good row follows the bad one in one case and precedes it in the other. The student's changes
  // are spread last and override the fields above them.
  const enrolment = (changes: { student?: object; fee?: object; subject?: object }) => ({
    type: 'enr',
    student: {
      id: 7,
      name: 'Sara',
      cls_id: 3,
      section_id: 4,
      cls: { name: 'III', subject: [subject(41), { ...subject(42), ...changes.subject }] },
      pending_monthly: [monthlyFee(1, changes.fee), monthlyFee(2)],
      ...changes.student,
    },
  });

  // The counts say what must survive. Without a name the student row itself is refused, yet both
  // fees and both subjects are still stored, and the total becomes 600.
  it.each<[string, Parameters<typeof enrolment>[0], { students: number; fees: number; subjects: number; part: string }]>([
    ['a monthly fee without its scholarship', { fee: { scholarship: null } }, { students: 1, fees: 1, subjects: 2, part: 'fee' }],
    ['a subject without its class id', { subject: { cls_id: null } }, { students: 1, fees: 2, subjects: 1, part: 'subject' }],
    ['a student without a name', { student: { name: null } }, { students: 0, fees: 2, subjects: 2, part: 'student' }],
  ])('with %s stores every other row, and sets aside and reports only the bad one', async (_name, changes, expected) => {
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    await pendingNotisFun([[enrolment(changes), { type: 'lveAppl' }]], VALUES, platform.deps);
    stop();
    expect(await rows('SELECT COUNT(*) AS n FROM stds')).toEqual([{ n: expected.students }]);
    expect(await rows('SELECT COUNT(*) AS n FROM fees')).toEqual([{ n: expected.fees }]);
    expect(await rows('SELECT COUNT(*) AS n FROM subjects WHERE student_id = 7')).toEqual([{ n: expected.subjects }]);
    expect(await balance()).toBe(300 * expected.fees);
    const setAside = await setAsideFeedRecords();
    // What is set aside names just the refused part, not the whole enrolment. Keeping the entire
    // record would mix the rows that were stored with the one that was not.
    expect(setAside.map((r) => JSON.parse(r.record))).toEqual([{ type: 'enr', part: expected.part }]);
    expect(setAside[0]?.refused).toMatch(/needs a value/);
    expect(reports.map((r) => r.where)).toEqual([expect.stringContaining(`enr record, its ${expected.part} row set aside`)]);
    expect(await queuedFeedRecords()).toEqual([]);
  });
});

describe('a record that the store refuses', () => {
  it('is set aside alone, and the records stored with it land', async () => {
    await transact([insertTypesStatement({ id: 1, type: 1, name: 'Sick', lang: 1, del_status: 0 })]);
    // The payload has the right shape, so the check on shapes lets it through; it is the store
    // that refuses it, because the list holds the same id 5 twice.
    const twice = { id: 5, type: 1, name: 'Twice', lang: 1, del_status: 0 };
    const album = (id: number) => ({ id, title: `A${id}`, thumbnail: '' });
    await pendingNotisFun(
      [
        [{ type: 'newAlbum' }, { type: 'lveRsns' }, { type: 'newAlbum' }],
        [album(1), [twice, twice], album(2)],
      ],
      VALUES,
      platform.deps,
    );
    expect(await rows('SELECT alb_id FROM albums ORDER BY id')).toEqual([{ alb_id: 1 }, { alb_id: 2 }]);
    // lveRsns deletes the old reasons before it inserts. The old reason is still there, so the
    // delete was undone together with the failed insert, while the albums on both sides stayed.
    expect(await rows('SELECT name FROM genTypes')).toEqual([{ name: 'Sick' }]);
    expect((await setAsideFeedRecords()).map((r) => JSON.parse(r.record).type)).toEqual(['lveRsns']);
  });
});

describe('a failure that may pass stops the run and keeps the rest', () => {
  const album = (id: number) => ({ id, title: `A${id}`, thumbnail: '' });
  // The grading record comes second and is the one that asks the server. One album before it and
  // three after it show where the run stopped.
  const fiveRecords = [
    [{ type: 'newAlbum' }, { type: 'grading' }, { type: 'newAlbum' }, { type: 'newAlbum' }, { type: 'newAlbum' }],
    [album(1), null, album(3), album(4), album(5)],
  ];

  // A 404 is treated like a server error and not as a refusal, so the record stays queued instead
  // of being set aside. The run's promise still resolves in both cases.
  it.each<[string, StubAnswer]>([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['no server at all', { status: 404, body: 'not found' }],
  ])('%s for the grades keeps the old grades, and the next run applies the rest in order', async (_name, failure) => {
    await transact([insertGradeStatement({ from_percent: '0', to_percent: '100', grade: 'kept', exam_type: 0 })]);
    server.replies.set('/api/getGrades', failure);
    await pendingNotisFun(fiveRecords, VALUES, platform.deps);
    // Albums 3 to 5 wait although nothing is wrong with them: going past the failed record would
    // apply the rest out of order.
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 1 }]);
    expect(await rows('SELECT grade FROM gradings')).toEqual([{ grade: 'kept' }]);

    server.replies.set('/api/getGrades', { body: [{ from_percent: '0', to_percent: '100', grade: 'new', exam_type: 0 }] });
    await pendingNotisFun([[{ type: 'newAlbum' }], [album(6)]], VALUES, platform.deps);
    // The second batch brings only album 6, yet the queued records go first. Ordering by `id`
    // shows the order of insertion, so 6 must come last.
    expect(await rows('SELECT alb_id FROM albums ORDER BY id')).toEqual([1, 3, 4, 5, 6].map((alb_id) => ({ alb_id })));
    expect(await rows('SELECT grade FROM gradings')).toEqual([{ grade: 'new' }]);
    expect(await queuedFeedRecords()).toEqual([]);
  });

  // Here the server did answer, only with an object where a list belongs. Asking again would not
  // help, so the record is set aside and albums 3 to 5 land in the same run.
  it('a grades answer of the wrong shape is set aside, not retried for ever', async () => {
    server.replies.set('/api/getGrades', { body: { not: 'a list' } });
    await pendingNotisFun(fiveRecords, VALUES, platform.deps);
    expect(await rows('SELECT alb_id FROM albums ORDER BY id')).toEqual([1, 3, 4, 5].map((alb_id) => ({ alb_id })));
    expect(await setAsideFeedRecords()).toHaveLength(1);
  });
});

describe('a run stopped at any point', () => {
  const album = (id: number) => ({ id, title: `A${id}`, thumbnail: '' });
  // Student 2 is discharged and then enrolled again, so a discharge repeated after the enrolment
  // would remove the student once more. Together with the fee record, which replaces a whole
  // table, this makes a record that is applied twice, skipped or moved visible in the final state.
  const batch = [
    [
      { type: 'newAlbum' },
      { type: 'fee' },
      { type: 'newAlbum' },
      { type: 'discharged', tb_id2: 2 },
      { type: 'enr', student: { id: 2, name: 'Back', cls_id: 3, section_id: 4 } },
      { type: 'newPlyLst' },
      { type: 'vidDel', tb_id: 1 },
      { type: 'newAlbum' },
    ],
    [
      album(1),
      [
        {
          id: 1,
          pending_monthly: [
            { id: 1, month_year: 'Mar', amount: 70, scholarship: 0, waived_off: 0, paid: 0, balance: 70, status: 0, student_id: 1 },
          ],
        },
      ],
      album(2),
      null,
      null,
      { id: 4, title: 'P', desc: '', path: '' },
      null,
      album(3),
    ],
  ];

  // Closes the store and opens the same file again, which stands for a restart of the app. With
  // the default of Infinity no stop takes place, so the second start can finish its work.
  async function reopen(file: string, stopAt = Infinity): Promise<void> {
    await closeStore();
    openStore(stoppedAt(openNodeSqlDriver(file), stopAt));
  }

  /** Counts the database calls of a whole run: each is a point at which the app could stop. */
  function counting(driver: SqlDriver, count: { calls: number }): SqlDriver {
    // Adds to the count before passing the call on, so a call that fails is counted too. Both
    // transactions and plain executions go through it; closing does not, as it is no point inside
    // a run.
    const counted = (call: (statements: readonly SqlStatement[]) => Promise<Row[][]>) => (statements: readonly SqlStatement[]) => {
      count.calls += 1;
      return call(statements);
    };
    return {
      transaction: counted((statements) => driver.transaction(statements)),
      execute: counted((statements) => driver.execute(statements)),
      close: () => driver.close(),
    };
  }

  async function seededFile(file: string): Promise<void> {
    await openSeededStore(file);
    await seedFamily();
  }

  // First a run without a stop gives the expected snapshot and the number of database calls. The
  // same batch is then stopped at each later call in turn, on a file of its own, and completed by
  // resumePendingNotis; the result must equal the snapshot every time.
  it('leaves a store that the next start completes, each record applied once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'feed-kill-'));
    const expected = join(dir, 'whole.db');
    await seededFile(expected);
    const count = { calls: 0 };
    await closeStore();
    openStore(counting(openNodeSqlDriver(expected), count));
    await pendingNotisFun(batch, VALUES, platform.deps);
    const whole = await snapshot();
    // Every point at which the app could stop once the batch is kept by the first call (reads are
    // calls too), more than one for each of the eight records.
    expect(count.calls).toBeGreaterThan(8);
    // Starts at 2 because the first call is the one that keeps the batch. Before that is done
    // there is nothing in the store to resume from.
    for (let stopAt = 2; stopAt <= count.calls; stopAt++) {
      const file = join(dir, `stopped-${stopAt}.db`);
      await seededFile(file);
      await reopen(file, stopAt);
      await pendingNotisFun(batch, VALUES, platform.deps);
      await reopen(file);
      // The batch isn't handed over again: what is left to do must come from the store alone.
      await resumePendingNotis(VALUES, platform.deps);
      // The label gives the number of the call in a failure, which is the quickest way to find the
      // step that isn't repeatable.
      expect(await snapshot(), `stopped at call ${stopAt}`).toEqual(whole);
      expect(await queuedFeedRecords()).toEqual([]);
    }
    await closeStore();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a run waiting for the server', () => {
  it('leaves the store to the rest of the app, with the records before the wait landed', async () => {
    // A promise runs its executor at once, so `asked` is the real resolver by the time the stub
    // calls it; the empty function only gives the variable a value until then.
    let asked: () => void = () => undefined;
    const gradesAsked = new Promise<void>((resolve) => (asked = resolve));
    // Signals that the request has arrived and then answers after 400 ms. The test reads the store
    // within that gap, so the delay must stay well above the time that a read takes.
    server.replies.set('/api/getGrades', () => (asked(), { body: [], delayMs: 400 }));
    const run = pendingNotisFun(
      [
        [{ type: 'newAlbum' }, { type: 'grading' }, { type: 'newAlbum' }],
        [{ id: 1, title: 'A', thumbnail: '' }, null, { id: 2, title: 'B', thumbnail: '' }],
      ],
      VALUES,
      platform.deps,
    );
    await gradesAsked;
    const read = rows('SELECT alb_id FROM albums');
    // If the run held the store while waiting for the server, the read could finish only after the
    // run, and the race would give 'run'.
    expect(await Promise.race([read.then(() => 'read'), run.then(() => 'run')])).toBe('read');
    // The album before the grading record has to be committed before the request goes out, while
    // the one after it must not be there yet.
    expect(await read).toEqual([{ alb_id: 1 }]);
    await run;
    expect(await rows('SELECT alb_id FROM albums ORDER BY id')).toEqual([{ alb_id: 1 }, { alb_id: 2 }]);
  });
});

describe('overlapping runs', () => {
  it('are applied one at a time in start order', async () => {
    // The delay keeps the first run open at its first record, so the second call really overlaps
    // it.
    server.replies.set('/api/getGrades', { body: [], delayMs: 150 });
    const first = pendingNotisFun(
      [
        [{ type: 'grading' }, { type: 'newAlbum' }],
        [null, { id: 1, title: 'A', thumbnail: '' }],
      ],
      VALUES,
      platform.deps,
    );
    // Started while the first still waits for its request: it must not delete the album before it exists.
    const second = pendingNotisFun([[{ type: 'albumDel', tb_id: 1 }]], VALUES, platform.deps);
    await Promise.all([first, second]);
    expect(await rows('SELECT * FROM albums')).toEqual([]);
  });

  it('a refused record does not hold up the next run', async () => {
    // The fee payload is an object instead of a list, so this record is set aside. Were it left in
    // the queue, it would stand ahead of the album in the next run.
    await pendingNotisFun([[{ type: 'fee' }], [{ broken: true }]], VALUES, platform.deps);
    await pendingNotisFun([[{ type: 'newAlbum' }], [{ id: 2, title: 'B', thumbnail: '' }]], VALUES, platform.deps);
    expect(await rows('SELECT alb_id FROM albums')).toEqual([{ alb_id: 2 }]);
  });
});
