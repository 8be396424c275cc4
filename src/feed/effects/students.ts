import { delTbDataWithCustomTypeAndValStatement, delTbDataWithIdStatement } from '../../store/deletes';
import { insertSubjStatement } from '../../store/writers';
import {
  allFeesStatements,
  feeBundlesRows,
  feeListsRows,
  feeRowStatement,
  recountStatement,
  removedStudentFeesStatements,
} from '../../sync/fees';
import { studentRowOf, studentRowStatement } from '../../sync/students';
import { nested, optionalRecords, requireKey, requireRecord } from '../../sync/reply';
import { rowAlone, type Effect } from './effect';

/** Students and fees: an enrolment (or re-activation), a discharge, a new set of fees. */

export const enrol: Effect = async (record, _payload, _values, deps, read) => {
  const student = requireRecord(record.student, 'student');
  const studentId = requireKey(student.id, 'student id');
  const fees = feeListsRows(student.pending_monthly, student.due_one_time_fee, student.purchase);
  const subjects = optionalRecords(nested(student, 'cls', 'subject'), 'cls.subject');
  // The student goes in first, so that a store enforcing the fee rows' reference to it accepts them.
  // A failed picture download leaves the student out, as a student import does, but not the fees;
  // so does a student already stored (a record delivered twice), whose row stays as it is.
  const known = (await read('stds', 'id', studentId)).length > 0;
  const row = known ? null : await studentRowOf(student, deps);
  // The student, each fee and each subject stand alone: one bad row does not cost the others.
  return [
    ...(row ? rowAlone(record, 'student', row, () => studentRowStatement(row, 1)) : []),
    ...fees.flatMap((fee) => rowAlone(record, 'fee', fee, () => feeRowStatement(fee))),
    ...subjects.flatMap((subject) => rowAlone(record, 'subject', subject, () => insertSubjStatement(subject, studentId))),
    recountStatement,
  ];
};

export const discharge: Effect = async (record) => {
  const s = requireKey(record.tb_id2, 'student id (tb_id2)');
  // The student's own row goes last, after every row that refers to it.
  return [
    delTbDataWithCustomTypeAndValStatement('attendance', 'att_student_id', s),
    delTbDataWithCustomTypeAndValStatement('evaluations', 'evl_student_id', s),
    delTbDataWithCustomTypeAndValStatement('subjects', 'student_id', s),
    delTbDataWithCustomTypeAndValStatement('exams', 'student_id', s),
    delTbDataWithCustomTypeAndValStatement('OnlineTests', 'onl_student_id', s),
    ...removedStudentFeesStatements(s),
    delTbDataWithIdStatement('stds', s),
  ];
};

export const replaceFees: Effect = async (_record, payload) => allFeesStatements(feeBundlesRows(payload, 'fee bundles'));
