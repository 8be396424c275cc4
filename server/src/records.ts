// The school's data in the shapes the app reads. Every answer is built from the store on request,
// so a full fetch after a published change always agrees with the change.
import type { Db } from './db';
import type { Guardian } from './guardians';
import { getSetting, Items } from './items';
import type { Item, Json } from './items';
import { statement } from './db';

export interface DisplayKind {
  val: number;
  subType: number;
}

export const TIMETABLE_KIND = 'tim_set';
export const LESSON_PLAN_KIND = 'les_set';

export class Records {
  readonly items: Items;

  constructor(
    readonly db: Db,
    private readonly instId: number,
  ) {
    this.items = new Items(db);
  }

  students(guardianId: number): Item[] {
    return this.items.list('student', { guardian_id: guardianId, active: 1 });
  }

  studentIds(guardianId: number): number[] {
    return this.students(guardianId).map((s) => s.id);
  }

  private className(clsId: number | null): string {
    return clsId === null ? '' : String(this.items.get('class', clsId)?.data.name ?? '');
  }

  private sectionTitle(sectionId: number | null): string {
    return sectionId === null ? '' : String(this.items.get('section', sectionId)?.data.sectionTitle ?? '');
  }

  guardianRecord(g: Guardian, pushToken: string | null): Json {
    return {
      id: g.id,
      name: g.name,
      mobile_number: g.mobile,
      family_no: g.family_no,
      address: g.address,
      occupation: g.occupation,
      push_token: pushToken,
      inst_id: this.instId,
      status: g.status,
      campus_id: g.campus_id,
      tim_set: getSetting<DisplayKind>(this.db, TIMETABLE_KIND, { val: 0, subType: 0 }),
      les_set: getSetting<DisplayKind>(this.db, LESSON_PLAN_KIND, { val: 0, subType: 0 }),
    };
  }

  feeBundle(studentId: number): { pending_monthly: Json[]; due_one_time_fee: Json[]; purchase: Json[] } {
    const open = (kind: 'fee_monthly' | 'fee_once' | 'fee_purchase', balance: string): Json[] =>
      this.items
        .list(kind, { student_id: studentId })
        .filter((f) => Number(f.data[balance]) > 0)
        .map((f) => ({ id: f.id, ...f.data, student_id: studentId }));
    return {
      pending_monthly: open('fee_monthly', 'balance'),
      due_one_time_fee: open('fee_once', 'bal'),
      purchase: open('fee_purchase', 'bal'),
    };
  }

  subjectRecord(subject: Item): Json {
    return { id: subject.id, ...subject.data, cls_id: subject.cls_id, u_subject_id: subject.ref_id };
  }

  classSubjects(clsId: number | null): Json[] {
    return clsId === null ? [] : this.items.list('subject', { cls_id: clsId }).map((s) => this.subjectRecord(s));
  }

  studentRecord(student: Item, withSubjects = false): Json {
    const cls: Json = { name: this.className(student.cls_id) };
    if (withSubjects) cls.subject = this.classSubjects(student.cls_id);
    return {
      id: student.id,
      ...student.data,
      cls_id: student.cls_id,
      section_id: student.section_id,
      cls,
      section: { sectionTitle: this.sectionTitle(student.section_id) },
      ...this.feeBundle(student.id),
    };
  }

  genTypes(): Json[] {
    return this.items.list('gentype').map((t) => ({ id: t.id, ...t.data }));
  }

  contact(): Json {
    return this.items.get('contact', 1)?.data ?? { row_1: '', row_2: '', row_3: '', row_4: '', row_5: '', row_6: '', contact_txt: '' };
  }

  feeBundles(guardianId: number): Json[] {
    return this.studentIds(guardianId).map((id) => ({ id, ...this.feeBundle(id) }));
  }

  subjectsPerStudent(guardianId: number): [Json[], number][] {
    return this.students(guardianId).map((s) => [this.classSubjects(s.cls_id), s.id]);
  }

  grades(): Json[] {
    return this.items.list('grade').map((g) => g.data);
  }

  albums(): Json[] {
    return this.items.list('album').map((a) => ({
      id: a.id,
      ...a.data,
      photos: this.items.list('photo', { ref_id: a.id }).map((p) => this.photoRecord(p)),
    }));
  }

  albumRecord(albumId: number): Json | null {
    const album = this.items.get('album', albumId);
    return album ? { id: album.id, ...album.data } : null;
  }

  photoRecord(photo: Item): Json {
    return { ...photo.data, album_id: photo.ref_id };
  }

  playlistRecord(p: Item): Json {
    return { id: p.id, ...p.data };
  }

  videoRecord(v: Item): Json {
    return { id: v.id, ...v.data, playlist_id: v.ref_id, cls_id: v.cls_id };
  }

  playlists(): Json[][] {
    return [
      this.items.list('playlist').map((p) => ({
        ...this.playlistRecord(p),
        vids: this.items.list('video', { ref_id: p.id }).map((v) => this.videoRecord(v)),
      })),
    ];
  }

  /** Attendance after the mark, in lists the app accepts (it skips a list of 1,000 or more). */
  attendanceAfter(guardianId: number, mark: number): Json[][] {
    const records = this.items
      .list('attendance', { student_id: this.studentIds(guardianId) })
      .filter((a) => a.id > mark)
      .map((a) => ({ id: a.id, ...a.data, student_id: a.student_id, cls_id: a.cls_id }));
    const lists: Json[][] = [];
    for (let i = 0; i < records.length; i += 500) lists.push(records.slice(i, i + 500));
    return lists.length ? lists : [[]];
  }

  private classAndSections(guardianId: number): { classes: number[]; sections: number[] } {
    const students = this.students(guardianId);
    return {
      classes: [...new Set(students.map((s) => s.cls_id).filter((v): v is number => v !== null))],
      sections: [...new Set(students.map((s) => s.section_id).filter((v): v is number => v !== null))],
    };
  }

  diaries(guardianId: number): Json[] {
    const { classes, sections } = this.classAndSections(guardianId);
    return this.items
      .list('diary', { cls_id: classes })
      .filter((d) => d.section_id === 0 || (d.section_id !== null && sections.includes(d.section_id)))
      .map((d) => ({ ...d.data, cls: { name: this.className(d.cls_id) }, cls_id: d.cls_id, section_id: d.section_id }));
  }

  lessonPlan(guardianId: number): Json[][] {
    const { classes } = this.classAndSections(guardianId);
    return classes.map((clsId) => this.planRecords(clsId));
  }

  planRecords(clsId: number): Json[] {
    return this.items.list('plan', { cls_id: clsId }).map((p) => ({ ...p.data, cls: { name: this.className(clsId) }, cls_id: clsId }));
  }

  /** Picture records that concern the guardian's children: campus-, class- or section-wide. */
  pictures(kind: 'tim_pic' | 'les_pic', guardianId: number): Json[] {
    const students = this.students(guardianId);
    return this.items
      .list(kind)
      .filter((p) =>
        students.some((s) =>
          p.section_id ? p.section_id === s.section_id : p.cls_id ? p.cls_id === s.cls_id : p.campus_id === s.campus_id,
        ),
      )
      .map((p) => this.pictureRecord(p));
  }

  pictureRecord(p: Item): Json {
    return {
      id: p.id,
      ...p.data,
      cls: { name: this.className(p.cls_id) },
      cls_id: p.cls_id ?? 0,
      section: { sectionTitle: this.sectionTitle(p.section_id) },
      section_id: p.section_id ?? 0,
      campus_id: p.campus_id ?? 0,
    };
  }

  /** Element 0: one list of lessons per section; element 1: the Friday periods. */
  timetable(guardianId: number): [Json[][], Json[]] {
    const { sections } = this.classAndSections(guardianId);
    return [this.sectionLessons(sections), this.fridayPeriods()];
  }

  sectionLessons(sections: number[]): Json[][] {
    return sections.map((sectionId) => this.items.list('lesson', { section_id: sectionId }).map((l) => this.lessonRecord(l)));
  }

  lessonRecord(l: Item): Json {
    return {
      ...l.data,
      cls: { name: this.className(l.cls_id) },
      section: { sectionTitle: this.sectionTitle(l.section_id), id: l.section_id },
    };
  }

  fridayPeriods(): Json[] {
    return this.items.list('friday_period').map((p) => p.data);
  }

  results(kind: 'test' | 'com_test' | 'term' | 'com_term', guardianId: number): Json[][] | null {
    const lists = this.studentIds(guardianId)
      .map((studentId) => this.items.list(kind, { student_id: studentId }).map((r) => this.resultRecord(r, guardianId)))
      .filter((list) => list.length > 0);
    return lists.length ? lists : null;
  }

  resultRecord(r: Item, guardianId: number): Json {
    return { id: r.id, ...r.data, student_id: r.student_id, inst_id: this.instId, guardian_id: guardianId };
  }

  evaluations(guardianId: number): Json[][] {
    return this.studentIds(guardianId).map((studentId) => this.items.list('evl', { student_id: studentId }).map((e) => e.data));
  }

  chapters(guardianId: number): Json[] {
    const { classes } = this.classAndSections(guardianId);
    return this.items.list('chapter', { cls_id: classes }).map((c) => ({ id: c.id, ...c.data, cls_id: c.cls_id, subject_id: c.ref_id }));
  }

  /** The chapter's questions, or null when the chapter is not one of the guardian's classes. */
  questions(guardianId: number, chapterId: number): [Json[], Json[]] | null {
    const chapter = this.items.get('chapter', chapterId);
    const { classes } = this.classAndSections(guardianId);
    if (!chapter || chapter.cls_id === null || !classes.includes(chapter.cls_id)) return null;
    const all = this.items.list('question', { ref_id: chapterId });
    const of = (kind: number): Json[] =>
      all.filter((q) => q.data.kind === kind).map((q) => ({ ...q.data, subject_id: chapter.ref_id, chapter_id: chapterId }));
    return [of(0), of(1)];
  }

  chatsAfter(guardianId: number, mark: number): Json[] {
    const entries = statement(this.db, 'SELECT id, chat_id FROM chat_feed WHERE guardian_id = ? AND id > ? ORDER BY id').all(
      guardianId,
      mark,
    ) as { id: number; chat_id: number }[];
    return entries.flatMap((e) => {
      const message = this.items.get('message', e.chat_id);
      return message ? [{ id: e.id, chat_id: e.chat_id, chat: this.chatRecord(message) }] : [];
    });
  }

  chatRecord(message: Item): Json {
    return { id: message.id, ...message.data };
  }
}
