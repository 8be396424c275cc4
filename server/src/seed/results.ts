import { classById, gradeOf, round2, SESSION_ID, subjectId, subjectsOf, TEST_MARKS } from '../schoolModel';
import type { SeedContext } from './context';
import { STUDENTS } from './families';

const TESTS = [
  { tno_id: 11, title: 'Monthly Test October 2026', date: '2026-10-28', tsch: 401 },
  { tno_id: 12, title: 'Monthly Test November 2026', date: '2026-11-25', tsch: 402 },
];

/** Two monthly tests (a subject now and then missed) and the first term examination, with compiled results. */
export function seedResults({ items, random }: SeedContext): void {
  const position = (of: number): number => 1 + Math.floor(random() * of);
  let testId = 20001;
  let comId = 21001;
  for (const t of TESTS) {
    for (const s of STUDENTS) {
      let obtained = 0;
      let total = 0;
      for (const subject of subjectsOf(classById(s.cls))) {
        const absent = random() < 0.05;
        const o_mks = absent ? 0 : Math.round(12 + random() * 13);
        const p_mks = round2((o_mks * 100) / TEST_MARKS);
        if (!absent) {
          obtained += o_mks;
          total += TEST_MARKS;
        }
        items.put(
          'test',
          {
            cmt: absent ? 'Absent' : '',
            subject_id: subjectId(s.cls, subject.u),
            cls_id: s.cls,
            section_id: s.section,
            session_id: SESSION_ID,
            tno: { title: t.title },
            o_mks,
            t_mks: TEST_MARKS,
            p_mks,
            grade: gradeOf(p_mks),
            tschapi: { date: t.date },
            cls_pos: position(30),
            sec_pos: position(15),
            tno_id: t.tno_id,
            tsch_id: t.tsch,
          },
          { student_id: s.id },
          testId++,
        );
      }
      const p = total ? round2((obtained * 100) / total) : 0;
      items.put(
        'com_test',
        {
          remarks: '',
          cls_id: s.cls,
          section_id: s.section,
          o_mks: obtained,
          t_mks: total,
          p_mks: p,
          grade: gradeOf(p),
          cls_pos: position(30),
          sec_pos: position(15),
          tno_id: t.tno_id,
        },
        { student_id: s.id },
        comId++,
      );
    }
  }
  let termId = 30001;
  STUDENTS.forEach((s, i) => {
    const compiledResultId = 800 + i;
    let obtained = 0;
    let total = 0;
    for (const subject of subjectsOf(classById(s.cls))) {
      const obtain_mks = Math.round(45 + random() * 53);
      obtained += obtain_mks;
      total += 100;
      items.put(
        'term',
        {
          remarks: '',
          subject_id: subjectId(s.cls, subject.u),
          cls_id: s.cls,
          section_id: s.section,
          session_id: SESSION_ID,
          obtain_mks,
          total_mks: 100,
          percent_mks: obtain_mks,
          grade: gradeOf(obtain_mks),
          exam_date: '2026-10-12',
          cls_pos: position(30),
          subj_sec_pos: position(15),
          compiled_result_id: compiledResultId,
          exam_id: 31,
        },
        { student_id: s.id },
        termId++,
      );
    }
    const p = round2((obtained * 100) / total);
    items.put(
      'com_term',
      {
        remarks: 'Promoted with good effort',
        cls_id: s.cls,
        section_id: s.section,
        session_id: SESSION_ID,
        compiled_exam: { exam_title: 'First Term Examination 2026' },
        obtain_mks: obtained,
        total_mks: total,
        percent_mks: p,
        grade: gradeOf(p),
        cls_position: position(30),
        sec_position: position(15),
        compiled_result_id: compiledResultId,
        trm_no: 1,
      },
      { student_id: s.id },
      31001 + i,
    );
  });
}
