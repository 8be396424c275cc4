// Publishing: every change the school can make. Each one updates the school's own records first
// (so later full fetches agree), then queues a pending notification with its payload for every
// guardian concerned and pushes the matching screen word.
import type { Guardian } from './guardians';
import { guardianById, setGuardianStatus } from './guardians';
import type { Item, Json } from './items';
import { getSetting, setSetting } from './items';
import { LESSON_PLAN_KIND, TIMETABLE_KIND } from './records';
import type { Audience, School } from './school';
import { CAMPUS_ID, gradeOf, subjectId } from './seed';
import { statement } from './db';

/**
 * Values arrive loosely typed: a number may come as a number or as a numeric string, and an empty
 * string stands for a field left blank. The readers below turn them into checked numbers and
 * trimmed text; a run method that reads an entry directly gets none of that checking.
 */
export type Values = Record<string, unknown>;

/**
 * The name must equal the key that the publication's run method reads from the values. If the two
 * drift apart, a required field fails as missing and an optional one silently counts as not given.
 */
export interface FormField {
  name: string;
  label: string;
  type: 'number' | 'text' | 'longtext';
  required?: boolean;
}

/**
 * One kind of change the school can make. publish does not look at `fields`, so a required field
 * is enforced by run reading it through num or text, which throw. A run method may write before it
 * has read all its values and relies on the transaction around it. The string it returns is a
 * one-line summary.
 */
export interface Publication {
  kind: string;
  title: string;
  fields: FormField[];
  run(school: School, values: Values): string;
}

/** A publish request that cannot be carried out as given; answered as 400 with its message. */
export class PublishError extends Error {}

/**
 * Undefined means not given, which keeps it apart from 0, a valid value for fields such as scope
 * and lang. The empty string is caught before the conversion because Number('') is 0. For example,
 * '12' gives 12, while '12abc' becomes NaN and is refused, as is Infinity.
 */
function readNumber(values: Values, name: string): number | undefined {
  const raw = values[name];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = typeof raw === 'number' ? raw : Number(String(raw).trim());
  if (!Number.isFinite(value)) throw new PublishError(`${name} must be a number`);
  return value;
}

/**
 * Only undefined counts as missing, so 0 passes. Callers with a nullable column, such as a
 * student's guardian_id, turn null into undefined first.
 */
function need<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new PublishError(`${name} is required`);
  return value;
}

const num = (values: Values, name: string): number => need(readNumber(values, name), name);
const optNum = readNumber;
const text = (values: Values, name: string): string => need(optText(values, name), name);

/**
 * Text made only of spaces counts as not given, and other text comes back trimmed. An optional
 * field therefore cannot store a blank through this reader: callers fall back to a default or keep
 * the old value.
 */
function optText(values: Values, name: string): string | undefined {
  const raw = values[name];
  if (raw === undefined || raw === null || String(raw).trim() === '') return undefined;
  return String(raw).trim();
}

/**
 * Refuses an id the store does not know. It also serves to read an item back after a write, so
 * that a payload carries what the store now holds. The last parameter only words the error, as in
 * "no album 12".
 */
function existing(school: School, kind: Parameters<School['items']['get']>[0], id: number, what: string): Item {
  const item = school.items.get(kind, id);
  if (!item) throw new PublishError(`no ${what} ${id}`);
  return item;
}

function knownGuardian(school: School, id: number): Guardian {
  const guardian = guardianById(school.db, id);
  if (!guardian) throw new PublishError(`no guardian ${id}`);
  return guardian;
}

/** A student whose `active` state is as the change needs it (a second enrolment would add the fees again). */
function studentIn(school: School, id: number, active: boolean): Item {
  const student = existing(school, 'student', id, 'student');
  // Only the value 1 counts as active. Discharging asks for true and re-activating for false, so
  // repeating either one is refused and queues no second notice.
  if ((student.active === 1) !== active) throw new PublishError(`student ${id} is ${active ? 'discharged' : 'already active'}`);
  return student;
}

/**
 * Accepts 1, yes, true and on in upper or lower case. Other values, a missing one included, mean
 * no rather than an error.
 */
const yes = (values: Values, name: string): boolean => ['1', 'yes', 'true', 'on'].includes(String(values[name] ?? '').toLowerCase());

/**
 * Relies on localTime starting with YYYY-MM-DD, the form that dayOfYear takes and that diary
 * entries are compared by.
 */
const today = (school: School): string => school.localTime().slice(0, 10);

function dayOfYear(date: string): number {
  const d = new Date(`${date}T00:00:00Z`);
  // Counts from 1: for 2026-02-01 the difference is 31 days, which gives 32. Both ends are UTC
  // midnights, so no clock change can shorten or lengthen a day. An impossible date such as
  // 2026-13-01 gives NaN, which the lesson plan publication tests for.
  return Math.round((d.getTime() - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}

function everyone(school: School): number[] {
  return school.guardiansOf({});
}

/** A change for all guardians whose payload is the same for each. */
function toAll(school: School, type: string, scrn: string, body: string, extra: { tb_id?: number; tb_id2?: number; payload?: unknown } = {}): string {
  // The list is read once, so the summary counts exactly the guardians passed to notify, not the
  // devices reached.
  const guardians = everyone(school);
  school.notify(guardians, () => ({ type, ...extra }), scrn, body);
  return `${type} queued for ${guardians.length} guardian(s)`;
}

function toAudience(school: School, audience: Audience, type: string, scrn: string, body: string, build: (g: number) => Json | unknown[] | undefined, extra: { tb_id?: number; tb_id2?: number } = {}): string {
  const guardians = school.guardiansOf(audience);
  // The payload is built per guardian because it can differ: results, for instance, cover only
  // that guardian's own children. A build that returns undefined, as for subjs and hwStd,
  // announces a change without its content.
  school.notify(guardians, (g) => ({ type, ...extra, payload: build(g) }), scrn, body);
  return `${type} queued for ${guardians.length} guardian(s)`;
}

/**
 * Keyed by class id. Enrolling into a class without an entry uses 5000 instead.
 */
const MONTHLY_FEE: Record<number, number> = { 3: 4300, 5: 5200, 8: 6500 };

/**
 * Checks that the section exists and belongs to the class, since a form can combine two ids
 * freely. Without it a student or homework could be stored under a class and a section that
 * contradict each other.
 */
function studentScope(school: School, clsId: number, sectionId: number): void {
  const section = existing(school, 'section', sectionId, 'section');
  if (section.cls_id !== clsId) throw new PublishError(`section ${sectionId} is not in class ${clsId}`);
}

function enrolmentNotice(school: School, student: Item, type: 'enr' | 'activateStd', scrn: string, body: string): string {
  // A student item may have no guardian. The notice would then have nobody to go to, so the
  // publication is refused.
  const guardianId = need(student.guardian_id ?? undefined, 'guardian');
  // The record is built from the item passed in, so callers must read the student after their own
  // writes.
  const record = school.records.studentRecord(student, true);
  school.notify([guardianId], () => ({ type, tb_id: student.id, tb_id2: student.id, student: record }), scrn, body);
  return `${type} queued for guardian ${guardianId}`;
}

/** The guardians a message was sent to. */
function chatGuardians(school: School, chatId: number): number[] {
  // An edit adds another feed row per guardian, so one guardian can have several rows for a
  // message. Without DISTINCT, two edits would take a guardian from 1 row to 2 and then to 4, with
  // a push for each; with it the second edit ends at 3.
  return (statement(school.db, 'SELECT DISTINCT guardian_id FROM chat_feed WHERE chat_id = ? ORDER BY guardian_id').all(chatId) as { guardian_id: number }[]).map((r) => r.guardian_id);
}

/** `chatDel` names the message in `tb_id`, `delChat` in its payload; both remove it for everyone it reached. */
function chatDeletion(kind: 'chatDel' | 'delChat', title: string): Publication {
  return {
    kind,
    title,
    fields: [{ name: 'chat_id', label: 'Message id', type: 'number', required: true }],
    run(school, values) {
      const chatId = num(values, 'chat_id');
      existing(school, 'message', chatId, 'message');
      // The recipients must be read before the feed rows are deleted, because the list comes from
      // those rows. Afterwards it would be empty and nobody would be told.
      const guardians = chatGuardians(school, chatId);
      statement(school.db, 'DELETE FROM chat_feed WHERE chat_id = ?').run(chatId);
      school.items.remove('message', { id: chatId });
      school.notify(guardians, () => ({ type: kind, tb_id: chatId, ...(kind === 'delChat' ? { payload: [chatId] } : {}) }), 'Messages', 'A message has been removed');
      return `${kind} queued for ${guardians.length} guardian(s)`;
    },
  };
}

/**
 * Gives one more than the highest number in use, or 1 when there are no results yet. Tests are
 * numbered by tno_id and terms by compiled_result_id; a row whose value is missing or not numeric
 * counts as 0.
 */
function newResultsTitle(school: School, kind: 'test' | 'term'): number {
  const rows = school.items.list(kind === 'test' ? 'test' : 'com_term');
  return rows.reduce((max, r) => Math.max(max, Number(kind === 'test' ? r.data.tno_id : r.data.compiled_result_id) || 0), 0) + 1;
}

/** A result payload per guardian: its rows, its compiled rows, and the children they are for. */
function resultsPayload(
  school: School,
  students: readonly Item[],
  [rows, compiled]: ['test', 'com_test'] | ['term', 'com_term'],
  published: (row: Item) => boolean,
): (guardianId: number) => unknown[] {
  // Narrows in two steps: the guardian's children are cut down to the students of this
  // publication, then their rows to the ones just published. Earlier results and siblings in other
  // sections stay out.
  return (g) => {
    const mine = school.records.studentIds(g).filter((id) => students.some((s) => s.id === id));
    // The same filter runs over the single and the compiled rows, so `published` must test a field
    // that both carry: tno_id for tests, compiled_result_id for terms.
    const of = (kind: typeof rows | typeof compiled) =>
      school.items.list(kind, { student_id: mine }).filter(published).map((r) => school.records.resultRecord(r, g));
    return [of(rows), of(compiled), mine.map((student_id) => ({ student_id }))];
  };
}

function marks(): number {
  // Made-up marks from 45 to 98: Math.random stays below 1, so the floored part is at most 53.
  return 45 + Math.floor(Math.random() * 54);
}

/**
 * Both picture kinds share this code and differ in item kind, folder and wording. The scope
 * decides which ids are required: none for 0, the class for 1, the class and the section for 2. An
 * id the scope does not need is ignored.
 */
function picturePublication(kind: 'timetable_pic' | 'lesson_pic'): Publication {
  const item = kind === 'timetable_pic' ? 'tim_pic' : 'les_pic';
  const folder = kind === 'timetable_pic' ? 'timetable' : 'lessonplan';
  return {
    kind,
    title: kind === 'timetable_pic' ? 'Timetable picture' : 'Lesson plan picture',
    fields: [
      { name: 'scope', label: 'Scope: 0 campus, 1 class, 2 section', type: 'number', required: true },
      { name: 'cls_id', label: 'Class id (scope 1 or 2)', type: 'number' },
      { name: 'section_id', label: 'Section id (scope 2)', type: 'number' },
      { name: 'note', label: 'Note ("<br>" for a line break)', type: 'longtext' },
    ],
    run(school, values) {
      const scope = num(values, 'scope');
      if (![0, 1, 2].includes(scope)) throw new PublishError('scope must be 0, 1 or 2');
      const clsId = scope >= 1 ? num(values, 'cls_id') : undefined;
      const sectionId = scope === 2 ? num(values, 'section_id') : undefined;
      if (clsId !== undefined) existing(school, 'class', clsId, 'class');
      if (sectionId !== undefined && clsId !== undefined) studentScope(school, clsId, sectionId);
      // The new picture replaces the ones of the same scope, as the app does.
      const replaced = school.items.list(item).filter((p) =>
        scope === 0 ? !p.cls_id && !p.section_id : scope === 1 ? p.cls_id === clsId && !p.section_id : p.section_id === sectionId,
      );
      // A class picture replaces only pictures of that class that have no section, so section
      // pictures survive it, and a campus picture replaces only other campus pictures.
      for (const p of replaced) school.items.remove(item, { id: p.id });
      const id = school.items.nextId(item);
      const path = school.media.picture(`uploads/${folder}/${id}.png`, id * 3 + 5, 480, 320);
      // Ids outside the scope are stored as null. The filter above depends on that when a later
      // picture looks for the ones to replace.
      school.items.put(item, { note: optText(values, 'note') ?? '', path, name: `${folder}_${id}.png` }, { campus_id: CAMPUS_ID, cls_id: clsId ?? null, section_id: sectionId ?? null }, id);
      const record = school.records.pictureRecord(existing(school, item, id, 'picture'));
      // The narrowest id given decides who is told. With neither, the empty audience is the same
      // one that everyone uses.
      const audience: Audience = sectionId !== undefined ? { sectionId } : clsId !== undefined ? { clsId } : {};
      return toAudience(school, audience, kind, kind === 'timetable_pic' ? 'timetable' : 'lesPla', 'A new picture has been published', () => [record], { tb_id: id, tb_id2: scope });
    },
  };
}

function displayKindPublication(kind: 'timTab' | 'lesTab'): Publication {
  return {
    kind,
    title: kind === 'timTab' ? 'Show the timetable as pictures' : 'Show the lesson plan as pictures',
    fields: [{ name: 'sub_type', label: 'Picture scope: 0 campus, 1 class, 2 section', type: 'number', required: true }],
    run(school, values) {
      const subType = num(values, 'sub_type');
      if (![0, 1, 2].includes(subType)) throw new PublishError('sub_type must be 0, 1 or 2');
      // Each kind has its own setting, so showing the timetable as pictures leaves the lesson plan
      // as it was. This stores only the choice; the pictures themselves come from
      // picturePublication.
      setSetting(school.db, kind === 'timTab' ? TIMETABLE_KIND : LESSON_PLAN_KIND, { val: 1, subType });
      return toAll(school, kind, kind === 'timTab' ? 'timetable' : 'lesPla', 'The display has changed', { tb_id2: subType });
    },
  };
}

function leaveDecision(kind: 'lveAppl' | 'lveApplDec'): Publication {
  return {
    kind,
    title: kind === 'lveAppl' ? 'Approve a leave application' : 'Decline a leave application',
    fields: [{ name: 'application_id', label: 'Leave application id', type: 'number', required: true }],
    run(school, values) {
      // The decision is fixed by the kind when the publication is built, so the form needs nothing
      // but the application's id.
      return decideLeave(school, num(values, 'application_id'), kind === 'lveAppl');
    },
  };
}

export function decideLeave(school: School, applicationId: number, approve: boolean): string {
  const app = statement(school.db, 'SELECT guardian_id, status FROM leave_apps WHERE id = ?').get(applicationId) as { guardian_id: number; status: number } | undefined;
  if (!app) throw new PublishError(`no leave application ${applicationId}`);
  // Status 0 is awaiting a decision, 1 approved and 2 declined. Only a waiting application can be
  // decided, so a repeated or opposite decision is refused and the guardian gets one answer.
  if (app.status !== 0) throw new PublishError(`leave application ${applicationId} is not awaiting a decision`);
  statement(school.db, 'UPDATE leave_apps SET status = ?, decided_at = ? WHERE id = ?').run(approve ? 1 : 2, school.now(), applicationId);
  const type = approve ? 'lveAppl' : 'lveApplDec';
  // Both outcomes use the same screen word, so the type is what tells an approval from a refusal.
  school.notify([app.guardian_id], () => ({ type, tb_id: applicationId }), 'lveAppl', approve ? 'Your leave application has been approved' : 'Your leave application has been declined');
  return `${type} queued for guardian ${app.guardian_id}`;
}

function messageRecipients(school: School, values: Values): number[] {
  const guardianId = optNum(values, 'guardian_id');
  const clsId = optNum(values, 'cls_id');
  const sectionId = optNum(values, 'section_id');
  // A guardian id wins, and a class or section given with it is ignored. With none of the three,
  // the audience below is empty and the message goes to all guardians.
  if (guardianId !== undefined) return [knownGuardian(school, guardianId).id];
  return school.guardiansOf({ ...(clsId !== undefined ? { clsId } : {}), ...(sectionId !== undefined ? { sectionId } : {}) });
}

const PUBLICATIONS: Publication[] = [
  {
    kind: 'chatMsg',
    title: 'New message',
    fields: [
      { name: 'msg', label: 'Message', type: 'longtext', required: true },
      { name: 'picture', label: 'With a picture (yes/no)', type: 'text' },
      { name: 'guardian_id', label: 'Only to guardian id', type: 'number' },
      { name: 'cls_id', label: 'Only to class id', type: 'number' },
      { name: 'section_id', label: 'Only to section id', type: 'number' },
    ],
    run(school, values) {
      const msg = text(values, 'msg');
      const recipients = messageRecipients(school, values);
      const chatId = school.items.nextId('message', 9001);
      const path = yes(values, 'picture') ? school.media.picture(`uploads/chat/${chatId}.png`, chatId) : '';
      // Without a picture, path and name stay in the record as empty strings rather than being
      // left out.
      const data = { msg, gp: '1', type: 1, path, name: path ? `chat_${chatId}.png` : '', created_at: school.localTime() };
      school.items.put('message', data, {}, chatId);
      const feed = statement(school.db, 'INSERT INTO chat_feed (guardian_id, chat_id) VALUES (?, ?)');
      // These rows record who received the message; editing and deleting find the guardians to
      // notify through them.
      for (const g of recipients) feed.run(g, chatId);
      const msgContent = { chat_id: chatId, id: chatId, ...data };
      // A message is pushed directly rather than queued through notify. The visible body is cut to
      // 120 characters, while msgContent carries the full text together with the other stored
      // fields.
      for (const g of recipients) school.pushTo(g, { title: 'New message', body: msg.slice(0, 120), data: { scrn: 'chatMsg', msgContent } });
      return `message ${chatId} sent to ${recipients.length} guardian(s)`;
    },
  },
  {
    kind: 'chatEdit',
    title: 'Edit a message',
    fields: [
      { name: 'chat_id', label: 'Message id', type: 'number', required: true },
      { name: 'msg', label: 'New text', type: 'longtext', required: true },
    ],
    run(school, values) {
      const chatId = num(values, 'chat_id');
      const message = existing(school, 'message', chatId, 'message');
      // Copying the old data first keeps the picture, its name and the creation time; only the
      // text is replaced.
      school.items.setData('message', chatId, { ...message.data, msg: text(values, 'msg') });
      const guardians = chatGuardians(school, chatId);
      // A new feed entry carries the edit to apps that already fetched past the old one.
      const feed = statement(school.db, 'INSERT INTO chat_feed (guardian_id, chat_id) VALUES (?, ?)');
      for (const g of guardians) feed.run(g, chatId);
      // This push carries no message text, unlike the one for a new message. The edited text is in
      // the stored message that the new feed entry points to.
      for (const g of guardians) school.pushTo(g, { title: 'Message updated', body: 'A message has been edited', data: { scrn: 'Messages', msgContent: null } });
      return `message ${chatId} edited for ${guardians.length} guardian(s)`;
    },
  },
  chatDeletion('chatDel', 'Delete a message'),
  chatDeletion('delChat', 'Delete a message (id in the payload)'),
  {
    kind: 'chatGpCreated',
    title: 'New message group',
    fields: [{ name: 'title', label: 'Group title', type: 'text', required: true }],
    run(school, values) {
      // Groups are not stored as items; only the last number used is kept, as a setting. With the
      // default of 1, the first group gets number 2.
      const id = getSetting<number>(school.db, 'chat_group_seq', 1) + 1;
      setSetting(school.db, 'chat_group_seq', id);
      const msgContent = { id, title: text(values, 'title'), created_at: school.localTime() };
      const guardians = everyone(school);
      for (const g of guardians) school.pushTo(g, { title: 'New message group', body: String(msgContent.title), data: { scrn: 'chatGpCreated', msgContent } });
      return `group ${id} announced to ${guardians.length} guardian(s)`;
    },
  },
  {
    kind: 'enr',
    title: 'Enrol a student',
    fields: [
      { name: 'guardian_id', label: 'Guardian id', type: 'number', required: true },
      { name: 'name', label: 'Student name', type: 'text', required: true },
      { name: 'gender', label: 'Gender (Male/Female)', type: 'text' },
      { name: 'cls_id', label: 'Class id (3, 5, 8)', type: 'number', required: true },
      { name: 'section_id', label: 'Section id (31, 32, 51, 52, 81, 82)', type: 'number', required: true },
    ],
    run(school, values) {
      const guardianId = num(values, 'guardian_id');
      const clsId = num(values, 'cls_id');
      const sectionId = num(values, 'section_id');
      // The guardian is loaded both to refuse an unknown id before the first write and because the
      // name is stored as the father's name.
      const guardian = knownGuardian(school, guardianId);
      studentScope(school, clsId, sectionId);
      const id = school.items.nextId('student', 1300);
      const thumbnail = school.media.picture(`uploads/students/${id}.png`, id, 160, 160);
      // Id 1304, for example, gives enrolment number CMS-2026-01304 and roll number 34. Roll
      // numbers lie between 30 and 39 and come round again every ten ids.
      school.items.put('student', {
        name: text(values, 'name'), father: { name: guardian.name }, enrollment_number: `CMS-2026-${String(id).padStart(5, '0')}`,
        roll_no: 30 + (id % 10), gender: optText(values, 'gender') ?? 'Male', thumbnail, att_start_id: 5000,
      }, { guardian_id: guardianId, cls_id: clsId, section_id: sectionId, campus_id: CAMPUS_ID }, id);
      const amount = MONTHLY_FEE[clsId] ?? 5000;
      // A new fee starts with nothing paid and the whole amount as its balance, for example 5200
      // for class 5. The payment publication later works on that balance.
      school.items.put('fee_monthly', { month_year: 'December 2026', amount, scholarship: 0, waived_off: 0, paid: 0, balance: amount, status: 0 }, { student_id: id }, school.items.nextId('fee_monthly', 7001));
      // The 10000 less the 2500 waived leaves 7500. The remainder is called `bal` here but
      // `balance` in a monthly fee, so code for one cannot read the other unchanged.
      school.items.put('fee_once', { title: 'Admission Fee', amount: 10000, waived_off: 2500, paid: 0, bal: 7500, status: 0 }, { student_id: id }, school.items.nextId('fee_once', 7001));
      // The student and both fees are stored before the notice is built, and the student is read
      // back so that the record comes from the stored item.
      return enrolmentNotice(school, existing(school, 'student', id, 'student'), 'enr', 'enrollment', 'A student has been enrolled');
    },
  },
  {
    kind: 'activateStd',
    title: 'Re-activate a discharged student',
    fields: [{ name: 'student_id', label: 'Student id', type: 'number', required: true }],
    run(school, values) {
      const id = num(values, 'student_id');
      // Only a discharged student passes, which requires that the store still finds inactive
      // students by id.
      studentIn(school, id, false);
      school.items.setActive('student', id, true);
      // The student is read again because the item that was checked above was loaded while still
      // inactive.
      return enrolmentNotice(school, existing(school, 'student', id, 'student'), 'activateStd', 'activateStd', 'A student has been re-activated');
    },
  },
  {
    kind: 'discharged',
    title: 'Discharge a student',
    fields: [{ name: 'student_id', label: 'Student id', type: 'number', required: true }],
    run(school, values) {
      const id = num(values, 'student_id');
      const student = studentIn(school, id, true);
      // The guardian comes from the student's own record, so a student without one is refused
      // before the state changes.
      const guardianId = need(student.guardian_id ?? undefined, 'guardian');
      school.items.setActive('student', id, false);
      school.notify([guardianId], () => ({ type: 'discharged', tb_id: id, tb_id2: id }), 'discharged', 'A student has been discharged');
      return `discharged queued for guardian ${guardianId}`;
    },
  },
  {
    kind: 'deactivate',
    title: 'Deactivate a guardian\'s app',
    fields: [{ name: 'guardian_id', label: 'Guardian id', type: 'number', required: true }],
    run(school, values) {
      const guardianId = knownGuardian(school, num(values, 'guardian_id')).id;
      setGuardianStatus(school.db, guardianId, 0);
      // The notification has no payload and no ids; its type alone says what has happened.
      school.notify([guardianId], () => ({ type: 'deactivate' }), 'deactivate', 'This app has been deactivated by the school');
      return `deactivate queued for guardian ${guardianId}`;
    },
  },
  {
    kind: 'timetable',
    title: 'Change a period of the timetable',
    fields: [
      { name: 'section_id', label: 'Section id', type: 'number', required: true },
      { name: 'pd', label: 'Period number', type: 'number', required: true },
      { name: 'subject', label: 'Subject (1 English ... 7 Computer Science; empty for a free period)', type: 'number' },
      { name: 'teacher', label: 'Teacher', type: 'text' },
    ],
    run(school, values) {
      const sectionId = num(values, 'section_id');
      const pd = num(values, 'pd');
      // Matches the period number only among lessons whose period type is 0. Lessons without
      // period data are passed over by the optional chaining, and the second test is reached only
      // when there is some.
      const lesson = school.items.list('lesson', { section_id: sectionId }).find((l) => (l.data.pd as Json | undefined)?.pd === pd && (l.data.pd as Json).type === 0);
      if (!lesson) throw new PublishError(`section ${sectionId} has no period ${pd}`);
      const u = optNum(values, 'subject');
      // The data is rebuilt from the period alone, so leaving the subject out drops the old
      // subject and teacher and makes the period free. A teacher given without a subject is not
      // stored.
      const data: Json = { pd: lesson.data.pd };
      if (u !== undefined) {
        // The form gives a subject number that is the same for all classes; subjectId combines it
        // with the lesson's class, so a subject this class does not have is refused.
        const subject = existing(school, 'subject', subjectId(lesson.cls_id ?? 0, u), 'subject of this class');
        data.subject = { name: subject.data.name, u_name: subject.data.u_name };
        data.employee = { name: optText(values, 'teacher') ?? '' };
      }
      school.items.setData('lesson', lesson.id, data);
      return toAudience(school, { sectionId }, 'timetable', 'timetable', 'The timetable has changed', (g) => school.records.timetable(g));
    },
  },
  {
    kind: 'testsResult',
    title: 'Publish a test result for a section',
    fields: [
      { name: 'section_id', label: 'Section id', type: 'number', required: true },
      { name: 'title', label: 'Test title', type: 'text', required: true },
    ],
    run(school, values) {
      const sectionId = num(values, 'section_id');
      const section = existing(school, 'section', sectionId, 'section');
      // All rows of this test share the number, and the payload filter selects by it. It is taken
      // before the loop because the rows written there would raise the highest number in use.
      const tnoId = newResultsTitle(school, 'test');
      const students = school.items.list('student', { section_id: sectionId, active: 1 });
      const date = today(school);
      for (const s of students) {
        let obtained = 0;
        for (const subject of school.items.list('subject', { cls_id: section.cls_id ?? 0 })) {
          // A mark from 45 to 98 becomes 11 to 25 out of 25, and four times that is the
          // percentage. A mark of 70 gives 17.5, rounded to 18, which is stored as 72 percent.
          const o = Math.round(marks() / 4);
          obtained += o;
          school.items.put('test', {
            cmt: '', subject_id: subject.id, cls_id: s.cls_id, section_id: sectionId, session_id: 7, tno: { title: text(values, 'title') },
            o_mks: o, t_mks: 25, p_mks: o * 4, grade: gradeOf(o * 4), tschapi: { date }, cls_pos: 0, sec_pos: 0, tno_id: tnoId, tsch_id: 500 + tnoId,
          }, { student_id: s.id }, school.items.nextId('test'));
        }
        const total = 25 * school.items.list('subject', { cls_id: section.cls_id ?? 0 }).length;
        // Scaling by 10000 before rounding keeps two decimals: 58 of 75 gives 7733.33, rounded to
        // 7733, so 77.33. A class without subjects has a total of 0 and gets 0 instead of NaN.
        const p = total ? Math.round((obtained * 10000) / total) / 100 : 0;
        school.items.put('com_test', { remarks: '', cls_id: s.cls_id, section_id: sectionId, o_mks: obtained, t_mks: total, p_mks: p, grade: gradeOf(p), cls_pos: 0, sec_pos: 0, tno_id: tnoId }, { student_id: s.id }, school.items.nextId('com_test'));
      }
      return toAudience(school, { sectionId }, 'testsResult', 'grading', 'A test result has been published',
        resultsPayload(school, students, ['test', 'com_test'], (r) => r.data.tno_id === tnoId));
    },
  },
  {
    kind: 'termResult',
    title: 'Publish a term result for a section',
    fields: [
      { name: 'section_id', label: 'Section id', type: 'number', required: true },
      { name: 'title', label: 'Exam title', type: 'text', required: true },
    ],
    run(school, values) {
      const sectionId = num(values, 'section_id');
      const section = existing(school, 'section', sectionId, 'section');
      const students = school.items.list('student', { section_id: sectionId, active: 1 });
      // Unlike a test, a term result has one number per student. Numbering starts 1000 above the
      // next free number: if the highest in use is 1003, the first student gets 2004 and the next
      // 2005.
      let compiledResultId = newResultsTitle(school, 'term') + 1000;
      const ids: number[] = [];
      for (const s of students) {
        const crid = compiledResultId++;
        ids.push(crid);
        let obtained = 0;
        let total = 0;
        for (const subject of school.items.list('subject', { cls_id: section.cls_id ?? 0 })) {
          const m = marks();
          obtained += m;
          // Each subject counts 100, so its mark is also its percentage and is stored as both.
          total += 100;
          school.items.put('term', {
            remarks: '', subject_id: subject.id, cls_id: s.cls_id, section_id: sectionId, session_id: 7, obtain_mks: m, total_mks: 100,
            percent_mks: m, grade: gradeOf(m), exam_date: today(school), cls_pos: 0, subj_sec_pos: 0, compiled_result_id: crid, exam_id: 32,
          }, { student_id: s.id }, school.items.nextId('term'));
        }
        const p = total ? Math.round((obtained * 10000) / total) / 100 : 0;
        school.items.put('com_term', {
          remarks: '', cls_id: s.cls_id, section_id: sectionId, session_id: 7, compiled_exam: { exam_title: text(values, 'title') },
          obtain_mks: obtained, total_mks: total, percent_mks: p, grade: gradeOf(p), cls_position: 0, sec_position: 0, compiled_result_id: crid, trm_no: 2,
        }, { student_id: s.id }, school.items.nextId('com_term'));
      }
      // The students' numbers differ, so the filter selects by the ids collected in the loop. A
      // row from an earlier term result has a number that is not among them and stays out.
      return toAudience(school, { sectionId }, 'termResult', 'grading', 'A term result has been published',
        resultsPayload(school, students, ['term', 'com_term'], (r) => ids.includes(Number(r.data.compiled_result_id))));
    },
  },
  {
    kind: 'grading',
    title: 'Change the grading scale',
    fields: [
      { name: 'grade', label: 'Grade whose remarks change (e.g. A+)', type: 'text' },
      { name: 'remarks', label: 'New English remarks', type: 'text' },
      { name: 'l_rmks', label: 'New Urdu remarks', type: 'text' },
    ],
    run(school, values) {
      const grade = optText(values, 'grade');
      // The grade is optional. Without it no remark is changed and only the notice goes out, even
      // if new remarks were filled in.
      if (grade !== undefined) {
        const bands = school.items.list('grade').filter((g) => g.data.grade === grade);
        if (!bands.length) throw new PublishError(`no grade ${grade}`);
        // More than one band can carry the same grade, and all that match are changed. A remark
        // left blank keeps its old text.
        for (const b of bands) {
          school.items.setData('grade', b.id, { ...b.data, remarks: optText(values, 'remarks') ?? b.data.remarks, l_rmks: optText(values, 'l_rmks') ?? b.data.l_rmks });
        }
      }
      return toAll(school, 'grading', 'grading', 'The grading scale has changed');
    },
  },
  {
    kind: 'subjs',
    title: 'Add a subject to a class',
    fields: [
      { name: 'cls_id', label: 'Class id', type: 'number', required: true },
      { name: 'subject', label: 'Subject (1 English ... 7 Computer Science)', type: 'number', required: true },
    ],
    run(school, values) {
      const clsId = num(values, 'cls_id');
      existing(school, 'class', clsId, 'class');
      const u = num(values, 'subject');
      // The subject of whichever class comes first in the list supplies the data to copy. A
      // subject that no class has yet is therefore refused.
      const template = school.items.list('subject').find((s) => s.ref_id === u);
      if (!template) throw new PublishError(`no subject ${u}`);
      const count = school.items.list('subject', { cls_id: clsId }).length;
      // The id is derived from class and subject number, which is how the timetable and lesson
      // plan publications look the subject up. In a class with 6 subjects the new one gets seq 7.
      school.items.put('subject', { ...template.data, seq: count + 1 }, { cls_id: clsId, ref_id: u }, subjectId(clsId, u));
      return toAudience(school, { clsId }, 'subjs', 'subjs', 'The subjects have changed', () => undefined);
    },
  },
  {
    kind: 'teachersEvl',
    title: 'Share a teacher\'s evaluation',
    fields: [
      { name: 'student_id', label: 'Student id', type: 'number', required: true },
      { name: 'period', label: 'Evaluation period title', type: 'text', required: true },
      { name: 'remarks', label: 'Teacher\'s remarks', type: 'longtext', required: true },
    ],
    run(school, values) {
      const studentId = num(values, 'student_id');
      const student = existing(school, 'student', studentId, 'student');
      // All five records of one evaluation share this number, one above the highest so far, or 1
      // for the first evaluation.
      const pdId = school.items.list('evl').reduce((max, e) => Math.max(max, Number(e.data.pd_id) || 0), 0) + 1;
      // Ratings are made up in half steps: a whole number from 0 to 6, halved, is added to 2,
      // which gives 2 to 5 out of 5. The period and the remarks are repeated in each record.
      const records = ['Discipline', 'Punctuality', 'Homework Completion', 'Class Participation', 'Neatness'].map((title) => ({
        rating: 2 + Math.round(Math.random() * 6) / 2, evl_type: { mks: 5, title }, student_id: studentId, session_id: 7,
        pd_id: pdId, pd: { title: text(values, 'period') }, remarks: { remarks: text(values, 'remarks') },
      }));
      for (const r of records) school.items.put('evl', r, { student_id: studentId }, school.items.nextId('evl'));
      return toAudience(school, { guardianId: need(student.guardian_id ?? undefined, 'guardian') }, 'teachersEvl', 'stdEvl', 'A teacher has shared an evaluation', () => records);
    },
  },
  {
    kind: 'fee',
    title: 'Add a fee or record a payment',
    fields: [
      { name: 'student_id', label: 'Student id', type: 'number', required: true },
      { name: 'month_year', label: 'New monthly fee: month (e.g. January 2027)', type: 'text' },
      { name: 'amount', label: 'New monthly fee: amount', type: 'number' },
      { name: 'paid', label: 'Payment towards the oldest open fee', type: 'number' },
    ],
    run(school, values) {
      const studentId = num(values, 'student_id');
      const student = existing(school, 'student', studentId, 'student');
      const month = optText(values, 'month_year');
      // The new fee is added before the payment is handled, so a request with both can pay towards
      // the month just added when no other fee is open.
      if (month !== undefined) {
        const amount = num(values, 'amount');
        school.items.put('fee_monthly', { month_year: month, amount, scholarship: 0, waived_off: 0, paid: 0, balance: amount, status: 0 }, { student_id: studentId }, school.items.nextId('fee_monthly', 7001));
      }
      const paid = optNum(values, 'paid');
      if (paid !== undefined) {
        // Takes the first fee in list order that still has a balance, so paying the oldest one
        // first depends on the order in which the list returns them.
        const open = school.items.list('fee_monthly', { student_id: studentId }).find((f) => Number(f.data.balance) > 0);
        if (!open) throw new PublishError(`student ${studentId} has no open monthly fee`);
        // Rounded to two decimals and never below zero. Paying 1300 towards 4300 leaves 3000 with
        // status 2; another 3000 leaves 0 with status 1. An overpayment also ends at 0, while
        // `paid` keeps the full sum.
        const balance = Math.max(0, Math.round((Number(open.data.balance) - paid) * 100) / 100);
        school.items.setData('fee_monthly', open.id, { ...open.data, paid: Number(open.data.paid) + paid, balance, status: balance > 0 ? 2 : 1 });
      }
      // An amount alone is not enough, because the month is what decides whether a fee is added.
      // When this throws, neither branch above has run.
      if (month === undefined && paid === undefined) throw new PublishError('give month_year and amount, or paid');
      return toAudience(school, { guardianId: need(student.guardian_id ?? undefined, 'guardian') }, 'fee', 'enrollment', 'Your fee details have changed', (g) => school.records.feeBundles(g));
    },
  },
  {
    kind: 'lesPla',
    title: 'Add a topic to the lesson plan',
    fields: [
      { name: 'cls_id', label: 'Class id', type: 'number', required: true },
      { name: 'subject', label: 'Subject (1 English ... 7 Computer Science)', type: 'number', required: true },
      { name: 'chapter', label: 'Chapter', type: 'text', required: true },
      { name: 'topic', label: 'Topic', type: 'text', required: true },
      { name: 'date', label: 'School day (YYYY-MM-DD, default today)', type: 'text' },
    ],
    run(school, values) {
      const clsId = num(values, 'cls_id');
      const u = num(values, 'subject');
      // Checks the subject within this class; the plan below stores the bare subject number, with
      // the class kept in its own column.
      existing(school, 'subject', subjectId(clsId, u), 'subject of this class');
      const date = optText(values, 'date') ?? today(school);
      // The pattern fixes the shape, and the NaN test refuses text that fits it without being a
      // date, such as 2026-13-01.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(dayOfYear(date))) throw new PublishError('date must be YYYY-MM-DD');
      const id = school.items.nextId('plan');
      // Class 5 and subject 3 give chapter id 5 * 1000 + 3 * 10 + 9 = 5039. The topic id adds the
      // plan's own id, so it differs for each plan.
      school.items.put('plan', {
        subject_id: u, chapter: { name: text(values, 'chapter') }, chapter_id: clsId * 1000 + u * 10 + 9, topic: { name: text(values, 'topic') },
        topic_id: 10_000 + id, working_day: dayOfYear(date), exam: 0,
      }, { cls_id: clsId }, id);
      // The plan is read anew for each guardian, after the write above, and flattened by one level
      // so that the payload is a single list.
      return toAudience(school, { clsId }, 'lesPla', 'lesPla', 'The lesson plan has changed', (g) => school.records.lessonPlan(g).flat());
    },
  },
  {
    kind: 'hwStd',
    title: 'Post homework',
    fields: [
      { name: 'cls_id', label: 'Class id', type: 'number', required: true },
      { name: 'section_id', label: 'Section id (0 for the whole class)', type: 'number', required: true },
      { name: 'diary', label: 'Diary ("<br>" for a line break)', type: 'longtext', required: true },
      { name: 'picture', label: 'With a picture (yes/no)', type: 'text' },
    ],
    run(school, values) {
      const clsId = num(values, 'cls_id');
      const sectionId = num(values, 'section_id');
      // Section 0 stands for the whole class and has to be given, because num refuses a field left
      // empty. No section item is looked up for it, so only the class is checked.
      if (sectionId !== 0) studentScope(school, clsId, sectionId);
      else existing(school, 'class', clsId, 'class');
      const date = today(school);
      // Homework is kept once per class, section and day: a second post today takes the id of the
      // first instead of a new one. An entry for the whole class is separate from those of its
      // sections.
      const same = school.items.list('diary', { cls_id: clsId, section_id: sectionId }).find((d) => d.data.date === date);
      const id = same?.id ?? school.items.nextId('diary');
      // The time in the file name gives a second picture for the same entry a path of its own
      // instead of the first one's.
      const img_path = yes(values, 'picture') ? school.media.picture(`uploads/diary/${id}-${school.now()}.png`, id + 7) : '';
      school.items.put('diary', { date, diary: text(values, 'diary'), img_path, name: img_path ? `diary_${id}_${school.now()}.png` : '' }, { cls_id: clsId, section_id: sectionId }, id);
      const audience: Audience = sectionId === 0 ? { clsId } : { sectionId };
      return toAudience(school, audience, 'hwStd', 'hwStd', 'New homework has been posted', () => undefined);
    },
  },
  {
    kind: 'lveRsns',
    title: 'Add a leave reason',
    fields: [
      { name: 'name', label: 'Reason', type: 'text', required: true },
      { name: 'lang', label: 'Language: 1 English, 0 Urdu', type: 'number', required: true },
    ],
    run(school, values) {
      const lang = num(values, 'lang');
      // Only these two values are valid, and 0 is a real choice here, so a missing language has to
      // be refused rather than defaulted.
      if (lang !== 0 && lang !== 1) throw new PublishError('lang must be 0 or 1');
      school.items.put('gentype', { type: 'lveRsn', name: text(values, 'name'), lang, del_status: 0 }, {}, school.items.nextId('gentype', 21));
      // The payload is the list as it stands after the addition, not just the new reason, so the
      // item must be stored first.
      return toAll(school, 'lveRsns', 'leave', 'The leave reasons have changed', { payload: school.records.genTypes() });
    },
  },
  leaveDecision('lveAppl'),
  leaveDecision('lveApplDec'),
  {
    kind: 'contact',
    title: 'Change the contact page',
    fields: [{ name: 'contact_txt', label: 'Contact page (HTML)', type: 'longtext', required: true }],
    run(school, values) {
      // Starts from the current contact record so that its other fields survive. The page is a
      // single item stored under id 1, and the same object is sent as the payload.
      const contact = { ...school.records.contact(), contact_txt: text(values, 'contact_txt') };
      school.items.put('contact', contact, {}, 1);
      return toAll(school, 'contact', 'comUpdateUrl', 'The contact page has changed', { payload: contact });
    },
  },
  {
    kind: 'newAlbum',
    title: 'New album',
    fields: [{ name: 'title', label: 'Album title', type: 'text', required: true }],
    run(school, values) {
      const id = school.items.nextId('album');
      const thumbnail = school.media.picture(`uploads/albums/${id}/cover.png`, id * 7);
      school.items.put('album', { title: text(values, 'title'), thumbnail }, {}, id);
      // albumRecord is given only the id, so the album must be stored before the payload is built.
      return toAll(school, 'newAlbum', 'gallery', 'A new album has been published', { tb_id: id, payload: school.records.albumRecord(id) });
    },
  },
  {
    kind: 'newPhotos',
    title: 'Add photos to an album',
    fields: [
      { name: 'album_id', label: 'Album id', type: 'number', required: true },
      { name: 'count', label: 'Number of photos (1 to 10)', type: 'number', required: true },
    ],
    run(school, values) {
      const albumId = num(values, 'album_id');
      existing(school, 'album', albumId, 'album');
      const count = num(values, 'count');
      if (count < 1 || count > 10) throw new PublishError('count must be 1 to 10');
      // Counted once before the loop, so numbering continues after the photos already there: with
      // 4 photos and a count of 2, the new ones get seq 5 and 6.
      const have = school.items.list('photo', { ref_id: albumId }).length;
      for (let i = 1; i <= count; i++) {
        const id = school.items.nextId('photo');
        const path = school.media.picture(`uploads/albums/${albumId}/p${id}.png`, albumId * 7 + have + i, 640, 480);
        school.items.put('photo', { path, seq: have + i }, { ref_id: albumId }, id);
      }
      // Lists the whole album, old photos included, so the payload holds more than the ones just
      // added.
      const photos = school.items.list('photo', { ref_id: albumId }).map((p) => school.records.photoRecord(p));
      return toAll(school, 'newPhotos', 'newPhotos', 'New photos have been added', { tb_id: albumId, payload: [photos, school.records.albumRecord(albumId)] });
    },
  },
  {
    kind: 'albumDel',
    title: 'Delete an album',
    fields: [{ name: 'album_id', label: 'Album id', type: 'number', required: true }],
    run(school, values) {
      const albumId = num(values, 'album_id');
      existing(school, 'album', albumId, 'album');
      // Photos point to their album through ref_id and would be left behind if only the album were
      // removed.
      school.items.remove('photo', { ref_id: albumId });
      school.items.remove('album', { id: albumId });
      return toAll(school, 'albumDel', 'albumDel', 'An album has been removed', { tb_id: albumId });
    },
  },
  {
    kind: 'newPlyLst',
    title: 'New playlist',
    fields: [
      { name: 'title', label: 'Title', type: 'text', required: true },
      { name: 'desc', label: 'Description', type: 'text' },
    ],
    run(school, values) {
      const id = school.items.nextId('playlist');
      const path = school.media.picture(`uploads/playlists/${id}.png`, 40 + id, 480, 300);
      school.items.put('playlist', { title: text(values, 'title'), desc: optText(values, 'desc') ?? '', path }, {}, id);
      // The playlist is read back from the store, so the payload is made from the stored item
      // rather than from the form values.
      return toAll(school, 'newPlyLst', 'newPlyLst', 'A new playlist has been published', { tb_id: id, payload: school.records.playlistRecord(existing(school, 'playlist', id, 'playlist')) });
    },
  },
  {
    kind: 'updPlyLst',
    title: 'Change a playlist',
    fields: [
      { name: 'playlist_id', label: 'Playlist id', type: 'number', required: true },
      { name: 'title', label: 'Title', type: 'text' },
      { name: 'desc', label: 'Description', type: 'text' },
    ],
    run(school, values) {
      const id = num(values, 'playlist_id');
      const p = existing(school, 'playlist', id, 'playlist');
      // A field left blank keeps its old value, so a title or description can be replaced here but
      // not emptied.
      school.items.setData('playlist', id, { ...p.data, title: optText(values, 'title') ?? p.data.title, desc: optText(values, 'desc') ?? p.data.desc });
      return toAll(school, 'updPlyLst', 'updPlyLst', 'A playlist has changed', { tb_id: id, payload: school.records.playlistRecord(existing(school, 'playlist', id, 'playlist')) });
    },
  },
  {
    kind: 'delPlyLst',
    title: 'Delete a playlist',
    fields: [{ name: 'playlist_id', label: 'Playlist id', type: 'number', required: true }],
    run(school, values) {
      const id = num(values, 'playlist_id');
      existing(school, 'playlist', id, 'playlist');
      // Videos belong to a playlist through ref_id, so they are removed with it. The notice names
      // the playlist alone, not each video.
      school.items.remove('video', { ref_id: id });
      school.items.remove('playlist', { id });
      return toAll(school, 'delPlyLst', 'delPlyLst', 'A playlist has been removed', { tb_id: id });
    },
  },
  {
    kind: 'newVid',
    title: 'Add a video to a playlist',
    fields: [
      { name: 'playlist_id', label: 'Playlist id', type: 'number', required: true },
      { name: 'link', label: 'YouTube video id', type: 'text', required: true },
      { name: 'title', label: 'Title', type: 'text', required: true },
      { name: 'desc', label: 'Description', type: 'text' },
      { name: 'cls_id', label: 'Class id', type: 'number' },
    ],
    run(school, values) {
      const playlistId = num(values, 'playlist_id');
      existing(school, 'playlist', playlistId, 'playlist');
      const id = school.items.nextId('video');
      // The playlist is kept as ref_id and the class as 0 when none was given; neither is part of
      // the data that an update rewrites.
      school.items.put('video', { link: text(values, 'link'), title: text(values, 'title'), desc: optText(values, 'desc') ?? '' }, { ref_id: playlistId, cls_id: optNum(values, 'cls_id') ?? 0 }, id);
      return toAll(school, 'newVid', 'newVid', 'A new video has been added', { tb_id: id, payload: school.records.videoRecord(existing(school, 'video', id, 'video')) });
    },
  },
  {
    kind: 'vidUpd',
    title: 'Change a video',
    fields: [
      { name: 'video_id', label: 'Video id', type: 'number', required: true },
      { name: 'link', label: 'YouTube video id', type: 'text' },
      { name: 'title', label: 'Title', type: 'text' },
      { name: 'desc', label: 'Description', type: 'text' },
    ],
    run(school, values) {
      const id = num(values, 'video_id');
      const v = existing(school, 'video', id, 'video');
      // The data is rebuilt from these three fields, each keeping its old value when left blank. A
      // field added to a video's data later must be added here too, or an update would drop it.
      school.items.setData('video', id, { link: optText(values, 'link') ?? v.data.link, title: optText(values, 'title') ?? v.data.title, desc: optText(values, 'desc') ?? v.data.desc });
      return toAll(school, 'vidUpd', 'vidUpd', 'A video has changed', { tb_id: id, payload: school.records.videoRecord(existing(school, 'video', id, 'video')) });
    },
  },
  {
    kind: 'vidDel',
    title: 'Delete a video',
    fields: [{ name: 'video_id', label: 'Video id', type: 'number', required: true }],
    run(school, values) {
      const id = num(values, 'video_id');
      existing(school, 'video', id, 'video');
      school.items.remove('video', { id });
      return toAll(school, 'vidDel', 'vidDel', 'A video has been removed', { tb_id: id });
    },
  },
  picturePublication('timetable_pic'),
  picturePublication('lesson_pic'),
  {
    kind: 'comUpdateUrl',
    title: 'Announce the app\'s update address',
    fields: [{ name: 'url', label: 'Update address', type: 'text', required: true }],
    run(school, values) {
      const url = text(values, 'url');
      if (!/^https?:\/\//.test(url)) throw new PublishError('url must start with http:// or https://');
      // The address is stored as a setting as well as sent, so it remains known after the notices
      // have gone out.
      setSetting(school.db, 'app_url', url);
      return toAll(school, 'comUpdateUrl', 'comUpdateUrl', 'A new version of the app is available', { payload: { url } });
    },
  },
  displayKindPublication('timTab'),
  displayKindPublication('lesTab'),
];

/**
 * The same array under a readonly type, so callers can list the publications in this order but not
 * add to them.
 */
export const publications: readonly Publication[] = PUBLICATIONS;

export function findPublication(kind: string): Publication | undefined {
  // The first match wins, so a kind must appear only once in the list; a duplicate further down
  // would never run.
  return PUBLICATIONS.find((p) => p.kind === kind);
}

/** Runs one publication in a single transaction; a refused one changes nothing. */
export function publish(school: School, kind: string, values: Values): string {
  const publication = findPublication(kind);
  if (!publication) throw new PublishError(`unknown kind ${kind}`);
  // transaction returns a wrapped function, hence the second pair of parentheses that runs it at
  // once. A PublishError thrown inside leaves through it to the caller, and otherwise the summary
  // from run is returned.
  return school.db.transaction(() => publication.run(school, values))();
}
