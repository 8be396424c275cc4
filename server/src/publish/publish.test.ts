/*
 * Publishes changes through the console endpoint of a running test server, then checks what a
 * guardian's app would fetch. A table drives most of it: each row gives a kind, its form values
 * and a check on the one notification that must result. The server is started once and its data is
 * not reset, so rows build on earlier rows and the later tests build on the table. After the table
 * come a comparison with the full fetches, a list of changes that must be refused, and the message
 * feed, which is tested with a second guardian.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';

/**
 * Shared by all the tests below. The token is replaced midway, because deactivating guardian 101
 * ends the session it belongs to.
 */
let server: TestServer;
let token: string;

// Signs in as guardian 101, whose family the table's changes concern.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

type Json = Record<string, unknown>;
interface Batch {
  records: Json[];
  payloads: unknown[];
}

/**
 * The response is a pair of lists in step with each other: `payloads[0]` belongs to `records[0]`.
 * Fetching also uses the notifications up, as the table depends on finding just one new record
 * after each publication.
 */
async function pending(): Promise<Batch> {
  const res = await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token);
  expect(res.status).toBe(200);
  const [records, payloads] = res.body as [Json[], unknown[]];
  return { records, payloads };
}

/**
 * The response body is given as the assertion's message, so an unexpected refusal shows its reason
 * in the test output.
 */
async function publish(values: Json): Promise<void> {
  const res = await server.consoleCall('POST', 'publish', values);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/**
 * These two only satisfy the type checker and verify nothing at run time. A payload of the wrong
 * shape shows up in the assertions that follow.
 */
const asList = (v: unknown): unknown[] => v as unknown[];
const asObj = (v: unknown): Json => v as Json;

// Each change type, published for guardian 101's family, with what its notification must carry.
const cases: [string, Json, (record: Json, payload: unknown) => void][] = [
  [
    'enr',
    { guardian_id: 101, name: 'Musa Imran', cls_id: 3, section_id: 31 },
    (r) => {
      // An enrolment carries the student in the record itself, not in the payload, hence the check
      // on `r`.
      const student = asObj(r.student);
      expect(student).toMatchObject({
        name: 'Musa Imran',
        cls_id: 3,
        section_id: 31,
        father: { name: 'Imran Ali Khan' },
        section: { sectionTitle: 'A' },
      });
      // The count of five is tied to the order of the table: the `subjs` row for class 3 comes
      // later.
      expect(asList(asObj(student.cls).subject).length).toBe(5);
      expect(asList(student.pending_monthly).length).toBe(1);
    },
  ],
  ['discharged', { student_id: 1203 }, (r) => expect(r).toMatchObject({ tb_id2: 1203 })],
  ['activateStd', { student_id: 1203 }, (r) => expect(asObj(r.student)).toMatchObject({ id: 1203, cls: { subject: expect.any(Array) } })],
  ['chatDel', { chat_id: 9004 }, (r) => expect(r.tb_id).toBe(9004)],
  ['delChat', { chat_id: 9003 }, (_r, p) => expect(p).toEqual([9003])],
  [
    'timetable',
    { section_id: 51, pd: 2, subject: 6, teacher: 'Mr. Kamran Akhtar' },
    (_r, p) => {
      // The payload is a pair, lessons in groups and then the periods. `flat()` joins the groups
      // into one list to search.
      const [groups, periods] = asList(p);
      const lessons = asList(groups).flat().map(asObj);
      // The section is part of the match because the list also holds the lessons of the other
      // children's sections, which have a period 2 of their own.
      const changed = lessons.find((l) => asObj(l.section).id === 51 && asObj(l.pd).pd === 2 && asObj(l.pd).type === 0);
      expect(changed).toMatchObject({
        subject: { name: 'Social Studies', u_name: 'معاشرتی علوم' },
        employee: { name: 'Mr. Kamran Akhtar' },
      });
      // Only section 51 was changed, yet the payload covers the sections of all the guardian's
      // children.
      expect(new Set(lessons.map((l) => asObj(l.section).id))).toEqual(new Set([82, 51, 32, 31])); // 31: the child enrolled above
      expect(asList(periods).length).toBe(6);
    },
  ],
  [
    'testsResult',
    { section_id: 82, title: 'Monthly Test December 2026' },
    (_r, p) => {
      // The result is published for the whole of section 82, but this guardian may see only their
      // own child there, student 1201.
      const [tests, compiled, students] = asList(p);
      expect(asList(students)).toEqual([{ student_id: 1201 }]);
      expect(
        asList(tests)
          .map(asObj)
          .every((t) => t.student_id === 1201 && asObj(t.tno).title === 'Monthly Test December 2026'),
      ).toBe(true);
      expect(asList(compiled).length).toBe(1);
    },
  ],
  [
    'termResult',
    { section_id: 82, title: 'Second Term Examination 2026' },
    (_r, p) => {
      // Laid out like the test results: the rows, the compiled results, then the students they
      // concern, again only 1201.
      const [terms, compiled, students] = asList(p);
      expect(asList(students)).toEqual([{ student_id: 1201 }]);
      expect(asList(terms).length).toBe(7);
      expect(asObj(asList(compiled)[0])).toMatchObject({ compiled_exam: { exam_title: 'Second Term Examination 2026' } });
    },
  ],
  ['grading', { grade: 'A+', remarks: 'Exceptional' }, (r) => expect(r.type).toBe('grading')],
  ['subjs', { cls_id: 3, subject: 6 }, (r) => expect(r.type).toBe('subjs')],
  [
    'teachersEvl',
    { student_id: 1202, period: 'Winter Review 2026', remarks: 'Very attentive in class.' },
    (_r, p) => {
      // Each evaluation in the payload must be for the period and the student just published.
      expect(
        asList(p)
          .map(asObj)
          .every((e) => asObj(e.pd).title === 'Winter Review 2026' && e.student_id === 1202),
      ).toBe(true);
    },
  ],
  [
    'fee',
    { student_id: 1201, month_year: 'January 2027', amount: 6500 },
    (_r, p) => {
      // The fee is added for student 1201 alone, but the payload brings the bundles of the family,
      // so 1202 must be there too. `arrayContaining` leaves room for further children. The new fee
      // is looked for in the first bundle, which therefore has to be that of 1201.
      const bundles = asList(p).map(asObj);
      expect(bundles.map((b) => b.id)).toEqual(expect.arrayContaining([1201, 1202]));
      expect(
        asList(bundles[0]?.pending_monthly)
          .map(asObj)
          .some((f) => f.month_year === 'January 2027'),
      ).toBe(true);
    },
  ],
  [
    'lesPla',
    { cls_id: 5, subject: 3, chapter: 'Decimals', topic: 'Place value of decimals', date: '2026-12-16' },
    (_r, p) => {
      // `working_day` is the day of the year: 334 days up to the end of November 2026 plus 16 make
      // 350 for 16 December.
      const rows = asList(p).map(asObj);
      expect(rows.some((row) => asObj(row.topic).name === 'Place value of decimals' && row.working_day === 350)).toBe(true);
    },
  ],
  ['hwStd', { cls_id: 5, section_id: 0, diary: 'Revise chapter 8 for the test.', picture: 'yes' }, (r) => expect(r.type).toBe('hwStd')],
  [
    'lveRsns',
    { name: 'Medical Appointment', lang: 1 },
    (_r, p) =>
      expect(
        asList(p)
          .map(asObj)
          .some((t) => t.name === 'Medical Appointment' && t.type === 'lveRsn'),
      ).toBe(true),
  ],
  [
    'contact',
    { contact_txt: '<p>New phone: +92 42 1111 2222</p>' },
    (_r, p) => expect(asObj(p).contact_txt).toBe('<p>New phone: +92 42 1111 2222</p>'),
  ],
  [
    'newAlbum',
    { title: 'Winter Fun Fair' },
    (_r, p) =>
      expect(asObj(p)).toMatchObject({
        id: 4,
        title: 'Winter Fun Fair',
        thumbnail: expect.stringMatching(/^uploads\/albums\/4\/cover-[0-9a-f]{32}\.png$/),
      }),
  ],
  [
    'newPhotos',
    { album_id: 4, count: 2 },
    (r, p) => {
      // Album 4 was created by the row before and was still empty, so the payload holds exactly
      // the two photos added here.
      expect(r.tb_id).toBe(4);
      const [photos, album] = asList(p);
      expect(asList(photos).length).toBe(2);
      expect(asObj(album).id).toBe(4);
    },
  ],
  ['albumDel', { album_id: 4 }, (r) => expect(r.tb_id).toBe(4)],
  [
    'newPlyLst',
    { title: 'Science Experiments', desc: 'Simple experiments at home.' },
    (_r, p) => expect(asObj(p)).toMatchObject({ id: 3, title: 'Science Experiments' }),
  ],
  [
    'updPlyLst',
    { playlist_id: 3, title: 'Science Experiments at Home' },
    (_r, p) => expect(asObj(p)).toMatchObject({ id: 3, title: 'Science Experiments at Home', desc: 'Simple experiments at home.' }),
  ],
  [
    'newVid',
    { playlist_id: 3, link: 'abcdefghijk', title: 'Floating Egg', cls_id: 5 },
    (_r, p) => expect(asObj(p)).toMatchObject({ playlist_id: 3, link: 'abcdefghijk', cls_id: 5 }),
  ],
  [
    'vidUpd',
    { video_id: 6, title: 'The Floating Egg' },
    (_r, p) => expect(asObj(p)).toMatchObject({ id: 6, title: 'The Floating Egg', link: 'abcdefghijk', playlist_id: 3 }),
  ],
  ['vidDel', { video_id: 6 }, (r) => expect(r.tb_id).toBe(6)],
  ['delPlyLst', { playlist_id: 3 }, (r) => expect(r.tb_id).toBe(3)],
  [
    'timetable_pic',
    { scope: 2, cls_id: 8, section_id: 82, note: 'Revised timetable' },
    (r, p) => {
      // `tb_id2` repeats the scope that was published, here 2, and the picture's record names the
      // class and section.
      expect(r.tb_id2).toBe(2);
      expect(asObj(asList(p)[0])).toMatchObject({
        section_id: 82,
        cls_id: 8,
        section: { sectionTitle: 'B' },
        path: expect.stringMatching(/^uploads\/timetable\//),
      });
    },
  ],
  [
    'lesson_pic',
    { scope: 0, note: 'January plan' },
    (r, p) => {
      // Scope 0 is given without class or section, and the record still names the campus.
      expect(r.tb_id2).toBe(0);
      expect(asObj(asList(p)[0])).toMatchObject({ campus_id: 1, note: 'January plan' });
    },
  ],
  ['comUpdateUrl', { url: 'https://example.org/app' }, (_r, p) => expect(p).toEqual({ url: 'https://example.org/app' })],
  ['timTab', { sub_type: 1 }, (r) => expect(r.tb_id2).toBe(1)],
  ['lesTab', { sub_type: 2 }, (r) => expect(r.tb_id2).toBe(2)],
  ['deactivate', { guardian_id: 101 }, (r) => expect(r.type).toBe('deactivate')],
];

// The rows must run in the order listed. Album 4, playlist 3 and video 6 are each created by one
// row, used by later ones and deleted again, and student 1203 has to be discharged before
// `activateStd` can succeed, since an active student is refused.
describe('publishing every change type', () => {
  it.each(cases)('%s', async (kind, values, check) => {
    await publish({ kind, ...values });
    const { records, payloads } = await pending();
    // Comparing the whole list of types, not just the first, makes a duplicate or a stray extra
    // notification fail the row.
    expect(records.map((r) => r.type)).toEqual([kind]);
    check(records[0] as Json, payloads[0]);
  });

  it('keeps full fetches in agreement with what was published', async () => {
    // The table above deactivated the guardian, which ends its sessions: reactivate and sign in again.
    expect((await server.consoleCall('POST', 'guardians/101/reactivate')).status).toBe(200);
    // The new token goes into the shared variable, because the next test calls `pending()` with
    // it.
    token = await server.signIn('35202-1234567-1', 101);
    const fees = (await server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, token)).body as Json[];
    // Student 1203 was discharged and activated again in the table, so the fees must list them
    // once more.
    expect(fees.map((b) => b.id)).toContain(1203);
    expect(
      asList(fees[0]?.pending_monthly)
        .map(asObj)
        .some((f) => f.month_year === 'January 2027'),
    ).toBe(true);
    // Id 0 asks for the feed from its start, so the absence of message 9004 shows that its feed
    // rows are gone, not merely older than the point asked for.
    const chats = (await server.get('getChatsApiTwoFour', { gdn_id: 101, id: 0 }, token)).body as Json[];
    expect(chats.map((c) => c.chat_id)).not.toContain(9004);
    const albums = (await server.get('getAlbumApi', { gdn_id: 101 }, token)).body as Json[];
    // Album 4 was added and deleted by the table, which leaves the first three.
    expect(albums.map((a) => a.id)).toEqual([1, 2, 3]);
    const pictures = (await server.get('getTimeTableApiPic', { gdn_id: 101 }, token)).body as Json[][];
    expect(pictures[0]?.some((p) => p.note === 'Revised timetable')).toBe(true);
  });

  it('refuses a change that names nothing real, and queues nothing', async () => {
    // Each entry breaks one rule: an unknown id or kind, a count that is not a number, a section
    // of another class, an impossible date, or a student in the wrong state. Section 51 does
    // exist, but not in class 3.
    const refused = [
      { kind: 'discharged', student_id: 4242 },
      { kind: 'nosuchkind' },
      { kind: 'newPhotos', album_id: 1, count: 'many' },
      { kind: 'enr', guardian_id: 101, name: 'X', cls_id: 3, section_id: 51 },
      { kind: 'lesPla', cls_id: 5, subject: 3, chapter: 'C', topic: 'T', date: '2026-13-45' },
      { kind: 'deactivate', guardian_id: 4242 },
      { kind: 'chatMsg', msg: 'To nobody', guardian_id: 4242 },
      { kind: 'updPlyLst', playlist_id: 4242, title: 'Nothing' },
      { kind: 'albumDel', album_id: 4242 },
      // The app would store the student's fee rows a second time.
      { kind: 'activateStd', student_id: 1201 },
    ];
    // The refusals share one loop, so the values are passed as the assertion's message to show
    // which entry was let through.
    for (const values of refused) {
      expect((await server.consoleCall('POST', 'publish', values)).status, JSON.stringify(values)).toBe(400);
    }
    // One look at the end covers the whole loop. It depends on the queue having been emptied by
    // the table's own fetches.
    expect((await pending()).records).toEqual([]);
  });
});

describe('messages', () => {
  it('pushes a new message with its content, serves it in the feed, and carries an edit as a new entry', async () => {
    // The message goes to guardian 102 alone and is published before that guardian signs in, so it
    // must be waiting in the feed at the first fetch.
    await publish({ kind: 'chatMsg', msg: 'Parents meeting on Saturday', picture: 'yes', guardian_id: 102 });
    const other = await server.signIn('35202-7654321-3', 102);
    const before = (await server.get('getChatsApiTwoFour', { gdn_id: 102, id: 0 }, other)).body as Json[];
    // The feed runs from oldest to newest, so the message just sent is the last entry.
    const last = before[before.length - 1] as Json;
    expect(asObj(last.chat)).toMatchObject({ msg: 'Parents meeting on Saturday', path: expect.stringMatching(/^uploads\/chat\//) });

    await publish({ kind: 'chatEdit', chat_id: last.chat_id, msg: 'Parents meeting moved to Monday' });
    // `last.id` is the id of the feed entry, while `chat_id` is that of the message. Asking from
    // that entry on must return only the edit: a new entry with the same `chat_id` and the new
    // text.
    const after = (await server.get('getChatsApiTwoFour', { gdn_id: 102, id: last.id }, other)).body as Json[];
    expect(after.map((e) => [e.chat_id, asObj(e.chat).msg])).toEqual([[last.chat_id, 'Parents meeting moved to Monday']]);
  });
});
