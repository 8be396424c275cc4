// The timetable and the lesson plan: their periods and topics, their pictures, and whether the app
// shows them as lists or as pictures.
import type { Json } from '../items';
import { setSetting } from '../items';
import { LESSON_PLAN_KIND, TIMETABLE_KIND } from '../records';
import type { Audience } from '../school';
import type { PictureKind } from '../schoolModel';
import { dayOfYear, subjectId } from '../schoolModel';
import { putPicture } from '../schoolWriters';
import { queueFor, queueForAll } from './delivery';
import { CLASS_ID, SECTION_ID, SUBJECT, subjectChoice, today } from './fields';
import { existing, sectionOfClass } from './lookups';
import type { Publication } from './types';
import { PublishError } from './types';
import { num, oneOf, optNum, optText, text } from './values';

export const timetable: Publication = {
  kind: 'timetable',
  title: 'Change a period of the timetable',
  fields: [
    SECTION_ID,
    { name: 'pd', label: 'Period number', type: 'number', required: true },
    { name: 'subject', label: subjectChoice('empty for a free period'), type: 'number' },
    { name: 'teacher', label: 'Teacher', type: 'text' },
  ],
  async run(school, values) {
    const sectionId = num(values, 'section_id');
    const pd = num(values, 'pd');
    // Both the number and type 0 must match, so an entry of another type with the same number is
    // passed over. The optional chaining covers lessons without period data.
    const lesson = (await school.items.list('lesson', { section_id: sectionId })).find(
      (l) => (l.data.pd as Json | undefined)?.pd === pd && (l.data.pd as Json).type === 0,
    );
    if (!lesson) throw new PublishError(`section ${sectionId} has no period ${pd}`);
    const u = optNum(values, 'subject');
    // Starts from the period alone instead of copying the old lesson. Without a subject the
    // previous subject and teacher drop out, which makes the period free, while keeping `pd` lets
    // the next change find the lesson again.
    const data: Json = { pd: lesson.data.pd };
    if (u !== undefined) {
      // The form gives a subject number within a class; `subjectId` joins it with the lesson's
      // class to get the stored id, so a subject that class lacks is refused.
      const subject = await existing(school, 'subject', subjectId(lesson.cls_id ?? 0, u), 'subject of this class');
      data.subject = { name: subject.data.name, u_name: subject.data.u_name };
      // Set only along with a subject: a teacher entered for a free period is ignored, and a
      // subject without a teacher gets an empty name.
      data.employee = { name: optText(values, 'teacher') ?? '' };
    }
    await school.items.setData('lesson', lesson.id, data);
    return await queueFor(school, { sectionId }, { type: 'timetable', scrn: 'timetable', body: 'The timetable has changed' }, (g) =>
      school.records.timetable(g),
    );
  },
};

export const lesPla: Publication = {
  kind: 'lesPla',
  title: 'Add a topic to the lesson plan',
  fields: [
    CLASS_ID,
    SUBJECT,
    { name: 'chapter', label: 'Chapter', type: 'text', required: true },
    { name: 'topic', label: 'Topic', type: 'text', required: true },
    { name: 'date', label: 'School day (YYYY-MM-DD, default today)', type: 'text' },
  ],
  async run(school, values) {
    const clsId = num(values, 'cls_id');
    const u = num(values, 'subject');
    // Called for its check alone; the topic below stores the plain number `u`, with the class kept
    // beside it.
    await existing(school, 'subject', subjectId(clsId, u), 'subject of this class');
    const date = optText(values, 'date') ?? today(school);
    const workingDay = dayOfYear(date);
    // Two checks, both before the first write: the pattern demands the full form with leading
    // zeros, so 2026-3-5 is refused, and the NaN test catches a date that yields no day of the
    // year.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(workingDay)) throw new PublishError('date must be YYYY-MM-DD');
    const id = await school.items.nextId('plan');
    // Ids are composed from the numbers at hand: class 3 and subject 4 give chapter id 3000 + 40 +
    // 9 = 3049, and a plan id of 25 gives topic id 10025.
    await school.items.put(
      'plan',
      {
        subject_id: u,
        chapter: { name: text(values, 'chapter') },
        chapter_id: clsId * 1000 + u * 10 + 9,
        topic: { name: text(values, 'topic') },
        topic_id: 10_000 + id,
        working_day: workingDay,
        exam: 0,
      },
      { cls_id: clsId },
      id,
    );
    // The plan comes back as nested lists; `flat` removes one level, so the app receives a single
    // list.
    return await queueFor(school, { clsId }, { type: 'lesPla', scrn: 'lesPla', body: 'The lesson plan has changed' }, async (g) =>
      (await school.records.lessonPlan(g)).flat(),
    );
  },
};

/**
 * `as const` keeps the literal values, so the scope is typed as 0, 1 or 2 and not as any number.
 */
const SCOPES = [0, 1, 2] as const;

/** A picture of the campus's (scope 0), a class's (1) or a section's (2) timetable or lesson plan. */
function picturePublication(kind: 'timetable_pic' | 'lesson_pic', item: PictureKind, title: string, scrn: string): Publication {
  // The timetable and the lesson plan share this code; `kind` names the publication and its
  // notice, while `item` names the records where the pictures are kept.
  return {
    kind,
    title,
    fields: [
      { name: 'scope', label: 'Scope: 0 campus, 1 class, 2 section', type: 'number', required: true },
      { name: 'cls_id', label: 'Class id (scope 1 or 2)', type: 'number' },
      { name: 'section_id', label: 'Section id (scope 2)', type: 'number' },
      { name: 'note', label: 'Note ("<br>" for a line break)', type: 'longtext' },
    ],
    async run(school, values) {
      const scope = oneOf(values, 'scope', SCOPES, '0, 1 or 2');
      // Ids that the scope doesn't need stay undefined even if the form has them, so a class id
      // sent with scope 0 can't narrow the picture. Scope 2 needs both ids.
      const clsId = scope >= 1 ? num(values, 'cls_id') : undefined;
      const sectionId = scope === 2 ? num(values, 'section_id') : undefined;
      if (clsId !== undefined) await existing(school, 'class', clsId, 'class');
      // At scope 2 the class was checked just above, and this ties the section to it. Both checks
      // come before old pictures are removed.
      if (sectionId !== undefined && clsId !== undefined) await sectionOfClass(school, clsId, sectionId);
      // The new picture replaces the ones of the same scope, as the app does.
      const replaced = (await school.items.list(item)).filter((p) =>
        scope === 0 ? !p.cls_id && !p.section_id : scope === 1 ? p.cls_id === clsId && !p.section_id : p.section_id === sectionId,
      );
      // The filter matches one level only: a new picture for class 3 removes that class's picture
      // but leaves those of the campus and of the class's sections.
      for (const p of replaced) await school.items.remove(item, { id: p.id });
      const id = await school.items.nextId(item);
      // Ids outside the scope are stored as null, and the filter above relies on this to tell a
      // campus or class picture from a narrower one.
      await putPicture(
        school.items,
        school.media,
        item,
        id,
        { cls_id: clsId ?? null, section_id: sectionId ?? null },
        optText(values, 'note') ?? '',
        id * 3 + 5,
      );
      // Read back once, after storing, and then sent unchanged to each recipient.
      const record = await school.records.pictureRecord(await existing(school, item, id, 'picture'));
      // Goes from the narrowest to the widest: at scope 2 both ids are set, so the section must be
      // tested first or the whole class would be addressed. An empty object stands for the campus.
      const audience: Audience = sectionId !== undefined ? { sectionId } : clsId !== undefined ? { clsId } : {};
      return await queueFor(
        school,
        audience,
        { type: kind, scrn, body: 'A new picture has been published', tb_id: id, tb_id2: scope },
        () => [record],
      );
    },
  };
}

export const timetablePicture = picturePublication('timetable_pic', 'tim_pic', 'Timetable picture', 'timetable');
export const lessonPlanPicture = picturePublication('lesson_pic', 'les_pic', 'Lesson plan picture', 'lesPla');

/** Switches the app to show the timetable or the lesson plan as the pictures of one scope. */
function displayKindPublication(kind: 'timTab' | 'lesTab', setting: string, title: string, scrn: string): Publication {
  return {
    kind,
    title,
    fields: [{ name: 'sub_type', label: 'Picture scope: 0 campus, 1 class, 2 section', type: 'number', required: true }],
    async run(school, values) {
      const subType = oneOf(values, 'sub_type', SCOPES, '0, 1 or 2');
      // Saved before the notice is queued, and the same scope goes out in `tb_id2`, so the stored
      // setting and the message agree.
      await setSetting(school.db, setting, { val: 1, subType });
      return await queueForAll(school, { type: kind, scrn, body: 'The display has changed', tb_id2: subType });
    },
  };
}

/**
 * The setting's name comes from the records module as a shared constant, so it must not be
 * replaced by a literal here.
 */
export const timTab = displayKindPublication('timTab', TIMETABLE_KIND, 'Show the timetable as pictures', 'timetable');
export const lesTab = displayKindPublication('lesTab', LESSON_PLAN_KIND, 'Show the lesson plan as pictures', 'lesPla');
