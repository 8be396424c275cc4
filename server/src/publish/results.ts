// Test and term results, the grading scale and teachers' evaluations.
import type { Item, Kind } from '../items';
import type { School } from '../school';
import { EVALUATION_QUALITIES, SESSION_ID, TEST_MARKS } from '../schoolModel';
import { putCompiledTerm, putCompiledTest, putTermMark, putTestMark } from '../schoolWriters';
import { queueFor, queueForAll } from './delivery';
import { SECTION_ID, STUDENT_ID, today } from './fields';
import { existing, guardianOf } from './lookups';
import type { Publication } from './types';
import { PublishError } from './types';
import { num, optText, text } from './values';

/** One more than the highest number under `field` in the records of a kind (a test number, an evaluation period). */
async function nextNumber(school: School, kind: Kind, field: string): Promise<number> {
  // `Number(...) || 0` turns a missing or non-numeric field into 0, so it cannot make the maximum
  // NaN. With no records the result is 1; with 3 and 7 stored it is 8.
  return (await school.items.list(kind)).reduce((max, r) => Math.max(max, Number(r.data[field]) || 0), 0) + 1;
}

/** A result payload per guardian: its rows, its compiled rows, and the children they are for. */
function resultsPayload(
  school: School,
  students: readonly Item[],
  [rows, compiled]: ResultKinds,
  published: (row: Item) => boolean,
): (guardianId: number) => Promise<unknown[]> {
  // The outer call fixes the result once, and this inner function then works out one guardian's
  // share of it when asked.
  return async (g) => {
    // Keeps just the children who belong to this result, so a brother or sister in another section
    // adds nothing to the payload.
    const mine = (await school.records.studentIds(g)).filter((id) => students.some((s) => s.id === id));
    // The student filter alone would also return results from earlier publications; `published`
    // narrows the rows to the ones `write` has just stored.
    const of = async (kind: typeof rows | typeof compiled) =>
      (await school.items.list(kind, { student_id: mine })).filter(published).map((r) => school.records.resultRecord(r, g));
    // The position carries the meaning: detail rows first, compiled rows second, children last, so
    // the order must not change.
    return [await of(rows), await of(compiled), mine.map((student_id) => ({ student_id }))];
  };
}

/**
 * A union of fixed pairs, so test rows can't be combined with compiled term rows by mistake.
 */
type ResultKinds = ['test', 'com_test'] | ['term', 'com_term'];

/** Marks out of 100 between 45 and 98. */
const marks = (): number => 45 + Math.floor(Math.random() * 54);

/**
 * What differs between a test and a term result; `sectionResult` supplies the form, the lookups
 * and the delivery around it.
 */
interface SectionResult {
  kind: 'testsResult' | 'termResult';
  title: string;
  titleLabel: string;
  body: string;
  /**
   * The first kind holds one row per student and subject, the second one row per student with the
   * sums.
   */
  rows: ResultKinds;
  /** Writes the result of every student and tells which of the section's rows it wrote. */
  write(school: School, section: Item, students: readonly Item[], title: string): Promise<(row: Item) => boolean>;
}

/** A result for every active student of a section, marked at random, sent to their families. */
function sectionResult(result: SectionResult): Publication {
  return {
    kind: result.kind,
    title: result.title,
    fields: [SECTION_ID, { name: 'title', label: result.titleLabel, type: 'text', required: true }],
    async run(school, values) {
      const sectionId = num(values, 'section_id');
      const section = await existing(school, 'section', sectionId, 'section');
      // Discharged students are left out here, and since the same list goes to `write` and to the
      // payload, they get neither marks nor a place in the notice.
      const students = await school.items.list('student', { section_id: sectionId, active: 1 });
      // Must finish before the payload is built: `resultsPayload` reads the stored rows back and
      // needs the predicate returned here to recognise them.
      const published = await result.write(school, section, students, text(values, 'title'));
      return await queueFor(
        school,
        { sectionId },
        { type: result.kind, scrn: 'grading', body: result.body },
        resultsPayload(school, students, result.rows, published),
      );
    },
  };
}

export const testsResult = sectionResult({
  kind: 'testsResult',
  title: 'Publish a test result for a section',
  titleLabel: 'Test title',
  body: 'A test result has been published',
  rows: ['test', 'com_test'],
  async write(school, section, students, title) {
    // Taken once, before the loops. Every row of this publication shares it, and asking again
    // after the first row was stored would give a higher number.
    const tnoId = await nextNumber(school, 'test', 'tno_id');
    const date = today(school);
    // The subjects come from the section's class and are the same for all its students; a section
    // without a class is looked up as class 0.
    const subjects = await school.items.list('subject', { cls_id: section.cls_id ?? 0 });
    for (const s of students) {
      let obtained = 0;
      for (const subject of subjects) {
        // Scales a mark out of 100 to a quarter and rounds it: 45 gives 11.25 and so 11, 98 gives
        // 24.5 and so 25. Marks here therefore run from 11 to 25.
        const o = Math.round(marks() / 4);
        obtained += o;
        await putTestMark(school.items, {
          id: await school.items.nextId('test'),
          studentId: s.id,
          clsId: s.cls_id,
          sectionId: section.id,
          subjectId: subject.id,
          obtained: o,
          test: { tnoId, title, date, tschId: 500 + tnoId },
        });
      }
      // Written after the subject loop because `obtained` is complete only then. The total grows
      // with the number of subjects, so both sums cover the same subjects.
      await putCompiledTest(school.items, {
        id: await school.items.nextId('com_test'),
        studentId: s.id,
        clsId: s.cls_id,
        sectionId: section.id,
        tnoId,
        obtained,
        total: TEST_MARKS * subjects.length,
      });
    }
    // The test number was unused before this run, so it is enough to tell these rows from older
    // tests, in the detail rows and the compiled ones alike.
    return (r) => r.data.tno_id === tnoId;
  },
});

export const termResult = sectionResult({
  kind: 'termResult',
  title: 'Publish a term result for a section',
  titleLabel: 'Exam title',
  body: 'A term result has been published',
  rows: ['term', 'com_term'],
  async write(school, section, students, title) {
    // The first number for this run, counted up by one per student below. With no compiled terms
    // stored it is 1 + 1000 = 1001, so three students get 1001, 1002 and 1003.
    let compiledResultId = (await nextNumber(school, 'com_term', 'compiled_result_id')) + 1000;
    const ids: number[] = [];
    const subjects = await school.items.list('subject', { cls_id: section.cls_id ?? 0 });
    for (const s of students) {
      // Unlike a test, where the whole section shares one number, each student gets their own
      // here; it joins the student's subject rows to their compiled row.
      const crid = compiledResultId++;
      ids.push(crid);
      let obtained = 0;
      let total = 0;
      for (const subject of subjects) {
        const m = marks();
        obtained += m;
        // Each subject counts 100, matching the scale of `marks`, so eight subjects give a total
        // of 800.
        total += 100;
        await putTermMark(school.items, {
          id: await school.items.nextId('term'),
          studentId: s.id,
          clsId: s.cls_id,
          sectionId: section.id,
          subjectId: subject.id,
          obtained: m,
          examDate: today(school),
          examId: 32,
          compiledResultId: crid,
        });
      }
      await putCompiledTerm(school.items, {
        id: await school.items.nextId('com_term'),
        studentId: s.id,
        clsId: s.cls_id,
        sectionId: section.id,
        compiledResultId: crid,
        examTitle: title,
        termNo: 2,
        obtained,
        total,
      });
    }
    // No single number covers the section, so a row belongs to this result when its number is
    // among those collected in the loop.
    return (r) => ids.includes(Number(r.data.compiled_result_id));
  },
});

export const grading: Publication = {
  kind: 'grading',
  title: 'Change the grading scale',
  fields: [
    { name: 'grade', label: 'Grade whose remarks change (e.g. A+)', type: 'text' },
    { name: 'remarks', label: 'New English remarks', type: 'text' },
    { name: 'l_rmks', label: 'New Urdu remarks', type: 'text' },
  ],
  // Without a grade no band is touched and just the notice goes out; remarks given without a grade
  // have no effect.
  async run(school, values) {
    const grade = optText(values, 'grade');
    if (grade !== undefined) {
      // The comparison is exact, including case, and several bands may carry the same grade; each
      // of them gets the new remarks.
      const bands = (await school.items.list('grade')).filter((g) => g.data.grade === grade);
      if (!bands.length) throw new PublishError(`no grade ${grade}`);
      for (const b of bands) {
        // The old data is spread first so the band keeps its other fields, and a remark left empty
        // in the form keeps its stored text.
        await school.items.setData('grade', b.id, {
          ...b.data,
          remarks: optText(values, 'remarks') ?? b.data.remarks,
          l_rmks: optText(values, 'l_rmks') ?? b.data.l_rmks,
        });
      }
    }
    return await queueForAll(school, { type: 'grading', scrn: 'grading', body: 'The grading scale has changed' });
  },
};

export const teachersEvl: Publication = {
  kind: 'teachersEvl',
  title: "Share a teacher's evaluation",
  fields: [
    STUDENT_ID,
    { name: 'period', label: 'Evaluation period title', type: 'text', required: true },
    { name: 'remarks', label: "Teacher's remarks", type: 'longtext', required: true },
  ],
  async run(school, values) {
    const studentId = num(values, 'student_id');
    // Looked up before anything is stored, and needed again at the end to find the guardian who is
    // told.
    const student = await existing(school, 'student', studentId, 'student');
    // One period number for all the qualities of this evaluation, so they can be recognised as
    // belonging together.
    const pdId = await nextNumber(school, 'evl', 'pd_id');
    const records = EVALUATION_QUALITIES.map((title) => ({
      rating: 2 + Math.round(Math.random() * 6) / 2,
      evl_type: { mks: 5, title },
      student_id: studentId,
      session_id: SESSION_ID,
      pd_id: pdId,
      pd: { title: text(values, 'period') },
      remarks: { remarks: text(values, 'remarks') },
    }));
    // Stored one after another, so each record is in place before the next id is requested.
    for (const r of records) await school.items.put('evl', r, { student_id: studentId }, await school.items.nextId('evl'));
    // The payload is the very list stored above, so nothing is read back.
    return await queueFor(
      school,
      { guardianId: guardianOf(student) },
      { type: 'teachersEvl', scrn: 'stdEvl', body: 'A teacher has shared an evaluation' },
      () => records,
    );
  },
};
