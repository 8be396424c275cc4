/*
 * Changes rows that are already in the local tables; an update that matches no row changes nothing
 * and inserts nothing. Each builder lists its parameters in the order of the placeholders, because
 * they are bound by position, and ends with the label of the update. The export below a builder
 * wraps it with awaitable, so the same SQL serves a single awaited call and a larger transaction.
 * Updates without a WHERE clause reach every row of their table.
 */
import type { SqlStatement } from '../platform/sql/types';
import { columnName, quoted, tableName } from './names';
import { awaitable, statement } from './ops';
import { recordOf } from './rows';
import type { ColumnName, TableName } from './types';

// As with the writers, each update has a statement builder (`<name>Statement`) for callers
// that combine several steps in one transaction.

export const updateAttRecStatement = (record: unknown): SqlStatement => {
  // The field names are those insertAtt takes. The record's id was stored as att_id, so it is the
  // key here and comes last in the list, like its placeholder.
  const r = recordOf(record, 'updateAttRec');
  return statement(
    'UPDATE attendance SET att_date = ?, att_remarks = ?, att_status = ?, att_student_id = ?, ' +
      'att_session_id = ?, att_cls_id = ? WHERE att_id = ?',
    [r.date_col, r.remarks, r.status, r.student_id, r.session_id, r.cls_id, r.id],
    'updateAttRec',
  );
};
export const updateAttRec = awaitable(updateAttRecStatement);

/**
 * Has no key, so each row of contact_us gets the new text; row_1 to row_6 stay as they were.
 */
export const updateContactTbStatement = (contact: unknown): SqlStatement => {
  const c = recordOf(contact, 'updateContactTb');
  return statement('UPDATE contact_us SET contact_txt = ?', [c.contact_txt], 'updateContactTb');
};
export const updateContactTb = awaitable(updateContactTbStatement);

/**
 * Overwrites all five columns, so a caller that changes one has to pass the current values of the
 * others. To set only status and img_loc, use updateUnRegHw.
 */
export const updateDiaryRecStatement = (
  diary: unknown,
  imgPath: unknown,
  name: unknown,
  status: unknown,
  imgLoc: unknown,
  id: unknown,
): SqlStatement =>
  statement(
    'UPDATE homeWork SET hw_diary = ?, img_path = ?, name = ?, status = ?, img_loc = ? WHERE id = ?',
    [diary, imgPath, name, status, imgLoc, id],
    'updateDiaryRec',
  );
export const updateDiaryRec = awaitable(updateDiaryRecStatement);

export const updateGdnStatement = (lang: unknown, id: unknown): SqlStatement =>
  statement('UPDATE Gdn SET lang = ? WHERE id = ?', [lang, id], 'updateGdn');
export const updateGdn = awaitable(updateGdnStatement);

export const updateGdnFeeStatement = (balance: unknown): SqlStatement => statement('UPDATE Gdn SET bal_fee = ?', [balance], 'updateGdnFee');
export const updateGdnFee = awaitable(updateGdnFeeStatement);

/**
 * Without a key, one call gives every stored application the same status.
 */
export const updateLveTbStatement = (status: unknown): SqlStatement =>
  statement('UPDATE LveApplication SET appl_status = ?', [status], 'updateLveTb');
export const updateLveTb = awaitable(updateLveTbStatement);

export function updateTbStatement<T extends TableName>(
  table: T,
  column: ColumnName<T>,
  value: unknown,
  keyColumn: ColumnName<T>,
  keyValue: unknown,
): SqlStatement {
  // Table and column names cannot be bound as parameters, so they go into the SQL text through the
  // name helpers and quoted, while both values stay bound. For example ('Gdn', 'lang', 1, 'id',
  // 15) sets lang where id matches, with the parameters [1, 15].
  const t = tableName(table);
  return statement(
    `UPDATE ${quoted(t)} SET ${quoted(columnName(t, column))} = ? WHERE ${quoted(columnName(t, keyColumn))} = ?`,
    [value, keyValue],
    'updateTb',
  );
}
export const updateTb = awaitable(updateTbStatement);

export const updateUnRegChatStatement = (status: unknown, location: unknown, id: unknown): SqlStatement =>
  statement('UPDATE Chats SET status = ?, img_loc = ? WHERE id = ?', [status, location, id], 'updateUnRegChat');
export const updateUnRegChat = awaitable(updateUnRegChatStatement);

export const updateUnRegHwStatement = (status: unknown, location: unknown, id: unknown): SqlStatement =>
  statement('UPDATE homeWork SET status = ?, img_loc = ? WHERE id = ?', [status, location, id], 'updateUnRegHw');
export const updateUnRegHw = awaitable(updateUnRegHwStatement);

export const updateUnRegLesStatement = (load: unknown, location: unknown, id: unknown): SqlStatement =>
  statement('UPDATE lessonPlan SET les_pic_load = ?, les_loc = ? WHERE id = ?', [load, location, id], 'updateUnRegLes');
export const updateUnRegLes = awaitable(updateUnRegLesStatement);

export const updateUnRegTimStatement = (load: unknown, location: unknown, id: unknown): SqlStatement =>
  statement('UPDATE timetable SET tim_pic_load = ?, tim_loc = ? WHERE id = ?', [load, location, id], 'updateUnRegTim');
export const updateUnRegTim = awaitable(updateUnRegTimStatement);

/**
 * Selects the same rows as getUnReadChats. Any value other than 1 takes them out of that list, so
 * a second call finds nothing to change.
 */
export const updateUnreadChatsStatement = (value: unknown): SqlStatement =>
  statement('UPDATE Chats SET focus = ? WHERE focus = 1', [value], 'updateUnreadChats');
export const updateUnreadChats = awaitable(updateUnreadChatsStatement);
