/*
 * Spreads a fixed list of topics over the school days of December for each class, then adds one
 * picture for the campus and one per class. Topics are looked up by subject number, so classes
 * sharing a subject get the same chapters. Days are handed out in order across the subjects of a
 * class.
 */
import { CLASSES, dayOfYear, schoolDays, subjectsOf } from '../schoolModel';
import { putPicture } from '../schoolWriters';
import type { SeedContext } from './context';

/**
 * Keyed by subject number (u); a subject without a key adds no plan records.
 */
const CHAPTERS: Record<number, { chapter: string; topics: string[] }[]> = {
  1: [
    { chapter: 'The Brave Shepherd', topics: ['Reading and new words', 'Comprehension questions', 'Use of adjectives'] },
    { chapter: 'Letter Writing', topics: ['Format of an informal letter', 'Letter to a friend'] },
  ],
  2: [{ chapter: 'Hamari Qaumi Zaban', topics: ['Reading aloud', 'New words and meanings', 'Grammar: Ism aur Fail'] }],
  3: [
    { chapter: 'Fractions', topics: ['Like and unlike fractions', 'Addition of fractions', 'Word problems'] },
    { chapter: 'Geometry', topics: ['Types of angles', 'Measuring angles with a protractor'] },
  ],
  4: [{ chapter: 'Light and Shadows', topics: ['Sources of light', 'How shadows form', 'Activity: shadow puppets'] }],
  5: [{ chapter: 'Seerat-un-Nabi', topics: ['Early life of the Holy Prophet (PBUH)', 'Honesty and truthfulness'] }],
  6: [{ chapter: 'Our Province Punjab', topics: ['Rivers of Punjab', 'Major cities and crops'] }],
  7: [{ chapter: 'Algorithms and Flowcharts', topics: ['What is an algorithm', 'Flowchart symbols', 'Drawing flowcharts'] }],
};

/** December's topics per class, one school day each, and the lesson plan pictures of the campus and each class. */
export async function seedLessonPlan({ items, media }: SeedContext): Promise<void> {
  let id = 1;
  const days = schoolDays('2026-12-01', '2026-12-18').map(dayOfYear);
  for (const cls of CLASSES) {
    // Restarts for each class but not for each subject, so a second subject carries on from the
    // day after the first one's last topic.
    let dayIndex = 0;
    for (const subject of subjectsOf(cls)) {
      // Runs on across the chapters of a subject: subject 3 has 300 to 302 for its first chapter
      // and 303 to 304 for its second. It restarts per class, so a topic keeps its id in each
      // class.
      let topicId = subject.u * 100;
      for (const [ci, c] of (CHAPTERS[subject.u] ?? []).entries()) {
        for (const topic of c.topics) {
          // The chapter id joins class, subject and position: class 5, subject 3, second chapter
          // gives 5031. When topics outnumber days the modulo wraps to the first day; 335 applies
          // only if the day list is empty.
          await items.put(
            'plan',
            {
              subject_id: subject.u,
              chapter: { name: c.chapter },
              chapter_id: cls.id * 1000 + subject.u * 10 + ci,
              topic: { name: topic },
              topic_id: topicId++,
              working_day: days[dayIndex++ % days.length] ?? 335,
              exam: 0,
            },
            { cls_id: cls.id },
            id++,
          );
        }
      }
    }
  }
  await putPicture(
    items,
    media,
    'les_pic',
    1,
    {},
    'Syllabus plan of the campus for December 2026.<br>Revision week: 14 to 18 December.',
    21,
  );
  for (const [i, cls] of CLASSES.entries()) {
    // The campus picture uses 1 and 21, so the classes follow from 2 and 22.
    await putPicture(items, media, 'les_pic', 2 + i, { cls_id: cls.id }, `${cls.name}: chapters to be covered in December 2026.`, 22 + i);
  }
}
