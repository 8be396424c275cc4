import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataWithCustomTypeAndValAndStdStatement,
  insertTermStatement,
  insertTestComStatement,
  insertTestStatement,
  insertTrmComStatement,
} from '../../store';
import { checkedStatements, type FieldKinds, type Json } from '../reply';

/** The kinds of `exams` row, told apart by their `type`. */
export const EXAM_ROW = { test: 0, term: 1, compiledTest: 2, compiledTerm: 3 } as const;

/** The grading scales, by the `type` of their `gradings` rows. */
export const GRADE_SCALE = { tests: 0, terms: 1 } as const;

/** One kind of result record: what a record must hold and how it is stored. */
export interface ExamRowKind {
  what: string;
  fields: FieldKinds;
  insert(record: Json): SqlStatement;
  type: number;
}

export const TEST_ROWS: ExamRowKind = {
  what: 'tests',
  type: EXAM_ROW.test,
  insert: insertTestStatement,
  fields: {
    id: 'key',
    student_id: 'key',
    subject_id: 'key',
    tno_id: 'key',
    o_mks: 'optNumber',
    t_mks: 'optNumber',
    p_mks: 'optNumber',
    cmt: 'optText',
    'tno.title': 'optText',
    'tschapi.date': 'optText',
  },
};

export const COMPILED_TEST_ROWS: ExamRowKind = {
  what: 'compiled tests',
  type: EXAM_ROW.compiledTest,
  insert: insertTestComStatement,
  fields: { id: 'key', student_id: 'key', tno_id: 'key', o_mks: 'optNumber', t_mks: 'optNumber', p_mks: 'optNumber' },
};

export const TERM_ROWS: ExamRowKind = {
  what: 'terms',
  type: EXAM_ROW.term,
  insert: insertTermStatement,
  fields: {
    id: 'key',
    student_id: 'key',
    subject_id: 'key',
    compiled_result_id: 'key',
    obtain_mks: 'optNumber',
    total_mks: 'optNumber',
    percent_mks: 'optNumber',
    remarks: 'optText',
  },
};

export const COMPILED_TERM_ROWS: ExamRowKind = {
  what: 'compiled terms',
  type: EXAM_ROW.compiledTerm,
  insert: insertTrmComStatement,
  fields: {
    id: 'key',
    student_id: 'key',
    compiled_result_id: 'key',
    obtain_mks: 'optNumber',
    total_mks: 'optNumber',
    percent_mks: 'optNumber',
    grade: 'optText',
    'compiled_exam.exam_title': 'optText',
  },
};

/** A result replaces the stored row of the same exam id and student. */
const replaceExam = (kind: ExamRowKind, record: Json): SqlStatement[] => [
  delTbDataWithCustomTypeAndValAndStdStatement('exams', 'exm_id', record.id, record.student_id),
  kind.insert(record),
];

/**
 * The statements that store result records of one kind, each replacing its earlier copy. A record
 * that lacks what its row needs is skipped and reported under `where`; the others are stored.
 */
export function examRowStatements(kind: ExamRowKind, records: readonly unknown[], where: string): ReturnType<typeof checkedStatements> {
  return checkedStatements(records, kind.fields, (record) => replaceExam(kind, record), where);
}
