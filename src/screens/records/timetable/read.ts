/*
 * Picks the timetable's view by the app status record, which is read first because its mode
 * decides what else is needed. In picture mode the timetable rows become cards; otherwise the
 * students, rows and periods come back together for the screen to lay out.
 */
import { getAppStatus, getPds, getStdInfo, getTimetable, type PeriodRow, type StdRow, type TimetableRow } from '../../../store';
import { isPictureMode } from '../../../sync/classwork/pictureMode';
import { timetablePictureMode } from '../../../sync/classwork/timetable';
import { pictureView, prefixedCard, type PictureView } from '../pictureMode/cards';

export type TimetableView = { mode: 'periods'; students: StdRow[]; rows: TimetableRow[]; periods: PeriodRow[] } | PictureView;

const timetableCard = prefixedCard('tim');

/** What the timetable shows, in the kind that the app status record holds now. */
export async function readTimetable(): Promise<TimetableView> {
  const status = await getAppStatus();
  if (isPictureMode(status, timetablePictureMode)) return pictureView(status?.tim_sub_typ, await getTimetable(), timetableCard);
  const [students, rows, periods] = await Promise.all([getStdInfo(), getTimetable(), getPds()]);
  return { mode: 'periods', students, rows, periods };
}
