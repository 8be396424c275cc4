import type { Effect } from './effects/effect';
import { albumDel, delPlyLst, newAlbum, newPhotos, newPlyLst, newVid, updPlyLst, vidDel, vidUpd } from './effects/media';
import { grading, refillSubjects, teachersEvl, termResult, testsResult } from './effects/results';
import { chatDel, contact, deactivate, delChat, leaveDecision, leaveReasons, updateAddress } from './effects/status';
import { discharge, enrol, replaceFees } from './effects/students';
import { lessonPictures, lessonPlan, lessonPlanKind, timetable, timetableKind, timetablePictures } from './effects/timetable';

// A Map, not an object literal: a type named after an Object member ("valueOf", "__proto__") must be
// an unknown type like any other, not a function inherited from the prototype. Types with no effect
// (homework is fetched by its screen) are not listed.
const EFFECTS: ReadonlyMap<string, Effect> = new Map(
  Object.entries({
    enr: enrol,
    activateStd: enrol,
    chatDel,
    delChat,
    discharged: discharge,
    deactivate,
    timetable,
    testsResult,
    termResult,
    grading,
    subjs: refillSubjects,
    teachersEvl,
    fee: replaceFees,
    lesPla: lessonPlan,
    lveRsns: leaveReasons,
    lveAppl: leaveDecision(1),
    lveApplDec: leaveDecision(2),
    contact,
    newAlbum,
    newPhotos,
    albumDel,
    newPlyLst,
    updPlyLst,
    delPlyLst,
    newVid,
    vidUpd,
    vidDel,
    timetable_pic: timetablePictures,
    lesson_pic: lessonPictures,
    comUpdateUrl: updateAddress,
    timTab: timetableKind,
    lesTab: lessonPlanKind,
  } satisfies Record<string, Effect>),
);

/** The effect of a record's type, or null for a type the app does not act on. */
export function effectOf(type: unknown): Effect | null {
  return typeof type === 'string' ? (EFFECTS.get(type) ?? null) : null;
}
