// Enrolment, discharge and fees of students, and a guardian's deactivation.
import { setGuardianStatus } from '../guardians';
import type { Item } from '../items';
import type { School } from '../school';
import { classById, round2 } from '../schoolModel';
import { putMonthlyFee, putStudent } from '../schoolWriters';
import { queueFor, queueForGuardian } from './delivery';
import { classChoice, GUARDIAN_ID, sectionChoice, STUDENT_ID } from './fields';
import { existing, guardianOf, knownGuardian, sectionOfClass, studentIn } from './lookups';
import type { Publication } from './types';
import { PublishError } from './types';
import { num, optNum, optText, text } from './values';

/** The tuition of a class the school model does not know. */
const DEFAULT_MONTHLY_FEE = 5000;

/** The student record goes with the notice, so the app can store the child at once. */
async function enrolmentNotice(school: School, student: Item, type: 'enr' | 'activateStd', scrn: string, body: string): Promise<string> {
  // Built from the item passed in, so callers must read the student again after their change; an
  // older copy would send the old state.
  const record = await school.records.studentRecord(student, true);
  // The recipient comes from the student's own record, which is why callers pass no guardian.
  return await queueForGuardian(school, guardianOf(student), { type, scrn, body, tb_id: student.id, tb_id2: student.id }, record);
}

export const enr: Publication = {
  kind: 'enr',
  title: 'Enrol a student',
  fields: [
    GUARDIAN_ID,
    { name: 'name', label: 'Student name', type: 'text', required: true },
    { name: 'gender', label: 'Gender (Male/Female)', type: 'text' },
    { name: 'cls_id', label: classChoice, type: 'number', required: true },
    { name: 'section_id', label: sectionChoice, type: 'number', required: true },
  ],
  async run(school, values) {
    const guardianId = num(values, 'guardian_id');
    const clsId = num(values, 'cls_id');
    const sectionId = num(values, 'section_id');
    // This lookup and the section check come before the first write, so a request refused by
    // either leaves no student or fees behind. The guardian's name also becomes the father's name
    // below.
    const guardian = await knownGuardian(school, guardianId);
    await sectionOfClass(school, clsId, sectionId);
    const id = await school.items.nextId('student', 1300);
    // Several fields derive from the id: 1305 gives the enrolment number CMS-2026-01305 and roll
    // 30 + 5 = 35. Rolls run from 30 to 39 and repeat every ten ids, so they don't identify a
    // student.
    await putStudent(school.items, {
      id,
      guardianId,
      name: text(values, 'name'),
      father: guardian.name,
      enrollmentNumber: `CMS-2026-${String(id).padStart(5, '0')}`,
      roll: 30 + (id % 10),
      gender: optText(values, 'gender') ?? 'Male',
      thumbnail: school.media.picture(`uploads/students/${id}.png`, id, 160, 160),
      clsId,
      sectionId,
    });
    // `??` falls back only when the class or its fee is missing, so a fee of 0 in the school model
    // stays 0.
    const amount = classById(clsId)?.monthlyFee ?? DEFAULT_MONTHLY_FEE;
    await putMonthlyFee(school.items, {
      id: await school.items.nextId('fee_monthly', 7001),
      studentId: id,
      month: 'December 2026',
      amount,
    });
    // The figures must agree with each other: 10000 less 2500 waived and 0 paid leaves the balance
    // of 7500.
    await school.items.put(
      'fee_once',
      { title: 'Admission Fee', amount: 10000, waived_off: 2500, paid: 0, bal: 7500, status: 0 },
      { student_id: id },
      await school.items.nextId('fee_once', 7001),
    );
    // Reads back the student stored above, because the notice needs a complete item and not the
    // values given to `putStudent`.
    return await enrolmentNotice(
      school,
      await existing(school, 'student', id, 'student'),
      'enr',
      'enrollment',
      'A student has been enrolled',
    );
  },
};

export const activateStd: Publication = {
  kind: 'activateStd',
  title: 'Re-activate a discharged student',
  fields: [STUDENT_ID],
  async run(school, values) {
    const id = num(values, 'student_id');
    // Passes false where `discharged` passes true; in both cases it is the opposite of the flag
    // set on the next step. The result is not kept, as the student is read again below.
    await studentIn(school, id, false);
    await school.items.setActive('student', id, true);
    // The second read comes after the flag changed, so the record sent to the guardian shows the
    // student as active.
    return await enrolmentNotice(
      school,
      await existing(school, 'student', id, 'student'),
      'activateStd',
      'activateStd',
      'A student has been re-activated',
    );
  },
};

export const discharged: Publication = {
  kind: 'discharged',
  title: 'Discharge a student',
  fields: [STUDENT_ID],
  async run(school, values) {
    const id = num(values, 'student_id');
    // The guardian is worked out before the student is switched off, while the lookup with `true`
    // still applies.
    const guardianId = guardianOf(await studentIn(school, id, true));
    await school.items.setActive('student', id, false);
    // Unlike the enrolment notice this one carries no student record, just the id in both fields.
    return await queueForGuardian(school, guardianId, {
      type: 'discharged',
      scrn: 'discharged',
      body: 'A student has been discharged',
      tb_id: id,
      tb_id2: id,
    });
  },
};

export const deactivate: Publication = {
  kind: 'deactivate',
  title: "Deactivate a guardian's app",
  fields: [GUARDIAN_ID],
  async run(school, values) {
    // Goes on with the id of the guardian found, so the status change and the notice concern the
    // same known guardian.
    const guardianId = (await knownGuardian(school, num(values, 'guardian_id'))).id;
    await setGuardianStatus(school.db, guardianId, 0);
    return await queueForGuardian(school, guardianId, {
      type: 'deactivate',
      scrn: 'deactivate',
      body: 'This app has been deactivated by the school',
    });
  },
};

export const fee: Publication = {
  kind: 'fee',
  title: 'Add a fee or record a payment',
  fields: [
    STUDENT_ID,
    { name: 'month_year', label: 'New monthly fee: month (e.g. January 2027)', type: 'text' },
    { name: 'amount', label: 'New monthly fee: amount', type: 'number' },
    { name: 'paid', label: 'Payment towards the oldest open fee', type: 'number' },
  ],
  // Two independent parts, a new monthly fee and a payment, and one request may contain both. The
  // fee comes first, so a payment in the same request can go towards it if no earlier fee is open.
  async run(school, values) {
    const studentId = num(values, 'student_id');
    const student = await existing(school, 'student', studentId, 'student');
    const month = optText(values, 'month_year');
    // The amount is read inside this branch because it matters only together with a month; that is
    // why the form doesn't mark it as required.
    if (month !== undefined) {
      await putMonthlyFee(school.items, {
        id: await school.items.nextId('fee_monthly', 7001),
        studentId,
        month,
        amount: num(values, 'amount'),
      });
    }
    const paid = optNum(values, 'paid');
    if (paid !== undefined) {
      // `find` takes the first fee with a positive balance, so which one counts as the oldest
      // depends on the order in which `list` returns them.
      const open = (await school.items.list('fee_monthly', { student_id: studentId })).find((f) => Number(f.data.balance) > 0);
      if (!open) throw new PublishError(`student ${studentId} has no open monthly fee`);
      // Never goes below zero. A balance of 5000 with 2000 paid leaves 3000 and status 2; with
      // 5000 paid it leaves 0 and status 1.
      const balance = Math.max(0, round2(Number(open.data.balance) - paid));
      // `paid` adds to what was paid before, so several part payments build up on the same fee
      // until its balance reaches 0.
      await school.items.setData('fee_monthly', open.id, {
        ...open.data,
        paid: Number(open.data.paid) + paid,
        balance,
        status: balance > 0 ? 2 : 1,
      });
    }
    // Reached with both values absent only when neither part above ran, so nothing has been stored
    // at this point.
    if (month === undefined && paid === undefined) throw new PublishError('give month_year and amount, or paid');
    // The fee details are read by the callback, after the writes above, and so include the new fee
    // or payment.
    return await queueFor(
      school,
      { guardianId: guardianOf(student) },
      { type: 'fee', scrn: 'enrollment', body: 'Your fee details have changed' },
      (g) => school.records.feeBundles(g),
    );
  },
};
