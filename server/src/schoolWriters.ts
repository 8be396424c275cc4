// Records that both the seed and the console's publications write: one shape for each, so a
// student enrolled from the console looks exactly like a seeded one.
import type { Db } from './db';
import { statement } from './db';
import type { Items, Json, Scope } from './items';
import type { Media } from './media';
import type { PictureKind } from './schoolModel';
import { ATTENDANCE_START_ID, CAMPUS_ID, PICTURE_FOLDER } from './schoolModel';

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

export function putStudent(items: Items, s: NewStudent): void {
  items.put(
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

export function putMonthlyFee(items: Items, fee: NewMonthlyFee): void {
  const paid = fee.paid ?? 0;
  const scholarship = fee.scholarship ?? 0;
  const balance = fee.amount - scholarship - paid;
  items.put(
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
export function putPicture(items: Items, media: Media, kind: PictureKind, id: number, scope: Scope, note: string, variant: number): void {
  const folder = PICTURE_FOLDER[kind];
  const path = media.picture(`uploads/${folder}/${id}.png`, variant, 480, 320);
  items.put(kind, { note, path, name: `${folder}_${id}.png` }, { campus_id: CAMPUS_ID, ...scope }, id);
}

/** Stores a message from the school and returns its document. */
export function putMessage(items: Items, media: Media, chatId: number, msg: string, withPicture: boolean, createdAt: string): Json {
  const path = withPicture ? media.picture(`uploads/chat/${chatId}.png`, chatId) : '';
  const data = { msg, gp: '1', type: 1, path, name: withPicture ? `chat_${chatId}.png` : '', created_at: createdAt };
  items.put('message', data, {}, chatId);
  return data;
}

/** Puts the message in each guardian's feed; an edited message goes in again, so apps past the old entry fetch it. */
export function addToChatFeed(db: Db, guardianIds: Iterable<number>, chatId: number): void {
  const insert = statement(db, 'INSERT INTO chat_feed (guardian_id, chat_id) VALUES (?, ?)');
  for (const guardianId of guardianIds) insert.run(guardianId, chatId);
}
