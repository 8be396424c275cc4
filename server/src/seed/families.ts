/*
 * Holds the fixed guardians and children of the demo school and writes them to the database. Other
 * seed parts loop over the same list of children, so its ids, classes and sections tie fees,
 * attendance and results together. Guardians are inserted before the children that refer to them.
 */
import { insertGuardian } from '../guardians';
import { CAMPUS_ID } from '../schoolModel';
import { putStudent } from '../schoolWriters';
import type { SeedContext } from './context';

export const DEMO_GUARDIANS = [
  { id: 101, mobile: '0300-1234567', cnic: '35202-1234567-1' },
  { id: 102, mobile: '0321-7654321', cnic: '35202-7654321-3' },
] as const;

/**
 * Each guardian value must be an id from DEMO_GUARDIANS, and cls and section must belong together.
 * The order matters too: parts that draw random numbers go through this list, so moving a child
 * changes the generated values.
 */
export const STUDENTS = [
  { id: 1201, guardian: 101, name: 'Ayesha Imran', father: 'Imran Ali Khan', gender: 'Female', cls: 8, section: 82, roll: 14 },
  { id: 1202, guardian: 101, name: 'Hamza Imran', father: 'Imran Ali Khan', gender: 'Male', cls: 5, section: 51, roll: 9 },
  { id: 1203, guardian: 101, name: 'Zainab Imran', father: 'Imran Ali Khan', gender: 'Female', cls: 3, section: 32, roll: 21 },
  { id: 1204, guardian: 102, name: 'Bilal Farooq', father: 'Farooq Ahmed', gender: 'Male', cls: 5, section: 51, roll: 4 },
] as const;

export type DemoStudent = (typeof STUDENTS)[number];

export async function seedFamilies({ db, items, media }: SeedContext): Promise<void> {
  // The tuple type from "as const" guarantees both entries exist, so no undefined check is needed.
  const [first, second] = DEMO_GUARDIANS;
  await insertGuardian(db, {
    id: first.id,
    name: 'Imran Ali Khan',
    mobile: first.mobile,
    cnic: first.cnic,
    family_no: '00457',
    address: 'House 24, Street 5, Block C, Model Town, Lahore',
    occupation: 'Civil Engineer',
    campus_id: CAMPUS_ID,
  });
  await insertGuardian(db, {
    id: second.id,
    name: 'Farooq Ahmed',
    mobile: second.mobile,
    cnic: second.cnic,
    family_no: '00612',
    address: 'Flat 3, Faisal Town Heights, Faisal Town, Lahore',
    occupation: 'Pharmacist',
    campus_id: CAMPUS_ID,
  });
  for (const [i, s] of STUDENTS.entries()) {
    // The id is padded to five digits, so 1201 ends the enrollment number as 01201.
    await putStudent(items, {
      id: s.id,
      guardianId: s.guardian,
      name: s.name,
      father: s.father,
      enrollmentNumber: `CMS-2019-${String(s.id).padStart(5, '0')}`,
      roll: s.roll,
      gender: s.gender,
      thumbnail: media.picture(`uploads/students/${s.id}.png`, i + 2, 160, 160),
      clsId: s.cls,
      sectionId: s.section,
    });
  }
}
