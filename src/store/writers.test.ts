/*
 * Runs each listed writer against a real, empty database and reads the row back, so the field
 * mapping, the constants a writer sets and the column types are checked together. The first table
 * of cases covers complete records, the second missing or converted values, and the third input
 * that must be refused without leaving a row. The last test looks at a statement builder directly,
 * without running its SQL. The cases hold functions rather than promises, because a write may
 * start only once the hook has opened the store for its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../platform/sql/types';
import { openFreshStore } from '../../test/kit';
import { all, closeStore } from './db';
import type { FeeStr, StdStr } from './types';
import * as w from './writers';

// The tests rely on empty tables: one expects exactly one row after a write, another a total of
// zero rows after a refusal, and the fee case expects the generated id to be 1.
beforeEach(() => openFreshStore());
// Runs after a failed test too, so a store left open by one case does not reach the next.
afterEach(() => closeStore());

/**
 * The field names equal the column names of stds, which lets the insertStdInfo case spread this
 * object into its expected row and add only status. The refusal test spreads it as well and blanks
 * name, so a new required column needs a value here, or that test would fail for another reason.
 */
const std: StdStr = {
  id: 41,
  name: 'Ali',
  father: 'Umar',
  enr_no: '0012',
  roll_no: '7',
  gender: 'Male',
  thumbnail: '/doc/ali.jpg',
  cls_id: 3,
  sec_id: 8,
  cls: 'Three',
  sec: 'B',
};
/**
 * The id 900 differs on purpose from the stored id 1: the insert leaves the server's id out and
 * the database numbers the row itself. std_id is stored as student_id. The amounts agree with each
 * other, as 500 - 50 - 5 - 100 = 345.
 */
const fee: FeeStr = { id: 900, title: 'Shop Bill', amount: 500, sch: 50, wai: 5, pai: 100, bal: 345, status: 1, type: 2, std_id: 41 };
/**
 * Nested the way the records carry it. Writers take the stored class title from name, while the
 * numeric class id comes from the separate cls_id field, so this object needs no id.
 */
const cls = { name: 'Three' };
/**
 * The stored section title comes from sectionTitle. insertTimetable also takes tim_section_id from
 * the id in here, since its record has no section_id; the two picture writers are given section_id
 * beside it.
 */
const section = { id: 8, sectionTitle: 'B' };

// [writer call, table, the stored row (columns not listed must keep their defaults where listed as such)]
const CASES: [string, () => Promise<void>, string, Row][] = [
  [
    'insertAcct',
    () =>
      w.insertAcct({
        e_title: 'ET',
        e_pt_one: 'E1',
        e_pt_two: 'E2',
        u_title: 'UT',
        u_pt_one: 'U1',
        u_pt_two: 'U2',
        acct: 'Bank',
        acct_title: 'School',
        acct_no: '123',
      }),
    'accountDet',
    {
      e_title: 'ET',
      e_pt_one: 'E1',
      e_pt_two: 'E2',
      u_title: 'UT',
      u_pt_one: 'U1',
      u_pt_two: 'U2',
      acct: 'Bank',
      acct_title: 'School',
      acct_no: '123',
    },
  ],
  [
    'insertAlbums',
    () => w.insertAlbums({ id: 6, title: 'Sports', thumbnail: 'a/t.jpg' }),
    'albums',
    { alb_id: 6, alb_title: 'Sports', alb_thumbnail: 'a/t.jpg' },
  ],
  [
    'insertAtt',
    () => w.insertAtt({ id: 77, date_col: '2024-03-01', remarks: 'late', status: 2, student_id: 41, session_id: 9, cls_id: 3 }),
    'attendance',
    { att_id: 77, att_date: '2024-03-01', att_remarks: 'late', att_status: 2, att_student_id: 41, att_session_id: 9, att_cls_id: 3 },
  ],
  [
    'insertAuth',
    () => w.insertAuth('tok', { status: 1, campus_id: 2, inst_id: 11 }),
    'auth',
    { token: 'tok', status: 1, campus_id: 2, inst_id: 11 },
  ],
  [
    'insertChap',
    () => w.insertChap({ id: 12, name: 'Fractions', cls_id: 3, seq: 2, subject_id: 5 }),
    'chapters',
    { cha_id: 12, cha_title: 'Fractions', cha_cls_id: 3, cha_seq: 2, cha_subject_id: 5, cha_qb_status: 1 },
  ],
  [
    'insertChatbyPush',
    () => w.insertChatbyPush({ msg: 'Hi', gp: '7', id: 301, type: 4, path: 'c/p.jpg', name: 'p.jpg', created_at: '2024-03-01 10:00' }),
    'Chats',
    {
      msg: 'Hi',
      msg_gp_id: 7,
      chat_id: 301,
      sender: 4,
      img_path: 'c/p.jpg',
      img_loc: 'p.jpg',
      dt: '2024-03-01 10:00',
      focus: 1,
      status: 1,
    },
  ],
  [
    'insertContact',
    () => w.insertContact({ row_1: 'r1', row_2: 'r2', row_3: 'r3', row_4: 'r4', row_5: 'r5', row_6: 'r6', contact_txt: 'call' }),
    'contact_us',
    { row_1: 'r1', row_2: 'r2', row_3: 'r3', row_4: 'r4', row_5: 'r5', row_6: 'r6', contact_txt: 'call' },
  ],
  [
    'insertEvl',
    () =>
      w.insertEvl({
        rating: 4,
        evl_type: { mks: 5, title: 'Neatness' },
        student_id: 41,
        session_id: 9,
        pd_id: 2,
        pd: { title: 'Spring' },
        remarks: { remarks: 'Good' },
      }),
    'evaluations',
    {
      evl_rating: 4,
      evl_total: 5,
      evl_student_id: 41,
      evl_session_id: 9,
      evl_pd_id: 2,
      evl_pd: 'Spring',
      evl_title: 'Neatness',
      evl_rmks: 'Good',
    },
  ],
  [
    'insertFeeInfo',
    () => w.insertFeeInfo(fee),
    'fees',
    { id: 1, title: 'Shop Bill', amount: 500, sch: 50, wai: 5, pai: 100, bal: 345, status: 1, type: 2, student_id: 41 },
  ],
  [
    'insertGdnInfo',
    () =>
      w.insertGdnInfo(
        {
          id: 15,
          name: 'Umar',
          mobile_number: '0300',
          family_no: 'F1',
          address: 'Street',
          occupation: 'Doctor',
          push_token: 'pt',
          inst_id: 11,
          lang: 1,
          bal_fee: 99,
        },
        'key14',
      ),
    'Gdn',
    {
      id: 15,
      name: 'Umar',
      mob: '0300',
      family_no: 'F1',
      address: 'Street',
      occ: 'Doctor',
      lang: 0,
      push_token: 'pt',
      bal_fee: 0,
      inst: 11,
      secu: 'key14',
    },
  ],
  [
    'insertGrade',
    () => w.insertGrade({ from_percent: 80, to_percent: 100, grade: 'A', remarks: 'Excellent', l_rmks: 'U', exam_type: 1 }),
    'gradings',
    { from_score: '80', to_score: '100', grade: 'A', remarks: 'Excellent', l_remarks: 'U', type: 1 },
  ],
  [
    'insertHomeWork',
    () =>
      w.insertHomeWork({ date: '2024-03-01', cls, cls_id: 3, section_id: 8, diary: 'Read', img_path: 'h/1.jpg', name: '1.jpg', status: 0 }),
    'homeWork',
    {
      hw_date: '2024-03-01',
      hw_cls: 'Three',
      hw_cls_id: 3,
      hw_section_id: 8,
      hw_diary: 'Read',
      img_path: 'h/1.jpg',
      img_loc: null,
      name: '1.jpg',
      status: 1,
    },
  ],
  [
    'insertLesPlaPic',
    () => w.insertLesPlaPic({ id: 5, cls, cls_id: 3, section, section_id: 8, note: 'n', path: 'l/5.jpg', name: '5.jpg', campus_id: 2 }),
    'lessonPlan',
    {
      les_id: 5,
      les_cls: 'Three',
      les_cls_id: 3,
      les_section: 'B',
      les_section_id: 8,
      les_note: 'n',
      les_path: 'l/5.jpg',
      les_pic_name: '5.jpg',
      les_campus_id: 2,
      les_ent_type: '1',
      les_pic_load: 1,
      les_type: 0,
    },
  ],
  [
    'insertLessonPlan',
    () =>
      w.insertLessonPlan({
        subject_id: 5,
        chapter: { name: 'Ch' },
        chapter_id: 12,
        topic: { name: 'Tp' },
        topic_id: 13,
        working_day: 4,
        cls,
        cls_id: 3,
        exam: 1,
      }),
    'lessonPlan',
    {
      les_subject_id: 5,
      les_chapter: 'Ch',
      les_chapter_id: 12,
      les_topic: 'Tp',
      les_topic_id: 13,
      les_working_day: 4,
      les_cls: 'Three',
      les_cls_id: 3,
      les_ent_type: '0',
      les_exam: 1,
      les_pic_load: 1,
      les_id: 0,
    },
  ],
  [
    'insertLveAppl',
    () => w.insertLveAppl('2024-03-01', '2024-03-02', 'Sick', 'Please', 41),
    'LveApplication',
    { appl_from: '2024-03-01', appl_to: '2024-03-02', appl_rsn: 'Sick', appl_appl: 'Please', appl_status: 0, appl_std_id: 41 },
  ],
  [
    'insertMcqs',
    () =>
      w.insertMcqs(
        {
          id: 3,
          subject_id: 5,
          chapter_id: 12,
          topic_id: 13,
          wrongOption1: 'a',
          wrongOption2: 'b',
          wrongOption3: 'c',
          correctOption: 'd',
          statement: 'Q?',
        },
        0,
      ),
    'QuestionBank',
    {
      qb_id: null,
      qb_subject_id: 5,
      qb_chapter_id: 12,
      qb_topic_id: 13,
      qb_type: 0,
      qb_op_1: 'a',
      qb_op_2: 'b',
      qb_op_3: 'c',
      qb_correct: 'd',
      qb_statement: 'Q?',
    },
  ],
  [
    'insertTf',
    () => w.insertTf({ subject_id: 5, chapter_id: 12, topic_id: 13, wrongOption1: 'x', answer: 'True', statement: 'S' }, 1),
    'QuestionBank',
    {
      qb_subject_id: 5,
      qb_chapter_id: 12,
      qb_topic_id: 13,
      qb_type: 1,
      qb_op_1: '',
      qb_op_2: '',
      qb_op_3: '',
      qb_correct: 'True',
      qb_statement: 'S',
    },
  ],
  [
    'insertOnlineTest',
    () => w.insertOnlineTest(41, 5, 12, 10, 7),
    'OnlineTests',
    { onl_student_id: 41, onl_subject_id: 5, onl_chapter_id: 12, onl_no_que: 10, onl_correct: 7 },
  ],
  [
    'insertPeriods',
    () => w.insertPeriods({ from_time: '08:00', to_time: '08:40', pd: 1 }),
    'Periods',
    { pd_from_time: '08:00', pd_to_time: '08:40', pd_pd: 1 },
  ],
  [
    'insertPhotos',
    () => w.insertPhotos({ path: 'p/1.jpg', seq: 3, album_id: 6 }),
    'photos',
    { ph_path: 'p/1.jpg', ph_seq: 3, ph_album_id: 6 },
  ],
  [
    'insertPlaylists',
    () => w.insertPlaylists({ id: 8, title: 'Songs', desc: 'd', path: 'pl.jpg' }),
    'playlists',
    { play_id: 8, play_title: 'Songs', play_desc: 'd', play_path: 'pl.jpg' },
  ],
  ['insertStdInfo', () => w.insertStdInfo(std, 2), 'stds', { ...std, status: 2 }],
  [
    'insertSubj',
    () => w.insertSubj({ id: 5, status: 1, name: 'Maths', s_name: 'M', u_name: 'UM', cls_id: 3, seq: 2, type: 0, u_subject_id: 6 }, 41),
    'subjects',
    { status: 1, title: 'Maths', s_title: 'M', u_title: 'UM', cls_id: 3, seq: 2, type: 0, subject_id: 5, u_subject_id: 6, student_id: 41 },
  ],
  [
    'insertTimetable',
    () => w.insertTimetable({ pd: { from_time: '08:00', to_time: '08:40', type: 1, pd: 2 }, cls, section }, 'Maths', 'Mr X', 'UM'),
    'timetable',
    {
      tim_from_time: '08:00',
      tim_to_time: '08:40',
      tim_type: 1,
      tim_pd: 2,
      tim_cls: 'Three',
      tim_section: 'B',
      tim_section_id: 8,
      tim_subject: 'Maths',
      tim_teacher: 'Mr X',
      tim_ent_type: 0,
      tim_u_subject: 'UM',
      tim_pic_load: 1,
      tim_campus_id: 0,
    },
  ],
  [
    'insertTimetablePic',
    () => w.insertTimetablePic({ id: 4, cls, cls_id: 3, section, section_id: 8, note: 'n', path: 't/4.jpg', name: '4.jpg', campus_id: 2 }),
    'timetable',
    {
      tim_id: 4,
      tim_cls: 'Three',
      tim_cls_id: 3,
      tim_section: 'B',
      tim_section_id: 8,
      tim_note: 'n',
      tim_path: 't/4.jpg',
      tim_pic_name: '4.jpg',
      tim_campus_id: 2,
      tim_ent_type: 1,
      tim_pic_load: 1,
      tim_pd: 0,
    },
  ],
  [
    'insertTypes',
    () => w.insertTypes({ id: 31, type: 'lveRsn', name: 'Sick', lang: 1, del_status: 0 }),
    'genTypes',
    { id: 31, ty: 'lveRsn', name: 'Sick', lang: 1, status: 0 },
  ],
  [
    'insertVideos',
    () => w.insertVideos({ id: 2, link: 'yt123', title: 'V', desc: 'd', playlist_id: 8, cls_id: 3 }),
    'videosLst',
    { vid_id: 2, vid_video_id: 'yt123', vid_title: 'V', vid_desc: 'd', vid_playlist_id: 8, vid_cls_id: 3 },
  ],
  [
    'insertTest',
    () =>
      w.insertTest({
        id: 50,
        cmt: 'ok',
        remarks: 'no',
        subject_id: 5,
        cls_id: 3,
        section_id: 8,
        session_id: 9,
        tno: { title: 'Test 1' },
        o_mks: 8,
        t_mks: 10,
        p_mks: 80,
        grade: 'A',
        tschapi: { date: '2024-03-01' },
        cls_pos: 2,
        sec_pos: 1,
        student_id: 41,
        tno_id: 1,
        tsch_id: 66,
      }),
    'exams',
    {
      exm_id: 50,
      type: 0,
      remarks: 'ok',
      subject_id: 5,
      cls_id: '3',
      section_id: '8',
      session: '9',
      title: 'Test 1',
      o_mks: 8,
      t_mks: 10,
      p_mks: 80,
      grade: 'A',
      date: '2024-03-01',
      cls_pos: 2,
      sec_pos: 1,
      student_id: 41,
      tno_id: 1,
      tsch_id: 66,
    },
  ],
  [
    'insertTerm',
    () =>
      w.insertTerm({
        id: 51,
        remarks: 'r',
        subject_id: 5,
        cls_id: 3,
        section_id: 8,
        session_id: 9,
        obtain_mks: 70,
        total_mks: 100,
        percent_mks: 70,
        grade: 'B',
        exam_date: '2024-04-01',
        cls_pos: 3,
        subj_sec_pos: 2,
        student_id: 41,
        compiled_result_id: 17,
        exam_id: 4,
      }),
    'exams',
    {
      exm_id: 51,
      type: 1,
      remarks: 'r',
      subject_id: 5,
      cls_id: '3',
      section_id: '8',
      session: '9',
      title: null,
      o_mks: 70,
      t_mks: 100,
      p_mks: 70,
      grade: 'B',
      date: '2024-04-01',
      cls_pos: 3,
      sec_pos: 2,
      student_id: 41,
      tno_id: 17,
      tsch_id: 4,
    },
  ],
  [
    'insertTestCom',
    () =>
      w.insertTestCom({
        id: 52,
        remarks: 'r',
        subject_id: 5,
        cls_id: 3,
        section_id: 8,
        session_id: 9,
        o_mks: 30,
        t_mks: 40,
        p_mks: 75,
        grade: 'A',
        date: 'x',
        cls_pos: 1,
        sec_pos: 1,
        student_id: 41,
        tno_id: 2,
        tsch_id: 9,
      }),
    'exams',
    {
      exm_id: 52,
      type: 2,
      remarks: 'r',
      subject_id: 0,
      cls_id: '3',
      section_id: '8',
      session: '0',
      title: null,
      o_mks: 30,
      t_mks: 40,
      p_mks: 75,
      grade: 'A',
      date: '',
      cls_pos: 1,
      sec_pos: 1,
      student_id: 41,
      tno_id: 2,
      tsch_id: 0,
    },
  ],
  [
    'insertTrmCom',
    () =>
      w.insertTrmCom({
        id: 53,
        remarks: 'r',
        subject_id: 5,
        cls_id: 3,
        section_id: 8,
        session_id: 9,
        compiled_exam: { exam_title: 'Final' },
        obtain_mks: 400,
        total_mks: 500,
        percent_mks: 80,
        grade: 'A',
        cls_position: 4,
        sec_position: 2,
        student_id: 41,
        compiled_result_id: 18,
        trm_no: 2,
      }),
    'exams',
    {
      exm_id: 53,
      type: 3,
      remarks: 'r',
      subject_id: 0,
      cls_id: '3',
      section_id: '8',
      session: '9',
      title: 'Final',
      o_mks: 400,
      t_mks: 500,
      p_mks: 80,
      grade: 'A',
      date: '',
      cls_pos: 4,
      sec_pos: 2,
      student_id: 41,
      tno_id: 18,
      tsch_id: 2,
    },
  ],
];

// Several expected rows differ from their input on purpose. insertGdnInfo is given lang 1 and
// bal_fee 99 but stores 0 for both, and insertHomeWork is given status 0 but stores 1. insertTest
// fills remarks from cmt ('ok') and ignores the record's own remarks ('no'). Changing such a value
// to match the input would hide a change in the writer.
describe('writers', () => {
  // Four writers share the exams table and are told apart by type: insertTest 0, insertTerm 1,
  // insertTestCom 2 and insertTrmCom 3. insertTestCom also drops some of what it is given:
  // subject_id 5 is stored as 0, session_id 9 as '0' and the date 'x' as an empty text.
  it.each(CASES)('%s stores its columns', async (_name, write, table, expected) => {
    await write();
    // No WHERE is needed, as the row just written is the only one the table can hold. The quotes
    // keep the mixed-case table names exactly as listed.
    const rows = await all(`SELECT * FROM "${table}"`);
    // Catches a writer that inserts twice or not at all; the comparison below looks at the first
    // row only.
    expect(rows).toHaveLength(1);
    // Compares only the listed columns, so a generated id can be left out of a case. The
    // comparison is strict about types: a cls_id of 3 has to come back from exams as the text '3',
    // and the text '7' given as gp has to come back as the number 7.
    expect(rows[0]).toMatchObject(expected);
  });

  // A missing nested object must not make a writer fail: its columns become NULL and the rest of
  // the row is kept. The section 'B' is a plain string without a sectionTitle, so it also ends as
  // NULL. The boolean case checks a conversion instead: true is stored as 1, and false as '0'
  // because alb_title holds text.
  it.each([
    ['insertHomeWork without cls', () => w.insertHomeWork({ date: 'd', cls_id: 3 }), 'homeWork', { hw_cls: null, hw_cls_id: 3 }],
    [
      'insertEvl without evl_type, pd or remarks',
      () => w.insertEvl({ rating: 4 }),
      'evaluations',
      { evl_total: null, evl_pd: null, evl_title: null, evl_rmks: null },
    ],
    [
      'insertTimetable with pd null',
      () => w.insertTimetable({ pd: null, section: 'B' }, 'M', 'T', 'U'),
      'timetable',
      { tim_from_time: null, tim_pd: null, tim_section: null },
    ],
    [
      'insertTest without tno or tschapi',
      () => w.insertTest({ id: 1, subject_id: 5, student_id: 41 }),
      'exams',
      { title: null, date: null },
    ],
    ['a boolean as 0/1', () => w.insertAlbums({ id: true, title: false }), 'albums', { alb_id: 1, alb_title: '0' }],
    ['gp that is no number', () => w.insertChatbyPush({ gp: 'x', msg: 'm' }), 'Chats', { msg_gp_id: null, msg: 'm' }],
  ])('%s stores NULL where a value is missing', async (_name, write, table, expected) => {
    await write();
    // A null in the expected row matches only a real NULL. The text 'undefined' or a column that
    // is absent from the result would fail here.
    expect((await all(`SELECT * FROM "${table}"`))[0]).toMatchObject(expected);
  });

  // The casts get values past the compiler that a server record could still contain at run time.
  // The patterns match part of the message, so some cases check the writer's name as well and
  // others only the table and column.
  it.each([
    [
      'a required nested value missing',
      () => w.insertStdInfo({ ...std, name: undefined as unknown as string }, 1),
      /insertStdInfo: stds\.name needs a value/,
    ],
    ['a required field missing', () => w.insertSubj({ id: 5, status: 1 }, 41), /insertSubj: subjects\.cls_id needs a value/],
    ['a compiled term without its student', () => w.insertTrmCom({ id: 1 }), /exams\.student_id needs a value/],
    [
      'a nested object where a value belongs',
      () => w.insertAlbums({ id: 1, title: { en: 'x' } }),
      /insertAlbums: albums\.alb_title needs a plain value, got an object/,
    ],
    [
      'a list where a value belongs',
      () => w.insertAuth(['t'], { status: 1, campus_id: 1, inst_id: 1 }),
      /auth\.token needs a plain value, got a list/,
    ],
    ['a record without its server id', () => w.insertTypes({ type: 'lveRsn', name: 'Sick' }), /insertTypes: genTypes\.id needs a value/],
    ['no record at all', () => w.insertGrade(null), /insertGrade: expected a record, got null/],
  ])('rejects %s and stores nothing', async (_name, write, message) => {
    let thrown: unknown;
    // Starts the writer and keeps two kinds of failure apart. A writer has to report bad input by
    // rejecting its promise, so that a caller who handles rejections sees the error; throwing
    // during the call itself counts as a failed test.
    const pending = (() => {
      try {
        // Returned without waiting, so a rejection passes the catch by and reaches the assertion
        // below. The catch sees only what is thrown during the call.
        return write();
      } catch (error) {
        thrown = error;
        // After a synchronous throw the promise resolves, and the rejects check below then fails,
        // as it needs a rejection.
        return Promise.resolve();
      }
    })();
    await expect(pending).rejects.toThrow(message);
    expect(thrown).toBeUndefined();
    // Adds up the rows of the seven tables that the refused writes aim at. Counts cannot be
    // negative, so a sum of 0 proves each table empty. A new case for another table has to add
    // that table to the sum, or a row left behind there goes unnoticed.
    const counts = await all(
      'SELECT (SELECT COUNT(*) FROM stds) + (SELECT COUNT(*) FROM subjects) + (SELECT COUNT(*) FROM exams) + (SELECT COUNT(*) FROM albums) + (SELECT COUNT(*) FROM auth) + (SELECT COUNT(*) FROM gradings) + (SELECT COUNT(*) FROM genTypes) AS n',
    );
    expect(counts).toEqual([{ n: 0 }]);
  });

  // Callers that combine steps in one transaction need the SQL and its parameters without running
  // them. The expected statement names nine columns and has nine parameters in the same order,
  // with 41 from std_id last and the server's id 900 absent. Reordering the columns in the writer
  // changes this text even though the stored row stays the same.
  it('builds the same statement that the writer runs, for callers that batch', () => {
    expect(w.insertFeeInfoStatement(fee)).toEqual({
      sql: 'INSERT INTO "fees" ("title", "amount", "sch", "wai", "pai", "bal", "status", "type", "student_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: ['Shop Bill', 500, 50, 5, 100, 345, 1, 2, 41],
    });
    // Unlike the writer, which rejects, the builder throws at once, so bad input is found before a
    // transaction starts. The call sits in an arrow function so that toThrow can run it and catch
    // the error. The spread leaves the shared fee untouched.
    expect(() => w.insertFeeInfoStatement({ ...fee, title: null as unknown as string })).toThrow(/fees\.title needs a value/);
  });
});
