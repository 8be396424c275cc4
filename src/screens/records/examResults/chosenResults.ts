import {
  getGrades,
  getStdExms,
  getStdInfo,
  getStdSubjs,
  type ExamRow,
  type GradingRow,
  type StdRow,
  type SubjectRow,
} from '../../../store';
import { EXAM_ROW, GRADE_SCALE } from '../../../sync/results/examRows';

export type ExamView = 'tests' | 'terms';

/** The child and view that the guardian chose; child 0 until the first read has chosen one. */
export interface ExamChoice {
  studentId: number;
  view: ExamView;
}

/** What one view of one child shows, read from the store. */
export interface ExamViewData {
  studentId: number;
  view: ExamView;
  subjects: SubjectRow[];
  /** Test rows in the test view, term rows in the term view. */
  rows: ExamRow[];
  /** Compiled term rows; none in the test view. */
  compiled: ExamRow[];
  /** The scale of the view. */
  bands: GradingRow[];
}

/** The screen's read: the students, and the rows of the child shown for the choice it was read for. */
export interface ExamScreenData {
  students: StdRow[];
  choice: ExamChoice;
  /** Null when there is no child to show. */
  shown: ExamViewData | null;
}

async function readView(studentId: number, view: ExamView): Promise<ExamViewData> {
  if (view === 'tests') {
    const [subjects, rows, bands] = await Promise.all([
      getStdSubjs(studentId),
      getStdExms(studentId, EXAM_ROW.test),
      getGrades(GRADE_SCALE.tests),
    ]);
    return { studentId, view, subjects, rows, compiled: [], bands };
  }
  const [rows, compiled, bands, subjects] = await Promise.all([
    getStdExms(studentId, EXAM_ROW.term),
    getStdExms(studentId, EXAM_ROW.compiledTerm),
    getGrades(GRADE_SCALE.terms),
    getStdSubjs(studentId),
  ]);
  return { studentId, view, subjects, rows, compiled, bands };
}

/**
 * Reads the students and the chosen view of the chosen child; the first child while none is chosen
 * or the chosen one is no longer stored.
 */
export async function readExamScreen(choice: ExamChoice): Promise<ExamScreenData> {
  const students = await getStdInfo();
  const studentId = students.some((s) => s.id === choice.studentId) ? choice.studentId : (students[0]?.id ?? 0);
  return { students, choice, shown: studentId === 0 ? null : await readView(studentId, choice.view) };
}

/** Nothing to show yet: the overlay stays up while the results are fetched. */
export const showsNoResults = (data: ExamScreenData): boolean =>
  data.shown === null || (data.shown.rows.length === 0 && data.shown.compiled.length === 0);

/**
 * What the main view shows for the guardian's choice: the rows read for it, or the loading mark
 * while they are still being read after a choice, which hides the strip, the buttons and the cards.
 */
export type ExamScreenView = { loading: true } | { loading: false; data: ExamScreenData };

export function examScreenView(read: ExamScreenData | null, choice: ExamChoice): ExamScreenView {
  return read && read.choice.studentId === choice.studentId && read.choice.view === choice.view
    ? { loading: false, data: read }
    : { loading: true };
}
