import { updateAppStatusStatement } from '../../store/appStatus';
import { lessonPlanPictureMode, lessonPlanStatements } from '../../sync/classwork/lessonPlan';
import { pictureSet } from '../../sync/classwork/pictureMode';
import { periodTimetableStatements, timetablePictureMode } from '../../sync/classwork/timetable';
import { requireKey } from '../../sync/reply';
import type { Effect } from './effect';

/** The timetable and the lesson plan: their texts, their pictures and how each is shown. */

export const timetable: Effect = async (_record, payload) => periodTimetableStatements(payload);

export const lessonPlan: Effect = async (_record, payload) => lessonPlanStatements(payload);

export const timetablePictures: Effect = async (record, payload) => pictureSet(timetablePictureMode, record.tb_id2, payload);

export const lessonPictures: Effect = async (record, payload) => pictureSet(lessonPlanPictureMode, record.tb_id2, payload);

/** The display kind of a screen (2: pictures) and its sub-kind from the record. */
export const timetableKind: Effect = async (record) => [
  updateAppStatusStatement('tim_typ', 'tim_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2')),
];
export const lessonPlanKind: Effect = async (record) => [
  updateAppStatusStatement('les_typ', 'les_sub_typ', 2, requireKey(record.tb_id2, 'tb_id2')),
];
