import type { AnswerEntry } from './answers';
import type { PracticeRecord } from './figures';

/** What each practice route is opened with; a type, as React Navigation needs param lists to be indexable. */
export type PracticeRoutes = {
  'Test Practice': undefined;
  'Select Subject': { id: number; exms: PracticeRecord[]; lang: number };
  /** `id` is the subject's `u_subject_id`; `exms` the student's records of that subject. */
  'Select Chapter': { id: number | null; exms: PracticeRecord[]; stdId: number; lang: number };
  /** `id` is the chapter's `cha_id`. */
  'Test Started': { id: number; stdId: number; subjId: number | null; lang: number };
  /** `testId` names the test, so that its record is written once however often the result opens. */
  'Test Result': { results: AnswerEntry[]; stdId: number; subjId: number | null; chpId: number; lang: number; testId: number };
};
