/*
 * Writes homework entries for each class, taking the school days in turn. The position of a day in
 * the list decides three things: who the entry is for, which text it carries and whether it has a
 * picture. No random draws are used, so the shared stream is left untouched.
 */
import { CLASSES, schoolDays } from '../schoolModel';
import type { SeedContext } from './context';

/**
 * Keyed by class id and picked by day position modulo 3; a class without a key gets empty text.
 */
const TASKS: Record<number, string[]> = {
  3: [
    'English: Learn the spellings of lesson 9.<br>Maths: Exercise 6.2, questions 1 to 5.',
    'Urdu: Write the poem "Meri Gurya" neatly.<br>Science: Draw and label a plant.',
    'Maths: Learn tables of 7 and 8.<br>Islamiyat: Memorise Surah Al-Kausar.',
  ],
  5: [
    'English: Write a paragraph on "My Favourite Season".<br>Maths: Exercise 8.1, all questions.',
    'Science: Read chapter 7, Light and Shadows.<br>Social Studies: Map of Punjab with major cities.',
    'Urdu: Essay "Hamara School".<br>Maths: Revise fractions for Monday\'s test.',
  ],
  8: [
    'Mathematics: Exercise 5.3, questions 1 to 10.<br>Computer: Write an algorithm to find the largest of three numbers.',
    'English: Comprehension on page 84.<br>Science: Prepare notes on the digestive system.',
    'Social Studies: Learn the causes of the War of Independence 1857.<br>Urdu: Summary of "Nakhun ka Qarz".',
  ],
};

/** Two weeks of homework: every third day for the whole class (section 0), else per section; every other one with a picture. */
export async function seedDiaries({ items, media }: SeedContext): Promise<void> {
  const days = schoolDays('2026-12-07', '2026-12-18');
  let id = 3001;
  for (const cls of CLASSES) {
    for (const [i, day] of days.entries()) {
      // Position 0 gives one entry for section 0, positions 1 and 2 one entry per section, and
      // position 3 starts over.
      const sections = i % 3 === 0 ? [0] : cls.sections.map((s) => s.id);
      for (const sectionId of sections) {
        const withPicture = i % 2 === 1;
        // Taken once because the file path, the name and the record id must all carry the same
        // number.
        const diaryId = id++;
        const img_path = withPicture ? media.picture(`uploads/diary/${diaryId}.png`, diaryId) : '';
        await items.put(
          'diary',
          {
            date: day,
            diary: (TASKS[cls.id] ?? [])[i % 3] ?? '',
            img_path,
            name: withPicture ? `diary_${diaryId}.png` : '',
          },
          { cls_id: cls.id, section_id: sectionId },
          diaryId,
        );
      }
    }
  }
}
