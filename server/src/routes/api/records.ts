import type { School } from '../../school';
import { Refusal } from './answers';
import { requiredInt } from './fields';
import type { ApiRoute } from './route';

/** The school's records of the guardian's children, and the school's own (contact, grades, gallery). */
export function registerRecords(route: ApiRoute, school: School): void {
  const { records } = school;
  route('GET', 'getFeesDataApiTwoFour', {}, ({ guardianId }) => records.feeBundles(guardianId));
  route('GET', 'getContactApi', {}, () => records.contact());
  route('GET', 'getSubjApi', { key: 'either' }, ({ guardianId }) => records.subjectsPerStudent(guardianId));
  route('GET', 'getGrades', { key: 'either' }, () => records.grades());
  route('GET', 'getAlbumApi', {}, () => records.albums());
  route('GET', 'getPlaylist', {}, () => records.playlists());
  route('GET', 'getAttNewApi', {}, ({ fields, guardianId }) => records.attendanceAfter(guardianId, requiredInt(fields, 'id')));
  route('GET', 'getPendDiaries', {}, ({ guardianId }) => records.diaries(guardianId));
  route('GET', 'getLessonPlanApi', {}, ({ guardianId }) => records.lessonPlan(guardianId));
  route('GET', 'getLesPlaApiPic', {}, async ({ guardianId }) => [await records.pictures('les_pic', guardianId)]);
  route('GET', 'getTimeTableApi', {}, ({ guardianId }) => records.timetable(guardianId));
  route('GET', 'getTimeTableApiPic', {}, async ({ guardianId }) => [await records.pictures('tim_pic', guardianId)]);
  route('GET', 'getTstsTwoFour', {}, ({ guardianId }) => records.results('test', guardianId));
  route('GET', 'getComTstsTwoFour', {}, ({ guardianId }) => records.results('com_test', guardianId));
  route('GET', 'getTrmsTwoFour', {}, ({ guardianId }) => records.results('term', guardianId));
  route('GET', 'getComTrmsTwoFour', {}, ({ guardianId }) => records.results('com_term', guardianId));
  route('GET', 'getEvl', {}, ({ guardianId }) => records.evaluations(guardianId));
  route('GET', 'getChatsApiTwoFour', {}, ({ fields, guardianId }) => records.chatsAfter(guardianId, requiredInt(fields, 'id')));
  route('GET', 'getChaptersApi', {}, ({ guardianId }) => records.chapters(guardianId));

  route('GET', 'getQuestionBank', {}, async ({ fields, guardianId }) => {
    const questions = await records.questions(guardianId, requiredInt(fields, 'chap_id', 1));
    if (!questions) throw new Refusal(404, 'unknown_chapter');
    return questions;
  });
}
