// Records that both the seed and the console's publications write: one shape for each, so a
// student enrolled from the console looks exactly like a seeded one.
import type { Db } from './db';
import type { Items, Json, Scope } from './items';
import type { Media } from './media';
import type { PictureKind } from './schoolModel';
import { ATTENDANCE_START_ID, CAMPUS_ID, gradeOf, PICTURE_FOLDER, round2, SESSION_ID, TEST_MARKS } from './schoolModel';

export interface NewStudent {
  id: number;
  guardianId: number;
  name: string;
  father: string;
  enrollmentNumber: string;
  roll: number;
  gender: string;
  /** Relative path of the student's picture, or empty. */
  thumbnail: string;
  clsId: number;
  sectionId: number;
}

export async function putStudent(items: Items, s: NewStudent): Promise<void> {
  await items.put(
    'student',
    {
      name: s.name,
      father: { name: s.father },
      enrollment_number: s.enrollmentNumber,
      roll_no: s.roll,
      gender: s.gender,
      thumbnail: s.thumbnail,
      att_start_id: ATTENDANCE_START_ID,
    },
    { guardian_id: s.guardianId, cls_id: s.clsId, section_id: s.sectionId, campus_id: CAMPUS_ID },
    s.id,
  );
}

export interface NewMonthlyFee {
  id: number;
  studentId: number;
  month: string;
  amount: number;
  paid?: number;
  scholarship?: number;
}

export async function putMonthlyFee(items: Items, fee: NewMonthlyFee): Promise<void> {
  const paid = fee.paid ?? 0;
  const scholarship = fee.scholarship ?? 0;
  const balance = fee.amount - scholarship - paid;
  await items.put(
    'fee_monthly',
    {
      month_year: fee.month,
      amount: fee.amount,
      scholarship,
      waived_off: 0,
      paid,
      balance,
      status: balance > 0 ? 0 : 1,
    },
    { student_id: fee.studentId },
    fee.id,
  );
}

/** A timetable or lesson plan picture for the campus, a class or a section (its scope). */
export async function putPicture(
  items: Items,
  media: Media,
  kind: PictureKind,
  id: number,
  scope: Scope,
  note: string,
  variant: number,
): Promise<void> {
  const folder = PICTURE_FOLDER[kind];
  const path = media.picture(`uploads/${folder}/${id}.png`, variant, 480, 320);
  await items.put(kind, { note, path, name: `${folder}_${id}.png` }, { campus_id: CAMPUS_ID, ...scope }, id);
}

/** Stores a message from the school and returns its document. */
export async function putMessage(
  items: Items,
  media: Media,
  chatId: number,
  msg: string,
  withPicture: boolean,
  createdAt: string,
): Promise<Json> {
  const path = withPicture ? media.picture(`uploads/chat/${chatId}.png`, chatId) : '';
  const data = { msg, gp: '1', type: 1, path, name: withPicture ? `chat_${chatId}.png` : '', created_at: createdAt };
  await items.put('message', data, {}, chatId);
  return data;
}

/** Puts the message in each guardian's feed; an edited message goes in again, so apps past the old entry fetch it. */
export async function addToChatFeed(db: Db, guardianIds: Iterable<number>, chatId: number): Promise<void> {
  for (const guardianId of guardianIds) await db.run('INSERT INTO chat_feed (guardian_id, chat_id) VALUES (?, ?)', [guardianId, chatId]);
}

/** Whose result it is: the student, and the class and section it was written in. */
interface ResultOf {
  id: number;
  studentId: number;
  clsId: number | null;
  sectionId: number | null;
  /** The class and section positions; none (0) unless given. */
  positions?: { cls: number; sec: number };
}

const NO_POSITIONS = { cls: 0, sec: 0 };

const percent = (obtained: number, total: number): number => (total ? round2((obtained * 100) / total) : 0);

export interface TestMark extends ResultOf {
  subjectId: number;
  obtained: number;
  comment?: string;
  test: { tnoId: number; title: string; date: string; tschId: number };
}

/** One subject's mark in a test, out of TEST_MARKS. */
export async function putTestMark(items: Items, m: TestMark): Promise<void> {
  const p = percent(m.obtained, TEST_MARKS);
  const positions = m.positions ?? NO_POSITIONS;
  await items.put(
    'test',
    {
      cmt: m.comment ?? '',
      subject_id: m.subjectId,
      cls_id: m.clsId,
      section_id: m.sectionId,
      session_id: SESSION_ID,
      tno: { title: m.test.title },
      o_mks: m.obtained,
      t_mks: TEST_MARKS,
      p_mks: p,
      grade: gradeOf(p),
      tschapi: { date: m.test.date },
      cls_pos: positions.cls,
      sec_pos: positions.sec,
      tno_id: m.test.tnoId,
      tsch_id: m.test.tschId,
    },
    { student_id: m.studentId },
    m.id,
  );
}

export interface CompiledTest extends ResultOf {
  tnoId: number;
  obtained: number;
  total: number;
}

/** A student's whole test: the marks of every subject sat, added up. */
export async function putCompiledTest(items: Items, c: CompiledTest): Promise<void> {
  const p = percent(c.obtained, c.total);
  const positions = c.positions ?? NO_POSITIONS;
  await items.put(
    'com_test',
    {
      remarks: '',
      cls_id: c.clsId,
      section_id: c.sectionId,
      o_mks: c.obtained,
      t_mks: c.total,
      p_mks: p,
      grade: gradeOf(p),
      cls_pos: positions.cls,
      sec_pos: positions.sec,
      tno_id: c.tnoId,
    },
    { student_id: c.studentId },
    c.id,
  );
}

export interface TermMark extends ResultOf {
  subjectId: number;
  /** Out of 100. */
  obtained: number;
  examDate: string;
  examId: number;
  compiledResultId: number;
}

/** One subject's mark in a term examination, out of 100. */
export async function putTermMark(items: Items, m: TermMark): Promise<void> {
  const positions = m.positions ?? NO_POSITIONS;
  await items.put(
    'term',
    {
      remarks: '',
      subject_id: m.subjectId,
      cls_id: m.clsId,
      section_id: m.sectionId,
      session_id: SESSION_ID,
      obtain_mks: m.obtained,
      total_mks: 100,
      percent_mks: m.obtained,
      grade: gradeOf(m.obtained),
      exam_date: m.examDate,
      cls_pos: positions.cls,
      subj_sec_pos: positions.sec,
      compiled_result_id: m.compiledResultId,
      exam_id: m.examId,
    },
    { student_id: m.studentId },
    m.id,
  );
}

export interface CompiledTerm extends ResultOf {
  compiledResultId: number;
  examTitle: string;
  termNo: number;
  obtained: number;
  total: number;
  remarks?: string;
}

/** A student's whole term examination, with the school's remarks. */
export async function putCompiledTerm(items: Items, c: CompiledTerm): Promise<void> {
  const p = percent(c.obtained, c.total);
  const positions = c.positions ?? NO_POSITIONS;
  await items.put(
    'com_term',
    {
      remarks: c.remarks ?? '',
      cls_id: c.clsId,
      section_id: c.sectionId,
      session_id: SESSION_ID,
      compiled_exam: { exam_title: c.examTitle },
      obtain_mks: c.obtained,
      total_mks: c.total,
      percent_mks: p,
      grade: gradeOf(p),
      cls_position: positions.cls,
      sec_position: positions.sec,
      compiled_result_id: c.compiledResultId,
      trm_no: c.termNo,
    },
    { student_id: c.studentId },
    c.id,
  );
}
