/*
 * Creates numbered guardians, each with one child and one December fee, and returns the id and
 * CNIC of each. Every value comes from the loop index, with no random draws.
 */
import type { Db } from '../db';
import { insertGuardian } from '../guardians';
import { Items } from '../items';
import { CAMPUS_ID } from '../schoolModel';
import { putMonthlyFee, putStudent } from '../schoolWriters';

/**
 * Extra guardians for load checks: one child each in Class 5 A, with a monthly fee, signed in with
 * CNIC numbers 35202-<7 digits>-5 (no PIN needed).
 */
export async function seedLoadGuardians(db: Db, count: number): Promise<{ id: number; cnic: string }[]> {
  const items = new Items(db);
  const created: { id: number; cnic: string }[] = [];
  // The guardian comes first, then the child that names it, then the fee that names the child.
  await db.transaction(async () => {
    for (let i = 0; i < count; i++) {
      // Index 7 gives guardian 20007, CNIC 35202-1000007-5, child 40007 and fee 100007.
      const id = 20_000 + i;
      const digits = String(1_000_000 + i).padStart(7, '0');
      const cnic = `35202-${digits}-5`;
      const name = `Load Guardian ${i + 1}`;
      await insertGuardian(db, {
        id,
        name,
        mobile: `0345-${digits}`,
        cnic,
        family_no: String(5000 + i),
        address: 'Lahore',
        occupation: 'Parent',
        campus_id: CAMPUS_ID,
      });
      const studentId = 40_000 + i;
      // Roll numbers repeat after 40 children, from 0 to 39, so they do not identify a child.
      await putStudent(items, {
        id: studentId,
        guardianId: id,
        name: `Load Student ${i + 1}`,
        father: name,
        enrollmentNumber: `CMS-L-${i}`,
        roll: i % 40,
        gender: i % 2 ? 'Male' : 'Female',
        thumbnail: '',
        clsId: 5,
        sectionId: 51,
      });
      await putMonthlyFee(items, { id: 100_000 + i, studentId, month: 'December 2026', amount: 5200 });
      created.push({ id, cnic });
    }
  });
  // The list is in creation order, and empty when count is 0.
  return created;
}
