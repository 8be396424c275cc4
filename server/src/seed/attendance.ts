import { ATTENDANCE_START_ID, schoolDays, SESSION_ID } from '../schoolModel';
import type { SeedContext } from './context';
import { pick } from './context';
import { STUDENTS } from './families';

/** Every school day of the term for every child: mostly present, now and then late, absent or on leave. */
export async function seedAttendance({ items, random }: SeedContext): Promise<void> {
  let id = ATTENDANCE_START_ID + 1;
  const days = schoolDays('2026-09-01', '2026-12-18');
  const sick = ['Fever and flu', 'Stomach ache, doctor advised rest', 'Family wedding in Faisalabad', 'Dental appointment'];
  for (const day of days) {
    for (const s of STUDENTS) {
      const roll = random();
      const status = roll < 0.04 ? 2 : roll < 0.08 ? 3 : roll < 0.12 ? 1 : 0;
      const remarks = status === 3 ? pick(random, sick) : status === 1 ? 'Arrived late' : '';
      await items.put('attendance', { date_col: day, remarks, status, session_id: SESSION_ID }, { student_id: s.id, cls_id: s.cls }, id++);
    }
  }
}
