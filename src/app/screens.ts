/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module on the first call */
import type React from 'react';

type Screen = React.ComponentType<object>;

/**
 * The screens that a start does not show, by route name, split off from the shell as one chunk that
 * the first visit to any of them fetches. One chunk rather than one per screen: Expo's web export
 * moves every module that two split-off chunks share into a chunk that index.html loads at start, so
 * the libraries that several screens use (lists, the HTML view, the picture viewer) would come back
 * into the start bundle. Within the chunk a screen's module, and what only it imports, still runs on
 * the screen's own first visit. Adding a screen is one line here.
 */
const SCREENS: Readonly<Record<string, () => Screen>> = {
  'Fee Detail': () => require('../screens/home/feeDetail/FeeDetail').default,
  'Pay Fee': () => require('../screens/home/payFee/PayFee').default,
  Images: () => require('../screens/messaging/viewers/ImagesCom').default,
  ChatPic: () => require('../screens/messaging/viewers/ChatPic').default,
  Timetable: () => require('../screens/records/timetable/Timetable').default,
  Homework: () => require('../screens/records/homework/Homework').default,
  'Lesson Plan': () => require('../screens/records/lessonPlan/LessonPlan').default,
  Attendance: () => require('../screens/records/attendance/Attendance').default,
  Gallery: () => require('../screens/media/gallery/Gallery').default,
  'Exam Results': () => require('../screens/records/examResults/ExamResults').default,
  Leave: () => require('../screens/leave/Leave').default,
  'Chat Detail': () => require('../screens/messaging/chat/ChatDet').default,
  'Student Evaluation': () => require('../screens/records/evaluation/EvalScr').default,
  Playlist: () => require('../screens/media/playlists/Playlist').default,
  'Test Practice': () => require('../screens/practice/overview/PracticeExam').default,
  'Select Subject': () => require('../screens/practice/subjects/StdSubjPer').default,
  'Select Chapter': () => require('../screens/practice/chapters/ChaptersExam').default,
  'Test Started': () => require('../screens/practice/test/ExamsScr').default,
  'Test Result': () => require('../screens/practice/result/ResultScr').default,
  // The tabs of the tab bar, beside the dashboard.
  Playlists: () => require('../screens/media/playlists/VideoGallery').default,
  Messages: () => require('../screens/messaging/chat/ChatDet').default,
  Contact: () => require('../screens/home/contact/Contact').default,
};

/** The screen of a route; a route whose screen a later release adds shows the placeholder. */
export function screenFor(route: string): Screen {
  return (SCREENS[route] ?? (() => require('./Placeholder').default))();
}
