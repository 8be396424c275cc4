/*
 * Writes two settings, then the class tree from the school model, then the grade bands, awaiting
 * each write before the next. Class and section ids come from the model, while subject and grade
 * ids are computed here.
 */
import { setSetting } from '../items';
import { LESSON_PLAN_KIND, TIMETABLE_KIND } from '../records';
import { CAMPUS_ID, CLASSES, GRADE_BANDS, subjectId, subjectsOf } from '../schoolModel';
import type { SeedContext } from './context';

/** Classes, sections, the subjects of each class, the grading scale, and timetables shown as lists. */
export async function seedStructure({ db, items }: SeedContext): Promise<void> {
  await setSetting(db, TIMETABLE_KIND, { val: 0, subType: 0 });
  await setSetting(db, LESSON_PLAN_KIND, { val: 0, subType: 0 });
  for (const cls of CLASSES) {
    await items.put('class', { name: cls.name }, { campus_id: CAMPUS_ID }, cls.id);
    for (const section of cls.sections) await items.put('section', { sectionTitle: section.title }, { cls_id: cls.id }, section.id);
    // `seq` counts from 1 in list order within each class, so reordering the model's subjects
    // renumbers them.
    for (const [i, s] of subjectsOf(cls).entries()) {
      await items.put(
        'subject',
        { name: s.name, s_name: s.s_name, u_name: s.u_name, seq: i + 1, type: 0, status: 1 },
        { cls_id: cls.id, ref_id: s.u },
        subjectId(cls.id, s.u),
      );
    }
  }
  for (const [i, b] of GRADE_BANDS.entries()) {
    for (const examType of [0, 1]) {
      // Each band is stored once per exam type. The first band gets id 1 for type 0 and 101 for
      // type 1, so ids stay distinct up to 100 bands.
      await items.put(
        'grade',
        {
          from_percent: String(b.from),
          to_percent: String(b.to),
          grade: b.grade,
          remarks: b.remarks,
          l_rmks: b.l_rmks,
          exam_type: examType,
        },
        {},
        examType * 100 + i + 1,
      );
    }
  }
}
