/*
 * Walks each section of each class through one table of daily slots and stores a lesson per slot,
 * then stores the Friday periods and the pictures. Lesson ids come from one counter across all
 * classes, so they depend on the order of classes, sections and slots.
 */
import type { Json } from '../items';
import { CLASSES, subjectsOf } from '../schoolModel';
import { putPicture } from '../schoolWriters';
import type { SeedContext } from './context';

const SLOTS = [
  ['08:00:00', '08:40:00'],
  ['08:40:00', '09:20:00'],
  ['09:20:00', '10:00:00'],
  ['10:00:00', '10:30:00'],
  ['10:30:00', '11:10:00'],
  ['11:10:00', '11:50:00'],
  ['11:50:00', '12:30:00'],
  ['12:30:00', '13:10:00'],
] as const;
/** The fourth slot of the day is the break. */
const BREAK_SLOT = 3;
/**
 * The gap from 09:45 to 10:05 gets no row of its own, and numbering runs on across it.
 */
const FRIDAY = [
  ['08:00:00', '08:35:00'],
  ['08:35:00', '09:10:00'],
  ['09:10:00', '09:45:00'],
  ['10:05:00', '10:40:00'],
  ['10:40:00', '11:15:00'],
  ['11:15:00', '11:50:00'],
];

/** Each section's periods, the shorter Friday periods, and the timetable pictures of the campus and each class. */
export async function seedTimetable({ items, media }: SeedContext): Promise<void> {
  let id = 1;
  for (const cls of CLASSES) {
    const subjects = subjectsOf(cls);
    for (const [sectionIndex, section] of cls.sections.entries()) {
      let pd = 0;
      for (const [slot, [from_time, to_time]] of SLOTS.entries()) {
        if (slot === BREAK_SLOT) {
          await items.put('lesson', { pd: { from_time, to_time, type: 1, pd: 0 } }, { cls_id: cls.id, section_id: section.id }, id++);
          continue;
        }
        // Counts taught periods, not slots: the break is skipped, so the 10:30 slot is period 4
        // and the last is 7.
        pd += 1;
        // The section index shifts the rotation: with five subjects, period 1 takes index 1 in the
        // first section and 2 in the second. An empty list yields undefined, which the check below
        // handles.
        const subject = subjects[(pd + sectionIndex) % subjects.length];
        const lesson: Json = { pd: { from_time, to_time, type: 0, pd } };
        // The last period of the day is a free library period: no subject and no teacher.
        if (subject && pd < 7) {
          lesson.subject = { name: subject.name, u_name: subject.u_name };
          lesson.employee = { name: subject.teacher };
        }
        await items.put('lesson', lesson, { cls_id: cls.id, section_id: section.id }, id++);
      }
    }
  }
  for (const [i, [from_time, to_time]] of FRIDAY.entries()) await items.put('friday_period', { from_time, to_time, pd: i + 1 }, {}, i + 1);

  await putPicture(
    items,
    media,
    'tim_pic',
    1,
    {},
    'Winter timetable of the campus, effective 1 December 2026.<br>School timings 8:00 AM to 1:10 PM.',
    11,
  );
  // Ids continue after the campus picture: the first class gets 2 and 12.
  for (const [i, cls] of CLASSES.entries()) {
    await putPicture(items, media, 'tim_pic', 2 + i, { cls_id: cls.id }, `${cls.name} timetable for December 2026.`, 12 + i);
  }
}
