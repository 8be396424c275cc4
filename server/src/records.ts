// The school's data in the shapes the app reads. Every answer is built from the store on request,
// so a full fetch after a published change always agrees with the change.
import type { Db } from './db';
import type { Guardian } from './guardians';
import { getSetting, Items } from './items';
import type { Item, Json } from './items';

/**
 * The value kept under each of the two settings keys below; guardianRecord hands getSetting a val
 * and subType of 0 for both.
 */
export interface DisplayKind {
  val: number;
  subType: number;
}

/** Each of `list` mapped in turn: one statement at a time, as a single connection runs them anyway. */
async function inOrder<T, R>(list: readonly T[], map: (value: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  // A rejected map ends the loop: later elements are not read, and the caller gets the error
  // instead of a partial list.
  for (const value of list) out.push(await map(value));
  return out;
}

/**
 * Keys for getSetting. guardianRecord spells the answer's fields tim_set and les_set out itself,
 * so changing a key here does not rename the field.
 */
export const TIMETABLE_KIND = 'tim_set';
export const LESSON_PLAN_KIND = 'les_set';

/**
 * Reads for one guardian start from students, from which studentIds and classAndSections derive
 * the ids that the other queries filter by. The class keeps no results between calls. The methods
 * named after a single record shape one item: its data is spread in, and columns placed after the
 * spread win over equally named keys in the data.
 */
export class Records {
  readonly items: Items;

  constructor(
    readonly db: Db,
    private readonly instId: number,
  ) {
    this.items = new Items(db);
  }

  /**
   * The filter on active applies to whatever builds on this method: an inactive child also drops
   * out of fees, attendance, diaries and results.
   */
  students(guardianId: number): Promise<Item[]> {
    return this.items.list('student', { guardian_id: guardianId, active: 1 });
  }

  async studentIds(guardianId: number): Promise<number[]> {
    return (await this.students(guardianId)).map((s) => s.id);
  }

  /**
   * Gives an empty text for no class, a class not found or one without a name, so a record still
   * carries cls.name.
   */
  private async className(clsId: number | null): Promise<string> {
    return clsId === null ? '' : String((await this.items.get('class', clsId))?.data.name ?? '');
  }

  private async sectionTitle(sectionId: number | null): Promise<string> {
    return sectionId === null ? '' : String((await this.items.get('section', sectionId))?.data.sectionTitle ?? '');
  }

  /**
   * The push token is the caller's to supply, and inst_id comes from the constructor; neither is
   * read from the guardian.
   */
  async guardianRecord(g: Guardian, pushToken: string | null): Promise<Json> {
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
      tim_set: await getSetting<DisplayKind>(this.db, TIMETABLE_KIND, { val: 0, subType: 0 }),
      les_set: await getSetting<DisplayKind>(this.db, LESSON_PLAN_KIND, { val: 0, subType: 0 }),
    };
  }

  /**
   * Lists what the student still owes. Monthly fees keep the open amount under "balance", the
   * other two kinds under "bal", so the key is passed along with the kind.
   */
  async feeBundle(studentId: number): Promise<{ pending_monthly: Json[]; due_one_time_fee: Json[]; purchase: Json[] }> {
    // A balance of 1500.75 stays and one of 0 goes. A missing or non-numeric balance becomes NaN,
    // which is not above 0, so that fee is left out too.
    const open = async (kind: 'fee_monthly' | 'fee_once' | 'fee_purchase', balance: string): Promise<Json[]> =>
      (await this.items.list(kind, { student_id: studentId }))
        .filter((f) => Number(f.data[balance]) > 0)
        .map((f) => ({ id: f.id, ...f.data, student_id: studentId }));
    return {
      pending_monthly: await open('fee_monthly', 'balance'),
      due_one_time_fee: await open('fee_once', 'bal'),
      purchase: await open('fee_purchase', 'bal'),
    };
  }

  /**
   * The item's ref_id goes out as u_subject_id.
   */
  subjectRecord(subject: Item): Json {
    return { id: subject.id, ...subject.data, cls_id: subject.cls_id, u_subject_id: subject.ref_id };
  }

  async classSubjects(clsId: number | null): Promise<Json[]> {
    return clsId === null ? [] : (await this.items.list('subject', { cls_id: clsId })).map((s) => this.subjectRecord(s));
  }

  /**
   * The subject list costs a further query and is added on request. The fee lists are spread last,
   * so they win over data keys of the same names.
   */
  async studentRecord(student: Item, withSubjects = false): Promise<Json> {
    const cls: Json = { name: await this.className(student.cls_id) };
    if (withSubjects) cls.subject = await this.classSubjects(student.cls_id);
    return {
      id: student.id,
      ...student.data,
      cls_id: student.cls_id,
      section_id: student.section_id,
      cls,
      section: { sectionTitle: await this.sectionTitle(student.section_id) },
      ...(await this.feeBundle(student.id)),
    };
  }

  async genTypes(): Promise<Json[]> {
    return (await this.items.list('gentype')).map((t) => ({ id: t.id, ...t.data }));
  }

  /**
   * The contact is the single item with id 1. Until it exists, blank texts under the same keys
   * keep the answer's shape.
   */
  async contact(): Promise<Json> {
    return (
      (await this.items.get('contact', 1))?.data ?? { row_1: '', row_2: '', row_3: '', row_4: '', row_5: '', row_6: '', contact_txt: '' }
    );
  }

  /**
   * A child who owes nothing still gets an entry, with three empty lists.
   */
  async feeBundles(guardianId: number): Promise<Json[]> {
    return inOrder(await this.studentIds(guardianId), async (id) => ({ id, ...(await this.feeBundle(id)) }));
  }

  /**
   * Pairs of subjects and student id, in that order. Two children in one class get the same
   * subjects, queried once for each child.
   */
  async subjectsPerStudent(guardianId: number): Promise<[Json[], number][]> {
    return inOrder(await this.students(guardianId), async (s): Promise<[Json[], number]> => [await this.classSubjects(s.cls_id), s.id]);
  }

  async grades(): Promise<Json[]> {
    return (await this.items.list('grade')).map((g) => g.data);
  }

  async albums(): Promise<Json[]> {
    return inOrder(await this.items.list('album'), async (a) => ({
      id: a.id,
      ...a.data,
      photos: (await this.items.list('photo', { ref_id: a.id })).map((p) => this.photoRecord(p)),
    }));
  }

  /**
   * The album without its photos, unlike an entry of albums; null when there is no such album.
   */
  async albumRecord(albumId: number): Promise<Json | null> {
    const album = await this.items.get('album', albumId);
    return album ? { id: album.id, ...album.data } : null;
  }

  /**
   * Adds the album's id but none of the photo's own, in contrast to the video and playlist
   * records.
   */
  photoRecord(photo: Item): Json {
    return { ...photo.data, album_id: photo.ref_id };
  }

  playlistRecord(p: Item): Json {
    return { id: p.id, ...p.data };
  }

  videoRecord(v: Item): Json {
    return { id: v.id, ...v.data, playlist_id: v.ref_id, cls_id: v.cls_id };
  }

  /**
   * The playlists sit in an outer array of exactly one element, so a reader unwraps twice to reach
   * the first playlist.
   */
  async playlists(): Promise<Json[][]> {
    return [
      await inOrder(await this.items.list('playlist'), async (p) => ({
        ...this.playlistRecord(p),
        vids: (await this.items.list('video', { ref_id: p.id })).map((v) => this.videoRecord(v)),
      })),
    ];
  }

  /** Attendance after the mark, in lists the app accepts (it skips a list of 1,000 or more). */
  async attendanceAfter(guardianId: number, mark: number): Promise<Json[][]> {
    // All records of the children are loaded and the mark is applied here, strictly: the record
    // whose id equals the mark is not sent again.
    const records = (await this.items.list('attendance', { student_id: await this.studentIds(guardianId) }))
      .filter((a) => a.id > mark)
      .map((a) => ({ id: a.id, ...a.data, student_id: a.student_id, cls_id: a.cls_id }));
    const lists: Json[][] = [];
    // Steps of 500 stay well below the app's bound: 1,201 records give lists of 500, 500 and 201.
    // With no records the answer is one empty list, not an empty outer array.
    for (let i = 0; i < records.length; i += 500) lists.push(records.slice(i, i + 500));
    return lists.length ? lists : [[]];
  }

  /**
   * The sets drop repeats, so siblings in one class do not make its plans or lessons appear twice.
   * Children without a class or section add nothing.
   */
  private async classAndSections(guardianId: number): Promise<{ classes: number[]; sections: number[] }> {
    const students = await this.students(guardianId);
    return {
      classes: [...new Set(students.map((s) => s.cls_id).filter((v): v is number => v !== null))],
      sections: [...new Set(students.map((s) => s.section_id).filter((v): v is number => v !== null))],
    };
  }

  async diaries(guardianId: number): Promise<Json[]> {
    const { classes, sections } = await this.classAndSections(guardianId);
    // A section_id of 0 marks a diary for the whole class. One with null belongs to no section and
    // is left out.
    const diaries = (await this.items.list('diary', { cls_id: classes })).filter(
      (d) => d.section_id === 0 || (d.section_id !== null && sections.includes(d.section_id)),
    );
    return inOrder(diaries, async (d) => ({
      ...d.data,
      cls: { name: await this.className(d.cls_id) },
      cls_id: d.cls_id,
      section_id: d.section_id,
    }));
  }

  /**
   * One list per distinct class, kept even when the class has no plans.
   */
  async lessonPlan(guardianId: number): Promise<Json[][]> {
    const { classes } = await this.classAndSections(guardianId);
    return inOrder(classes, (clsId) => this.planRecords(clsId));
  }

  /**
   * The class name is the same for all rows, so it is read once before mapping.
   */
  async planRecords(clsId: number): Promise<Json[]> {
    const name = await this.className(clsId);
    return (await this.items.list('plan', { cls_id: clsId })).map((p) => ({ ...p.data, cls: { name }, cls_id: clsId }));
  }

  /** Picture records that concern the guardian's children: campus-, class- or section-wide. */
  async pictures(kind: 'tim_pic' | 'les_pic', guardianId: number): Promise<Json[]> {
    const students = await this.students(guardianId);
    // The narrowest scope set on the picture decides, and 0 counts as unset like null. With
    // section_id 0 and cls_id 8 it concerns children of class 8; with both unset the campus is
    // compared.
    const concerned = (await this.items.list(kind)).filter((p) =>
      students.some((s) => (p.section_id ? p.section_id === s.section_id : p.cls_id ? p.cls_id === s.cls_id : p.campus_id === s.campus_id)),
    );
    return inOrder(concerned, (p) => this.pictureRecord(p));
  }

  /**
   * Scope columns that are null go out as 0, the value that pictures also treats as unset.
   */
  async pictureRecord(p: Item): Promise<Json> {
    return {
      id: p.id,
      ...p.data,
      cls: { name: await this.className(p.cls_id) },
      cls_id: p.cls_id ?? 0,
      section: { sectionTitle: await this.sectionTitle(p.section_id) },
      section_id: p.section_id ?? 0,
      campus_id: p.campus_id ?? 0,
    };
  }

  /** Element 0: one list of lessons per section; element 1: the Friday periods. */
  async timetable(guardianId: number): Promise<[Json[][], Json[]]> {
    const { sections } = await this.classAndSections(guardianId);
    return [await this.sectionLessons(sections), await this.fridayPeriods()];
  }

  /**
   * Keeps one list per section in the order given, including empty ones.
   */
  sectionLessons(sections: number[]): Promise<Json[][]> {
    return inOrder(sections, async (sectionId) =>
      inOrder(await this.items.list('lesson', { section_id: sectionId }), (l) => this.lessonRecord(l)),
    );
  }

  /**
   * Looks up class and section for each lesson, so a long timetable costs two further reads per
   * lesson that has both.
   */
  async lessonRecord(l: Item): Promise<Json> {
    return {
      ...l.data,
      cls: { name: await this.className(l.cls_id) },
      section: { sectionTitle: await this.sectionTitle(l.section_id), id: l.section_id },
    };
  }

  async fridayPeriods(): Promise<Json[]> {
    return (await this.items.list('friday_period')).map((p) => p.data);
  }

  /**
   * Children without results are left out, so a list's position does not tell whose it is; the
   * student_id in its records does. With no results at all the answer is null, not an empty array.
   */
  async results(kind: 'test' | 'com_test' | 'term' | 'com_term', guardianId: number): Promise<Json[][] | null> {
    const lists = (
      await inOrder(await this.studentIds(guardianId), async (studentId) =>
        (await this.items.list(kind, { student_id: studentId })).map((r) => this.resultRecord(r, guardianId)),
      )
    ).filter((list) => list.length > 0);
    return lists.length ? lists : null;
  }

  /**
   * The guardian_id is that of the guardian asked for, passed in by the caller and not read from
   * the item.
   */
  resultRecord(r: Item, guardianId: number): Json {
    return { id: r.id, ...r.data, student_id: r.student_id, inst_id: this.instId, guardian_id: guardianId };
  }

  /**
   * Empty lists stay, unlike in results, so the positions match the order of studentIds.
   */
  async evaluations(guardianId: number): Promise<Json[][]> {
    return inOrder(await this.studentIds(guardianId), async (studentId) =>
      (await this.items.list('evl', { student_id: studentId })).map((e) => e.data),
    );
  }

  async chapters(guardianId: number): Promise<Json[]> {
    const { classes } = await this.classAndSections(guardianId);
    return (await this.items.list('chapter', { cls_id: classes })).map((c) => ({
      id: c.id,
      ...c.data,
      cls_id: c.cls_id,
      subject_id: c.ref_id,
    }));
  }

  /** The chapter's questions, or null when the chapter is not one of the guardian's classes. */
  async questions(guardianId: number, chapterId: number): Promise<[Json[], Json[]] | null> {
    const chapter = await this.items.get('chapter', chapterId);
    const { classes } = await this.classAndSections(guardianId);
    // An unknown chapter and one of a foreign class give the same null, and the questions are not
    // read before this check has passed.
    if (!chapter || chapter.cls_id === null || !classes.includes(chapter.cls_id)) return null;
    const all = await this.items.list('question', { ref_id: chapterId });
    // Kind 0 goes into the first list and kind 1 into the second. The comparison is strict, so a
    // kind stored as the text "0" would land in neither.
    const of = (kind: number): Json[] =>
      all.filter((q) => q.data.kind === kind).map((q) => ({ ...q.data, subject_id: chapter.ref_id, chapter_id: chapterId }));
    return [of(0), of(1)];
  }

  /**
   * The mark is compared with the feed's own id, not the message's; both go out, as id and
   * chat_id. Ordering by id lets a caller take the last entry's id as its next mark.
   */
  async chatsAfter(guardianId: number, mark: number): Promise<Json[]> {
    const entries = await this.db.all<{ id: number; chat_id: number }>(
      'SELECT id, chat_id FROM chat_feed WHERE guardian_id = ? AND id > ? ORDER BY id',
      [guardianId, mark],
    );
    const chats: Json[] = [];
    for (const e of entries) {
      const message = await this.items.get('message', e.chat_id);
      // A feed row whose message no longer exists is skipped.
      if (message) chats.push({ id: e.id, chat_id: e.chat_id, chat: this.chatRecord(message) });
    }
    return chats;
  }

  chatRecord(message: Item): Json {
    return { id: message.id, ...message.data };
  }
}
