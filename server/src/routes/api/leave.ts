/*
 * Takes in leave applications and withdraws open ones, for the guardian that the access check let
 * through. An application is checked field by field, then compared with the stored ones and
 * inserted inside one transaction. Both operations answer with a Word, which the route sends as
 * plain text; bad input throws a 400 Refusal before anything is written.
 */
import { guardianById } from '../../guardians';
import { schoolDay } from '../../school';
import { Refusal, Word } from './answers';
import { requiredInt, textField } from './fields';
import type { ApiRoute } from './route';

/** A guardian's leave applications: one sent, and the open ones taken back. */
export function registerLeave(route: ApiRoute): void {
  route('POST', 'postLveRequest', {}, async ({ fields, guardianId, school, now }) => {
    const { records, db } = school;
    const stds = fields.stds;
    const mine = new Set(await records.studentIds(guardianId));
    if (!Array.isArray(stds) || stds.length === 0 || stds.length > 20) throw new Refusal(400, 'bad_stds');
    // Ids may come as numbers or numeric text. Text that is no number becomes NaN, which is not in
    // `mine`, so the next line refuses it together with other families' children.
    const students = stds.map((s) => (typeof s === 'number' ? s : Number(s)));
    if (students.some((s) => !mine.has(s))) throw new Refusal(400, 'bad_stds');
    const startDate = textField(fields, 'startDate', { max: 40 }) as string;
    const endDate = textField(fields, 'endDate', { max: 40 }) as string;
    const fromDay = schoolDay(startDate);
    const toDay = schoolDay(endDate);
    if (!fromDay) throw new Refusal(400, 'bad_startDate');
    // The days compare as text, which follows the calendar for the form 2027-01-05. Equal days
    // pass, giving a leave of one day.
    if (!toDay || toDay < fromDay) throw new Refusal(400, 'bad_endDate');
    const rsn = requiredInt(fields, 'rsn', 1);
    if (!(await school.items.get('gentype', rsn))) throw new Refusal(400, 'bad_rsn');
    const appl = textField(fields, 'appl', { optional: true, max: 2000 }) ?? '';
    return db.transaction(async () => {
      // The guardian's applications take turns, so two sent at once cannot both pass the check below.
      await guardianById(db, guardianId, true);
      // An application still open or approved for any of these children on any of these days.
      const open = await db.all<{ stds: string }>(
        'SELECT stds FROM leave_apps WHERE guardian_id = ? AND status IN (0, 1) AND from_day <= ? AND to_day >= ?',
        [guardianId, toDay, fromDay],
      );
      // The query has already narrowed the rows to overlapping days: a stored 5 to 7 January meets
      // a new 7 January because 5 <= 7 and 7 >= 7. Here one child in common decides, so siblings
      // can have separate leaves on the same day.
      if (open.some((a) => (JSON.parse(a.stds) as number[]).some((s) => students.includes(s)))) return new Word('already');
      await db.run(
        'INSERT INTO leave_apps (guardian_id, stds, start_date, end_date, from_day, to_day, rsn, appl, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [guardianId, JSON.stringify(students), startDate, endDate, fromDay, toDay, rsn, appl, now],
      );
      return new Word('ok');
    });
  });

  route('POST', 'delLveApi', {}, async ({ guardianId, school: { db }, now }) => {
    // Only status 0 changes, so a decided application stays as it is. Status 3 falls outside the
    // (0, 1) of the overlap check, which frees those days for a new application. With nothing open
    // the answer is still 'ok'.
    await db.run('UPDATE leave_apps SET status = 3, decided_at = ? WHERE guardian_id = ? AND status = 0', [now, guardianId]);
    return new Word('ok');
  });
}
