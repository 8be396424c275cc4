// Publishing: every change the school can make. Each one updates the school's own records first
// (so later full fetches agree), then queues a pending notification with its payload for every
// guardian concerned and pushes the matching screen word.
import type { School } from '../school';
import { hwStd, subjs } from './classwork';
import { galleryPublications } from './gallery';
import { decideLeave, lveAppl, lveApplDec, lveRsns } from './leave';
import { chatDel, chatEdit, chatGpCreated, chatMsg, delChat } from './messages';
import { grading, teachersEvl, termResult, testsResult } from './results';
import { comUpdateUrl, contact } from './schoolInfo';
import { activateStd, deactivate, discharged, enr, fee } from './students';
import { lesPla, lessonPlanPicture, lesTab, timetable, timetablePicture, timTab } from './timetable';
import type { Publication, Values } from './types';
import { PublishError } from './types';

export type { FormField, Publication, Values } from './types';
export { decideLeave, PublishError };

/** In the order the console lists them. */
const PUBLICATIONS: readonly Publication[] = [
  chatMsg,
  chatEdit,
  chatDel,
  delChat,
  chatGpCreated,
  enr,
  activateStd,
  discharged,
  deactivate,
  timetable,
  testsResult,
  termResult,
  grading,
  subjs,
  teachersEvl,
  fee,
  lesPla,
  hwStd,
  lveRsns,
  lveAppl,
  lveApplDec,
  contact,
  ...galleryPublications,
  timetablePicture,
  lessonPlanPicture,
  comUpdateUrl,
  timTab,
  lesTab,
];

export const publications: readonly Publication[] = PUBLICATIONS;

export function findPublication(kind: string): Publication | undefined {
  return PUBLICATIONS.find((p) => p.kind === kind);
}

/** Runs one publication in a single transaction; a refused one changes nothing. */
export async function publish(school: School, kind: string, values: Values): Promise<string> {
  const publication = findPublication(kind);
  if (!publication) throw new PublishError(`unknown kind ${kind}`);
  return school.db.transaction(() => publication.run(school, values));
}
