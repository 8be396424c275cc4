// The records a change names, refused when they do not exist or are not in the state it needs.
import type { Guardian } from '../guardians';
import { guardianById } from '../guardians';
import type { Item, Kind } from '../items';
import type { School } from '../school';
import { PublishError } from './types';
import { need } from './values';

export async function existing(school: School, kind: Kind, id: number, what: string): Promise<Item> {
  const item = await school.items.get(kind, id);
  if (!item) throw new PublishError(`no ${what} ${id}`);
  return item;
}

export async function knownGuardian(school: School, id: number): Promise<Guardian> {
  const guardian = await guardianById(school.db, id);
  if (!guardian) throw new PublishError(`no guardian ${id}`);
  return guardian;
}

/** A student whose `active` state is as the change needs it (a second enrolment would add the fees again). */
export async function studentIn(school: School, id: number, active: boolean): Promise<Item> {
  const student = await existing(school, 'student', id, 'student');
  if ((student.active === 1) !== active) throw new PublishError(`student ${id} is ${active ? 'discharged' : 'already active'}`);
  return student;
}

export const guardianOf = (student: Item): number => need(student.guardian_id ?? undefined, 'guardian');

export async function sectionOfClass(school: School, clsId: number, sectionId: number): Promise<void> {
  const section = await existing(school, 'section', sectionId, 'section');
  if (section.cls_id !== clsId) throw new PublishError(`section ${sectionId} is not in class ${clsId}`);
}
