/** Test and term results, compiled results, the grading scales and the teachers' evaluations. */
export { COMPILED_TERM_ROWS, COMPILED_TEST_ROWS, EXAM_ROW, examRowStatements, GRADE_SCALE, TERM_ROWS, TEST_ROWS } from './examRows';
export { refreshExamResults } from './examResults';
export { gradeRefill } from './grades';
export { evaluationStatements, refreshEvaluations } from './evaluations';
