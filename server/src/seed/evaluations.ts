/*
 * Stores one rating record per period, child and quality. The remark is drawn before the qualities
 * are walked, so the records of one child in one period share it. Both draws come from the shared
 * stream, so reordering the loops changes the data.
 */
import { EVALUATION_QUALITIES, SESSION_ID } from '../schoolModel';
import type { SeedContext } from './context';
import { pick } from './context';
import { STUDENTS } from './families';

const PERIODS = [
  { id: 1, title: 'First Quarter (Aug - Oct 2026)' },
  { id: 2, title: 'Second Quarter (Nov - Dec 2026)' },
];
const REMARKS = [
  'A confident learner who takes part in every class activity.',
  'Works hard; should read more at home to improve vocabulary.',
  'Polite and punctual. Handwriting needs more care.',
  'Shows great improvement this term. Keep it up!',
];

/** Each quarter, every child rated on each quality with one remark from the teacher. */
export async function seedEvaluations({ items, random }: SeedContext): Promise<void> {
  let id = 1;
  for (const pd of PERIODS) {
    for (const s of STUDENTS) {
      const note = pick(random, REMARKS);
      for (const title of EVALUATION_QUALITIES) {
        // Ratings run from 2 to 5 in half steps: a draw of 0.5 gives 3, halved to 1.5, so 3.5.
        await items.put(
          'evl',
          {
            rating: 2 + Math.round(random() * 6) / 2,
            evl_type: { mks: 5, title },
            student_id: s.id,
            session_id: SESSION_ID,
            pd_id: pd.id,
            pd: { title: pd.title },
            remarks: { remarks: note },
          },
          { student_id: s.id },
          id++,
        );
      }
    }
  }
}
