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
  appDeactive: () => require('./AppDeactive').default,
  'Fee Detail': () => require('../screens/home/feeDetail/FeeDetail').default,
  'Pay Fee': () => require('../screens/home/payFee/PayFee').default,
  Images: () => require('../screens/messaging/ImagesCom').default,
  ChatPic: () => require('../screens/messaging/ChatPic').default,
  Timetable: () => require('../screens/records/Timetable').default,
  Homework: () => require('../screens/records/Homework').default,
  'Lesson Plan': () => require('../screens/records/LessonPlan').default,
  Attendance: () => require('../screens/records/Attendance').default,
  Gallery: () => require('../screens/media/Gallery').default,
  'Exam Results': () => require('../screens/records/ExamResults').default,
  Leave: () => require('../screens/leave/Leave').default,
  'Chat Detail': () => require('../screens/messaging/ChatDet').default,
  'Student Evaluation': () => require('../screens/records/EvalScr').default,
  Playlist: () => require('../screens/media/Playlist').default,
  'Test Practice': () => require('../screens/practice/PracticeExam').default,
  'Select Subject': () => require('../screens/practice/StdSubjPer').default,
  'Select Chapter': () => require('../screens/practice/ChaptersExam').default,
  'Test Started': () => require('../screens/practice/ExamsScr').default,
  'Test Result': () => require('../screens/practice/ResultScr').default,
  // The tabs of the tab bar, beside the dashboard.
  Playlists: () => require('../screens/media/VideoGallery').default,
  Messages: () => require('../screens/messaging/ChatDet').default,
  Contact: () => require('../screens/home/contact/Contact').default,
};

/** The screen of a route; a route whose screen a later release adds shows the placeholder. */
export function screenFor(route: string): Screen {
  return (SCREENS[route] ?? (() => require('./Placeholder').default))();
}
