// Form fields and choice labels that several publications share; the choices are read off the
// school model, so a form never offers what the school does not have.
import type { School } from '../school';
import { CLASSES, SUBJECTS } from '../schoolModel';
import type { FormField } from './types';

const first = SUBJECTS[0];
const last = SUBJECTS[SUBJECTS.length - 1];

/** "Subject (1 English ... 7 Computer Science)", with a note on an empty choice when there is one. */
export const subjectChoice = (note?: string): string =>
  `Subject (${first.u} ${first.name} ... ${last?.u} ${last?.name}${note ? `; ${note}` : ''})`;

export const classChoice = `Class id (${CLASSES.map((c) => c.id).join(', ')})`;

export const sectionChoice = `Section id (${CLASSES.flatMap((c) => c.sections.map((s) => s.id)).join(', ')})`;

export const STUDENT_ID: FormField = { name: 'student_id', label: 'Student id', type: 'number', required: true };
export const GUARDIAN_ID: FormField = { name: 'guardian_id', label: 'Guardian id', type: 'number', required: true };
export const CLASS_ID: FormField = { name: 'cls_id', label: 'Class id', type: 'number', required: true };
export const SECTION_ID: FormField = { name: 'section_id', label: 'Section id', type: 'number', required: true };
export const SUBJECT: FormField = { name: 'subject', label: subjectChoice(), type: 'number', required: true };

/** The school's calendar day now, "YYYY-MM-DD". */
export const today = (school: School): string => school.localTime().slice(0, 10);
