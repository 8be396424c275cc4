/*
 * Copies one fixed question bank into every class. Each copy gets its own chapter records, and the
 * questions hang on a chapter through ref_id. Ids simply count upwards through the nested loops,
 * so adding a chapter or question to the bank shifts the ids of everything stored after it.
 */
import { CLASSES } from '../schoolModel';
import type { SeedContext } from './context';

/** Chapters by subject number, each with its MCQs and true/false items. */
const BANK: Record<number, { chapter: string; mcqs: [string, string, string, string, string][]; tfs: [string, 0 | 1][] }[]> = {
  1: [
    {
      chapter: 'Nouns and Pronouns',
      mcqs: [
        ['Which word is a noun?', 'Lahore', 'quickly', 'beautiful', 'run'],
        ['Choose the pronoun: "___ is my brother."', 'He', 'Him', 'His', 'Himself'],
        ['The plural of "child" is', 'children', 'childs', 'childes', 'childrens'],
        ['Which is a proper noun?', 'Pakistan', 'city', 'river', 'mountain'],
      ],
      tfs: [
        ['"Happiness" is an abstract noun.', 0],
        ['"They" is a singular pronoun.', 1],
        ['Proper nouns begin with a capital letter.', 0],
      ],
    },
  ],
  3: [
    {
      chapter: 'Fractions',
      mcqs: [
        ['1/2 + 1/4 = ?', '3/4', '2/6', '1/6', '2/4'],
        ['Which fraction is the largest?', '3/4', '2/3', '1/2', '1/4'],
        ['3/6 in its lowest terms is', '1/2', '1/3', '2/3', '3/2'],
        ['5/5 equals', '1', '0', '5', '10'],
      ],
      tfs: [
        ['2/4 and 1/2 are equivalent fractions.', 0],
        ['7/3 is a proper fraction.', 1],
        ['The denominator is written below the line.', 0],
      ],
    },
    {
      chapter: 'Geometry',
      mcqs: [
        ['An angle of 90 degrees is called', 'a right angle', 'an acute angle', 'an obtuse angle', 'a straight angle'],
        ['A triangle has how many sides?', '3', '4', '5', '6'],
        ['An angle of 120 degrees is', 'obtuse', 'acute', 'right', 'reflex'],
        ['A straight angle measures', '180 degrees', '90 degrees', '360 degrees', '45 degrees'],
      ],
      tfs: [
        ['A square has four equal sides.', 0],
        ['An acute angle is more than 90 degrees.', 1],
        ['A protractor measures angles.', 0],
      ],
    },
  ],
  4: [
    {
      chapter: 'Light and Shadows',
      mcqs: [
        ['Which of these is a natural source of light?', 'The Sun', 'A torch', 'A candle', 'A bulb'],
        ['Shadows are formed when light is', 'blocked', 'reflected', 'bent', 'absorbed by air'],
        ['Light travels in', 'straight lines', 'circles', 'zig-zags', 'curves'],
        ['A transparent object', 'lets light pass through', 'blocks all light', 'makes dark shadows', 'gives out light'],
      ],
      tfs: [
        ['The Moon has its own light.', 1],
        ['Our shadow is shortest at noon.', 0],
        ['Glass is a transparent material.', 0],
      ],
    },
  ],
};

/**
 * Practice chapters of English, Mathematics and General Science in every class: MCQs with the right
 * answer first, and true/false items (answer 0 true, 1 false).
 */
export async function seedPractice({ items }: SeedContext): Promise<void> {
  // Runs across all classes: the bank has four chapters, so the second class starts at chapter 5.
  let chapterId = 1;
  // Also runs across all classes: with seven questions in each of the four chapters, the second
  // class starts at question 29.
  let questionId = 1;
  for (const cls of CLASSES) {
    // Object.entries returns the subject numbers as strings, in ascending order for integer keys,
    // whatever order they are written in. That is why u goes through Number before it is stored.
    for (const [u, chapters] of Object.entries(BANK)) {
      for (const [seq, c] of chapters.entries()) {
        // Kept in a constant because the chapter and all its questions need the same id after the
        // counter has moved on.
        const id = chapterId++;
        // The seq value starts at 1 again for each subject. In the first class Geometry is chapter
        // 3 but has seq 2, as the second chapter of its subject.
        await items.put('chapter', { name: c.chapter, seq: seq + 1 }, { cls_id: cls.id, ref_id: Number(u) }, id);
        // The tuple order decides which option is stored as correct, so a bank entry must keep the
        // right answer straight after the statement.
        for (const [statement, correctOption, wrongOption1, wrongOption2, wrongOption3] of c.mcqs) {
          await items.put(
            'question',
            { kind: 0, topic_id: 0, statement, correctOption, wrongOption1, wrongOption2, wrongOption3 },
            { ref_id: id },
            questionId++,
          );
        }
        for (const [statement, answer] of c.tfs) {
          // Kind 1 marks a true/false item and kind 0 an MCQ. Both kinds share one id run, so the
          // first chapter has MCQs 1 to 4 and true/false items 5 to 7.
          await items.put('question', { kind: 1, topic_id: 0, statement, answer }, { ref_id: id }, questionId++);
        }
      }
    }
  }
}
