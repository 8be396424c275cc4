/*
 * Drives the guardian app's HTTP operations against one running test server, and checks the shapes
 * of the answers, the refusals, device records, the guardian's own key and leave applications. The
 * server and two guardians' session tokens are set up once and shared, so what a test writes stays
 * for the tests after it. Unless a call sets xxc itself, the helpers send a key the server
 * accepts. Some tests also look into the database or use the console to see effects that the app's
 * answers do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';

let server: TestServer;
let token: string;
let otherToken: string;

// Guardian 101 makes most of the calls; 102 belongs to another family and serves to show that its
// token and key do not work for 101.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
  otherToken = await server.signIn('35202-7654321-3', 102);
});
afterAll(() => server.stop());

type Json = Record<string, unknown>;
/**
 * Asserts that the value is an array before narrowing it, so a wrong shape fails here and not as a
 * type error further on.
 */
const list = (v: unknown): unknown[] => {
  expect(Array.isArray(v)).toBe(true);
  return v as unknown[];
};
/**
 * The first test rules out null, whose typeof is also "object"; arrays are refused as well, since
 * list is meant for them.
 */
const obj = (v: unknown): Json => {
  expect(v && typeof v === 'object' && !Array.isArray(v)).toBe(true);
  return v as Json;
};

/** Signs the guardian in again and returns element 5 of the first load, the guardian's own key. */
async function keyOf(guardianId: 101 | 102): Promise<string> {
  // The same push token goes into the sign-in and into the first load that follows it. The session
  // tokens from beforeAll stay usable after this new sign-in: later calls still pass them.
  const cnic = guardianId === 101 ? '35202-1234567-1' : '35202-7654321-3';
  await server.post('logInReqTwoFour', { number: cnic, logType: 1, dvc: { push: `web-${guardianId}` } });
  const first = await server.get('getTokenTwoFour', { push: `web-${guardianId}`, gdn_id: guardianId });
  return String(list(first.body)[5]);
}

describe('answers in the shapes the screens read', () => {
  // Each case holds the operation, the method, the fields added to gdn_id and a check of the body.
  // Nested calls of list and obj follow the nesting of the answer, one call per level.
  const cases: [string, 'GET' | 'POST', Json, (body: unknown) => void][] = [
    [
      'getFeesDataApiTwoFour',
      'GET',
      {},
      (b) => {
        const bundles = list(b).map(obj);
        // Guardian 101 has three children, and there is one bundle for each, in this order.
        expect(bundles.map((x) => x.id)).toEqual([1201, 1202, 1203]);
        const monthly = list(bundles[0]?.pending_monthly).map(obj);
        expect(monthly.some((f) => f.balance === 1500.75)).toBe(true);
        // Purchases carry their open amount as bal, while the monthly fees above use balance.
        // Further keys are allowed.
        expect(Object.keys(obj(list(bundles[0]?.purchase)[0]))).toEqual(
          expect.arrayContaining(['payable', 'discount', 'bal', 'student_id']),
        );
      },
    ],
    ['getContactApi', 'GET', {}, (b) => expect(String(obj(b).contact_txt)).toMatch(/<h3>/)],
    [
      'getSubjApi',
      'GET',
      {},
      (b) => {
        const pairs = list(b).map(list);
        // Element 1 of each pair is the student's id, element 0 the subjects of that student's
        // class.
        expect(pairs.map((p) => p[1])).toEqual([1201, 1202, 1203]);
        const subject = obj(list(pairs[0]?.[0])[0]);
        // The last two values come from the item's cls_id and ref_id columns, not from its data.
        expect(subject).toMatchObject({ id: 801, name: 'English', u_name: 'انگریزی', cls_id: 8, u_subject_id: 1 });
      },
    ],
    [
      'getGrades',
      'GET',
      {},
      (b) => {
        const grades = list(b).map(obj);
        expect(new Set(grades.map((g) => g.exam_type))).toEqual(new Set([0, 1]));
        expect(grades[0]).toHaveProperty('to_percent');
        expect(grades[0]).toHaveProperty('l_rmks');
      },
    ],
    [
      'getAlbumApi',
      'GET',
      {},
      (b) => {
        const album = obj(list(b)[0]);
        // The file name must hold 32 hexadecimal digits between "cover-" and the extension.
        expect(album).toMatchObject({ id: 1, thumbnail: expect.stringMatching(/^uploads\/albums\/1\/cover-[0-9a-f]{32}\.png$/) });
        expect(obj(list(album.photos)[0])).toMatchObject({ album_id: 1, seq: 1 });
      },
    ],
    [
      'getPlaylist',
      'GET',
      {},
      (b) => {
        // The outer array has a single element, the list of playlists, hence the two unwrappings.
        const playlist = obj(list(list(b)[0])[0]);
        expect(obj(list(playlist.vids)[0])).toMatchObject({ playlist_id: 1, link: expect.any(String) });
      },
    ],
    [
      'getAttNewApi',
      'GET',
      { id: 0 },
      (b) => {
        const lists = list(b).map(list);
        // The bound is the app's, which skips lists of 1,000 or more; the server cuts at 500. For
        // a guardian with records, no list may be empty.
        expect(lists.every((l) => l.length > 0 && l.length < 1000)).toBe(true);
        const all = lists.flat().map(obj);
        // The sample data must cover all four statuses, or part of what the screen can show would
        // go unchecked.
        expect(new Set(all.map((a) => a.status))).toEqual(new Set([0, 1, 2, 3]));
        expect(String(all[0]?.date_col)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      },
    ],
    ['getAttNewApi', 'GET', { id: 999_999 }, (b) => expect(b).toEqual([[]])],
    [
      'getPendDiaries',
      'GET',
      { ty: 'pend_diary' },
      (b) => {
        const diaries = list(b).map(obj);
        // Section 0 marks a diary for the whole class. The next two checks want diaries both with
        // and without a picture.
        expect(diaries.some((d) => d.section_id === 0)).toBe(true);
        expect(diaries.some((d) => String(d.img_path).startsWith('uploads/diary/'))).toBe(true);
        expect(diaries.some((d) => d.img_path === '')).toBe(true);
        expect(obj(diaries[0]?.cls)).toHaveProperty('name');
      },
    ],
    [
      'getLessonPlanApi',
      'GET',
      { typ: 1 },
      (b) => {
        const row = obj(list(list(b)[0])[0]);
        expect(row).toMatchObject({
          chapter: { name: expect.any(String) },
          topic: { name: expect.any(String) },
          working_day: expect.any(Number),
        });
      },
    ],
    [
      'getLesPlaApiPic',
      'GET',
      {},
      (b) =>
        expect(obj(list(list(b)[0])[0])).toMatchObject({
          path: expect.stringMatching(/^uploads\//),
          name: expect.any(String),
          campus_id: 1,
        }),
    ],
    [
      'getTimeTableApi',
      'GET',
      {},
      (b) => {
        const [groups, periods] = list(b);
        const lessons = list(list(groups)[0]).map(obj);
        // At least one entry has no subject and a period of type 0, so a reader cannot count on a
        // subject being there.
        expect(lessons.some((l) => l.subject === undefined && obj(l.pd).type === 0)).toBe(true);
        expect(obj(lessons[0]?.section)).toHaveProperty('id');
        expect(list(periods).length).toBeGreaterThan(0);
      },
    ],
    ['getTimeTableApiPic', 'GET', {}, (b) => expect(list(list(b)[0]).length).toBeGreaterThan(0)],
    [
      'getTstsTwoFour',
      'GET',
      {},
      (b) =>
        expect(obj(list(list(b)[0])[0])).toMatchObject({
          tno: { title: expect.any(String) },
          tschapi: { date: expect.any(String) },
          guardian_id: 101,
          inst_id: 11,
        }),
    ],
    ['getComTstsTwoFour', 'GET', {}, (b) => expect(obj(list(list(b)[0])[0])).toHaveProperty('tno_id')],
    ['getTrmsTwoFour', 'GET', {}, (b) => expect(obj(list(list(b)[0])[0])).toHaveProperty('compiled_result_id')],
    [
      'getComTrmsTwoFour',
      'GET',
      {},
      (b) => expect(obj(list(list(b)[0])[0])).toMatchObject({ compiled_exam: { exam_title: expect.any(String) }, trm_no: 1 }),
    ],
    [
      'getEvl',
      'GET',
      { typ: 1 },
      (b) =>
        expect(obj(list(list(b)[0])[0])).toMatchObject({
          evl_type: { mks: 5 },
          pd: { title: expect.any(String) },
          remarks: { remarks: expect.any(String) },
        }),
    ],
    [
      'getChatsApiTwoFour',
      'GET',
      { id: 0 },
      (b) => {
        const entries = list(b).map(obj);
        expect(entries.length).toBeGreaterThan(0);
        // The entry has an id of its own from the feed; the id inside chat must equal the entry's
        // chat_id.
        expect(obj(entries[0]?.chat)).toMatchObject({ id: entries[0]?.chat_id, gp: expect.any(String), created_at: expect.any(String) });
      },
    ],
    [
      'getChaptersApi',
      'GET',
      {},
      (b) =>
        expect(obj(list(b)[0])).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          cls_id: expect.any(Number),
          subject_id: expect.any(Number),
        }),
    ],
    ['getPendNotisApiTwoFour', 'GET', { ty: '' }, (b) => expect(b).toEqual([[], [], 0, { remaining: 0 }])],
    [
      'getScrnPushNotiData',
      'GET',
      { scrn: 'lveAppl', scrn_id: 8, xxc: undefined },
      (b) => expect(list(b).slice(0, 3)).toEqual([[], [], 0]),
    ],
    [
      'appInstalApi',
      'POST',
      { gdn_id: undefined, dvc: { model: 'Pixel', push: 'web-xyz', step: 0 } },
      (b) => expect(b).toEqual({ status: 'ok' }),
    ],
    ['delLveApi', 'POST', {}, (b) => expect(b).toBe('ok')],
  ];

  // The index in the title tells apart cases on the same operation, such as the two for
  // getAttNewApi.
  it.each(cases)('%s %#', async (path, method, fields, check) => {
    // The helper is called detached from the server object, so get and post must not rely on
    // "this".
    const call = method === 'GET' ? server.get : server.post;
    // A case's fields are spread after gdn_id and can replace it: an explicit undefined takes the
    // default away, as the appInstalApi case does.
    const res = await call(path, { gdn_id: 101, ...fields }, token);
    // The answer's text is the failure message, so a refused call shows its reason.
    expect(res.status, res.text).toBe(200);
    check(res.body);
  });

  // This call passes no session token. It names guardian 102 and the push token from the sign-in
  // just before, and gets the session token as element 0.
  it('answers the first load as six elements with fee lists per student and the key for the stored guardian', async () => {
    await server.post('logInReqTwoFour', { number: '35202-7654321-3', logType: 1, dvc: { push: 'web-102' } });
    const res = await server.get('getTokenTwoFour', { push: 'web-102', gdn_id: 102 });
    const [tok, gdn, students, types, contact, key] = list(res.body);
    expect(String(tok)).toMatch(/^[0-9a-f]{64}$/);
    expect(obj(gdn)).toMatchObject({
      id: 102,
      campus_id: 1,
      inst_id: 11,
      tim_set: { val: 0, subType: 0 },
      les_set: { val: 0, subType: 0 },
    });
    const student = obj(list(students)[0]);
    expect(student).toMatchObject({ id: 1204, father: { name: 'Farooq Ahmed' }, cls: { name: 'Class 5' }, section: { sectionTitle: 'A' } });
    expect(student).toHaveProperty('att_start_id');
    expect(
      list(types)
        .map(obj)
        .map((t) => t.lang),
    ).toEqual(expect.arrayContaining([0, 1]));
    expect(obj(contact)).toHaveProperty('row_1');
    // The range runs from "!" to "~": 14 printable ASCII characters, with no space among them.
    expect(String(key)).toMatch(/^[\x21-\x7e]{14}$/);
    // The guardian's key must differ from the one built into the app, or the two could not be
    // granted different operations.
    expect(key).not.toBe(server.apiKey);
    // The guardian keeps the key across sign-ins; another guardian has another.
    expect(await keyOf(102)).toBe(key);
    expect(await keyOf(101)).not.toBe(key);
  });

  it("serves the questions of one of the guardian's chapters as MCQs and true/false items", async () => {
    // The chapter id is taken from the guardian's own list, since a chapter of a foreign class
    // would be answered with 404.
    const chapters = list((await server.get('getChaptersApi', { gdn_id: 101 }, token)).body).map(obj);
    const res = await server.get('getQuestionBank', { gdn_id: 101, chap_id: chapters[0]?.id }, token);
    const [mcqs, tfs] = list(res.body).map(list);
    expect(obj(mcqs?.[0])).toMatchObject({
      correctOption: expect.any(String),
      wrongOption3: expect.any(String),
      chapter_id: chapters[0]?.id,
    });
    expect([0, 1]).toContain(obj(tfs?.[0]).answer);
  });
});

describe('refusals', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has set the server and the tokens. A bad key or institution gives 403, a
  // missing or foreign token 401, malformed input 400 and an unknown guardian or chapter 404.
  const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
    ['wrong key', () => server.get('getContactApi', { gdn_id: 101, xxc: 'wrong-key-0000' }, token), 403],
    ['no key', () => server.get('getContactApi', { gdn_id: 101, xxc: undefined }, token), 403],
    ['wrong institution', () => server.get('getContactApi', { gdn_id: 101, inst: 12 }, token), 403],
    ['no token', () => server.get('getContactApi', { gdn_id: 101 }), 401],
    ["another guardian's token", () => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, otherToken), 401],
    ['a made-up token', () => server.get('getFeesDataApiTwoFour', { gdn_id: 101 }, 'f'.repeat(64)), 401],
    ['screen check without a token', () => server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'lveAppl', scrn_id: 8 }), 401],
    ['missing gdn_id', () => server.get('getContactApi', {}, token), 400],
    ['malformed gdn_id', () => server.get('getContactApi', { gdn_id: '101; DROP TABLE guardians' }, token), 400],
    ['malformed mark', () => server.get('getAttNewApi', { gdn_id: 101, id: 'abc' }, token), 400],
    ["sign-in step with another guardian's token", () => server.post('getPin', { gdn_id: 101 }, otherToken), 401],
    ['unknown guardian at token time', () => server.get('getTokenTwoFour', { gdn_id: 999 }), 404],
    ['malformed number', () => server.post('logInReqTwoFour', { number: '03001234567', logType: 0 }), 400],
    ['number of the wrong type', () => server.post('logInReqTwoFour', { number: { $gt: '' }, logType: 0 }), 400],
    ['unknown login type', () => server.post('logInReqTwoFour', { number: '0300-1234567', logType: 2 }), 400],
    ['device record not an object', () => server.post('appInstalApi', { dvc: 'phone' }), 400],
    [
      "leave for another family's child",
      () =>
        server.post(
          'postLveRequest',
          { stds: [1204], startDate: '2027-01-05T19:00:00.000Z', endDate: '2027-01-05T19:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave ending before it starts',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '2027-01-06T19:00:00.000Z', endDate: '2027-01-04T19:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave dated at the end of time',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '+275760-09-13T00:00:00.000Z', endDate: '+275760-09-13T00:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    [
      'leave in a year of six digits',
      () =>
        server.post(
          'postLveRequest',
          { stds: [1201], startDate: '+100000-01-01T00:00:00.000Z', endDate: '+100000-01-02T00:00:00.000Z', rsn: 1, appl: '', gdn_id: 101 },
          token,
        ),
      400,
    ],
    ["questions of another school's chapter", () => server.get('getQuestionBank', { gdn_id: 101, chap_id: 99_999 }, token), 404],
  ];

  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });

  it('refuses a body that is not JSON with 400 and keeps serving', async () => {
    // Sent with plain fetch because the body has to be cut off in the middle of the JSON, which a
    // helper that serialises an object could not produce.
    const res = await fetch(`${server.url}/api/logInReqTwoFour`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"number":',
    });
    expect(res.status).toBe(400);
    // A normal request afterwards shows that the parse error ended just the one request.
    expect((await server.get('getContactApi', { gdn_id: 101 }, token)).status).toBe(200);
  });
});

describe('device records', () => {
  it('keeps one record per installation and limits those sent without a session per address', async () => {
    // Counts rows by the push token inside the stored JSON, so it sees duplicates that no answer
    // reveals.
    const devices = (push: string) =>
      server.school.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE json_extract(dvc, '$.push') = ?").get(push) as { n: number };
    for (let i = 0; i < 3; i++)
      expect((await server.post('appInstalApi', { dvc: { push: 'web-again', step: i } }, token)).status).toBe(200);
    // Three posts with the same push token and steps 0 to 2 must leave one row, updated rather
    // than added to.
    expect(devices('web-again').n).toBe(1);
    const unsigned = [];
    // Each record names a different push token, so the limit cannot be counting per installation;
    // what the 15 calls share is their address. The first ten pass and the last five get 429.
    for (let i = 0; i < 15; i++) unsigned.push((await server.post('appInstalApi', { dvc: { push: `web-stranger-${i}`, step: 0 } })).status);
    expect(unsigned).toEqual([...Array<number>(10).fill(200), ...Array<number>(5).fill(429)]);
    // A signed-in installation behind the same address is not held up.
    expect((await server.post('appInstalApi', { dvc: { push: 'web-again', step: 4 } }, token)).status).toBe(200);
  });
});

describe("the guardian's own key", () => {
  // Reads the number of acknowledgements from the table, as a refusal must also leave no row
  // behind.
  const acks = (): number =>
    (server.school.db.prepare('SELECT COUNT(*) AS n FROM push_acks WHERE guardian_id = 101').get() as { n: number }).n;

  it('is the only key a push acknowledgement is recorded with', async () => {
    const own = await keyOf(101);
    const others = await keyOf(102);
    // The session token is valid in all these calls and the key alone varies, so a 403 can be put
    // down to the key.
    const ack = (xxc: string) =>
      server.get('updatePushNotiRecordSvrApiTwoFour', { gdn_id: 101, xxc, id: 9001, ty: 'uniNotiUpdate' }, token);
    // Counted after both sign-ins and compared as a difference, so earlier rows do not matter.
    const before = acks();
    // The key built into the app, another guardian's key and the right key with one character too
    // many, which a comparison of prefixes would let through.
    for (const refused of [server.apiKey, others, `${own}x`]) {
      expect(await ack(refused)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    }
    expect(acks()).toBe(before);
    expect(await ack(own)).toMatchObject({ status: 200, body: { status: 'ok' } });
    // Exactly one more row: the three refused calls added none, the accepted one did.
    expect(acks()).toBe(before + 1);
  });

  it("opens the push listener's fetches besides the build key, and no other operation", async () => {
    const own = await keyOf(101);
    // The ty field is needed by the pending notifications and sent to the other operations too, so
    // one helper serves them all.
    const status = async (path: string, xxc: string) => (await server.get(path, { gdn_id: 101, xxc, ty: '' }, token)).status;
    for (const path of ['getPendNotisApiTwoFour', 'getGrades', 'getSubjApi']) {
      // Both statuses are compared at once, and the path is the failure message, since a loop
      // alone would not show which operation failed.
      expect([await status(path, own), await status(path, server.apiKey)], path).toEqual([200, 200]);
    }
    // The contact data opens with the build key, as the cases above show, but not with the
    // guardian's own.
    expect(await status('getContactApi', own)).toBe(403);
  });
});

describe('leave applications', () => {
  it('accepts one application, answers "already" for an overlapping one, and delivers the decision', async () => {
    // In a time zone five hours ahead of UTC, 19:00 UTC is midnight of the next day: the leave
    // runs from January 5 to January 7.
    const leave = {
      stds: [1202, 1203],
      startDate: '2027-01-04T19:00:00.000Z',
      endDate: '2027-01-06T19:00:00.000Z',
      rsn: 2,
      appl: 'Family wedding in Multan',
      gdn_id: 101,
    };
    expect((await server.post('postLveRequest', leave, token)).body).toBe('ok');
    // Overlaps the first application by one child, 1203, and one day, January 7. That is enough
    // for "already", so the last day counts as part of a leave.
    expect((await server.post('postLveRequest', { ...leave, stds: [1203], startDate: '2027-01-06T19:00:00.000Z' }, token)).body).toBe(
      'already',
    );

    const leaves = (await server.consoleCall('GET', 'leaves')).body as { id: number; status: number; from_day: string }[];
    // Status 0 is an application not yet decided; its id is needed for the decision below.
    const applied = leaves.find((l) => l.status === 0);
    // The start was sent as January 4 in UTC, yet the stored day is the local one.
    expect(applied?.from_day).toBe('2027-01-05');
    expect((await server.consoleCall('POST', `leaves/${applied?.id}/decide`, { decision: 'approve' })).status).toBe(200);

    // The key is left out on purpose: this operation answers with a session token alone, while a
    // call without the token gets 401.
    const screen = await server.get('getScrnPushNotiData', { gdn_id: 101, scrn: 'lveAppl', scrn_id: 8, xxc: undefined }, token);
    // Element 0 holds the change records and element 2 the status, which is 1 after the approval;
    // with nothing to report, an earlier case expects an empty list and 0.
    const [records, , status] = list(screen.body);
    expect(
      list(records)
        .map(obj)
        .map((r) => r.type),
    ).toEqual(['lveAppl']);
    expect(status).toBe(1);
    // The screen took it: the change feed does not hand it out a second time.
    expect(list((await server.get('getPendNotisApiTwoFour', { gdn_id: 101, ty: '' }, token)).body)[0]).toEqual([]);
  });
});
