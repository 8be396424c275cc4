/*
 * Generates marks per child and subject for two monthly tests and one term examination. Totals are
 * summed while the marks are written and then stored as a compiled result, so each compiled record
 * agrees with its marks. Marks, absences and positions come from the shared stream, which makes
 * the order of the draws part of the result.
 */
import { classById, subjectId, subjectsOf, TEST_MARKS } from '../schoolModel';
import { putCompiledTerm, putCompiledTest, putTermMark, putTestMark } from '../schoolWriters';
import type { SeedContext } from './context';
import { STUDENTS } from './families';

const TESTS = [
  { tno_id: 11, title: 'Monthly Test October 2026', date: '2026-10-28', tsch: 401 },
  { tno_id: 12, title: 'Monthly Test November 2026', date: '2026-11-25', tsch: 402 },
];

/** Two monthly tests (a subject now and then missed) and the first term examination, with compiled results. */
export async function seedResults({ items, random }: SeedContext): Promise<void> {
  // Gives a whole number from 1 to the given size; the position is drawn, not worked out from the
  // marks.
  const position = (of: number): number => 1 + Math.floor(random() * of);
  let testId = 20001;
  let comId = 21001;
  for (const t of TESTS) {
    for (const s of STUDENTS) {
      let obtained = 0;
      let total = 0;
      for (const subject of subjectsOf(classById(s.cls))) {
        const absent = random() < 0.05;
        // A present child gets 12 to 25: a draw of 0.5 gives 18.5, rounded to 19. An absent child
        // skips this draw, which shifts the values that follow.
        const o_mks = absent ? 0 : Math.round(12 + random() * 13);
        // A missed subject counts in neither sum, so it does not lower the percentage; if all were
        // missed, both sums would stay 0.
        if (!absent) {
          obtained += o_mks;
          total += TEST_MARKS;
        }
        await putTestMark(items, {
          id: testId++,
          studentId: s.id,
          clsId: s.cls,
          sectionId: s.section,
          subjectId: subjectId(s.cls, subject.u),
          obtained: o_mks,
          comment: absent ? 'Absent' : '',
          test: { tnoId: t.tno_id, title: t.title, date: t.date, tschId: t.tsch },
          positions: { cls: position(30), sec: position(15) },
        });
      }
      await putCompiledTest(items, {
        id: comId++,
        studentId: s.id,
        clsId: s.cls,
        sectionId: s.section,
        tnoId: t.tno_id,
        obtained,
        total,
        positions: { cls: position(30), sec: position(15) },
      });
    }
  }
  let termId = 30001;
  for (const [i, s] of STUDENTS.entries()) {
    // Links a child's term marks to the compiled term below; both must carry the same value, 800
    // for the first child.
    const compiledResultId = 800 + i;
    let obtained = 0;
    let total = 0;
    for (const subject of subjectsOf(classById(s.cls))) {
      // Marks run from 45 to 98 out of 100, and there are no absences here, so every subject adds
      // 100 to the total.
      const obtain_mks = Math.round(45 + random() * 53);
      obtained += obtain_mks;
      total += 100;
      await putTermMark(items, {
        id: termId++,
        studentId: s.id,
        clsId: s.cls,
        sectionId: s.section,
        subjectId: subjectId(s.cls, subject.u),
        obtained: obtain_mks,
        examDate: '2026-10-12',
        examId: 31,
        compiledResultId,
        positions: { cls: position(30), sec: position(15) },
      });
    }
    // Written after the subject loop because it needs the finished sums.
    await putCompiledTerm(items, {
      id: 31001 + i,
      studentId: s.id,
      clsId: s.cls,
      sectionId: s.section,
      compiledResultId,
      examTitle: 'First Term Examination 2026',
      termNo: 1,
      obtained,
      total,
      remarks: 'Promoted with good effort',
      positions: { cls: position(30), sec: position(15) },
    });
  }
}
