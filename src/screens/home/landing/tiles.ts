/*
 * Lists the dashboard's feature tiles as constant data, tying a text key to a picture and a route.
 * The landing view cuts the list into rows in the order given, so moving an entry moves its tile
 * on the screen.
 */
import attendance from '../../../assets/icons/attendance.png';
import evaluation from '../../../assets/icons/eval.png';
import exam from '../../../assets/icons/exam.png';
import gallery from '../../../assets/icons/gallery.png';
import homework from '../../../assets/icons/homework.png';
import leave from '../../../assets/icons/leave.png';
import lesson from '../../../assets/icons/lesson.png';
import online from '../../../assets/icons/online.png';
import timetable from '../../../assets/icons/timetable.png';
import type { Texts } from '../../../languages';

export interface Tile {
  /** Also the key of the tile's title in the texts. */
  key: keyof Texts['landing']['tiles'];
  /**
   * React Native's bundler turns an imported image into a numeric asset id, which Image accepts as
   * its source.
   */
  picture: number;
  /**
   * Passed unchanged to navigate on a tap, so it must match a registered route name exactly,
   * blanks included.
   */
  route: string;
}

/** The nine feature tiles, three per row, in reading order. */
export const tiles: readonly Tile[] = [
  { key: 'timetable', picture: timetable, route: 'Timetable' },
  { key: 'online', picture: online, route: 'Test Practice' },
  { key: 'attendance', picture: attendance, route: 'Attendance' },
  { key: 'exam', picture: exam, route: 'Exam Results' },
  { key: 'eval', picture: evaluation, route: 'Student Evaluation' },
  { key: 'lesson', picture: lesson, route: 'Lesson Plan' },
  { key: 'homework', picture: homework, route: 'Homework' },
  { key: 'leave', picture: leave, route: 'Leave' },
  { key: 'gallery', picture: gallery, route: 'Gallery' },
];
