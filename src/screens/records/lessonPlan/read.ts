import { getAppStatus, getLessonPlan, getStdInfo, getStdSubjs, type LessonPlanRow, type StdRow, type SubjectRow } from '../../../store';
import { lessonPlanPictureMode } from '../../../sync/classwork/lessonPlan';
import { isPictureMode } from '../../../sync/classwork/pictureMode';
import { pictureView, prefixedCard, type PictureView } from '../pictureMode/cards';

export interface TextPlanView {
  mode: 'text';
  students: StdRow[];
  rows: LessonPlanRow[];
  /** The child on show (0 for none) and that child's subjects. */
  selected: number;
  subjects: SubjectRow[];
}

export type LessonView = TextPlanView | PictureView;

const lessonCard = prefixedCard('les');

/**
 * What the lesson plan shows, in the mode that the app status record holds now. In text mode the
 * chosen child stays on show while still there; otherwise the first child is.
 */
export async function readLessonPlan(chosen: number): Promise<LessonView> {
  const status = await getAppStatus();
  if (isPictureMode(status, lessonPlanPictureMode)) return pictureView(status?.les_sub_typ, await getLessonPlan(), lessonCard);
  const [students, rows] = await Promise.all([getStdInfo(), getLessonPlan()]);
  const selected = students.find((s) => s.id === chosen)?.id ?? students[0]?.id ?? 0;
  const subjects = selected === 0 ? [] : await getStdSubjs(selected);
  return { mode: 'text', students, rows, selected, subjects };
}
