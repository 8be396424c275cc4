/*
 * Maps each read operation to one query of the selected school's records. Handlers take the
 * guardian from the access check, never from the raw fields, and that keeps one family from
 * reading another's children. The handlers return the query's promise; the route awaits it and
 * sends the result, so a Refusal thrown on the way still becomes an error answer.
 */
import { Refusal } from './answers';
import { requiredInt } from './fields';
import type { ApiRoute } from './route';

/** The school's records of the guardian's children, and the school's own (contact, grades, gallery). */
export function registerRecords(route: ApiRoute): void {
  route('GET', 'getFeesDataApiTwoFour', {}, ({ guardianId, school: { records } }) => records.feeBundles(guardianId));
  // The result does not depend on the guardian, yet the default access still demands a key and
  // that guardian's token.
  route('GET', 'getContactApi', {}, ({ school: { records } }) => records.contact());
  // 'either' also admits the guardian's own key, for the follow-up requests of a change-feed run.
  route('GET', 'getSubjApi', { key: 'either' }, ({ guardianId, school: { records } }) => records.subjectsPerStudent(guardianId));
  route('GET', 'getGrades', { key: 'either' }, ({ school: { records } }) => records.grades());
  route('GET', 'getAlbumApi', {}, ({ school: { records } }) => records.albums());
  route('GET', 'getPlaylist', {}, ({ school: { records } }) => records.playlists());
  // `id` is the mark after which rows are wanted. 0 is accepted and asks from the start; a missing
  // id is refused with 400.
  route('GET', 'getAttNewApi', {}, ({ fields, guardianId, school: { records } }) =>
    records.attendanceAfter(guardianId, requiredInt(fields, 'id')),
  );
  route('GET', 'getPendDiaries', {}, ({ guardianId, school: { records } }) => records.diaries(guardianId));
  route('GET', 'getLessonPlanApi', {}, ({ guardianId, school: { records } }) => records.lessonPlan(guardianId));
  // The pictures are wrapped in one more array, because the answer is read as a list whose first
  // element holds the rows.
  route('GET', 'getLesPlaApiPic', {}, async ({ guardianId, school: { records } }) => [await records.pictures('les_pic', guardianId)]);
  route('GET', 'getTimeTableApi', {}, ({ guardianId, school: { records } }) => records.timetable(guardianId));
  route('GET', 'getTimeTableApiPic', {}, async ({ guardianId, school: { records } }) => [await records.pictures('tim_pic', guardianId)]);
  // This and the next three operations share one query and differ only in the kind of result they
  // name.
  route('GET', 'getTstsTwoFour', {}, ({ guardianId, school: { records } }) => records.results('test', guardianId));
  route('GET', 'getComTstsTwoFour', {}, ({ guardianId, school: { records } }) => records.results('com_test', guardianId));
  route('GET', 'getTrmsTwoFour', {}, ({ guardianId, school: { records } }) => records.results('term', guardianId));
  route('GET', 'getComTrmsTwoFour', {}, ({ guardianId, school: { records } }) => records.results('com_term', guardianId));
  route('GET', 'getEvl', {}, ({ guardianId, school: { records } }) => records.evaluations(guardianId));
  route('GET', 'getChatsApiTwoFour', {}, ({ fields, guardianId, school: { records } }) =>
    records.chatsAfter(guardianId, requiredInt(fields, 'id')),
  );
  route('GET', 'getChaptersApi', {}, ({ guardianId, school: { records } }) => records.chapters(guardianId));

  route('GET', 'getQuestionBank', {}, async ({ fields, guardianId, school: { records } }) => {
    // The guardian goes into the lookup, so a chapter id alone does not open its questions. An id
    // of 0 is refused with 400 before the lookup; a chapter not found for this guardian gives 404.
    const questions = await records.questions(guardianId, requiredInt(fields, 'chap_id', 1));
    if (!questions) throw new Refusal(404, 'unknown_chapter');
    return questions;
  });
}
