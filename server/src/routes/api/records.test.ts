/*
 * Checks the record operations over HTTP as guardian 101, whose children are students 1201, 1202
 * and 1203. Each table row names an operation, its extra fields and a check of the parsed body;
 * one runner adds the guardian and token and expects 200 before the check runs. The checks pin
 * nesting, field names and a few values of the test data, so changing that data can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { startTestServer } from '../../testServer';
import { list, obj } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn('35202-1234567-1', 101);
});
afterAll(() => server.stop());

describe('answers in the shapes the screens read', () => {
  const cases: [string, 'GET' | 'POST', Record<string, unknown>, (body: unknown) => void][] = [
    [
      'getFeesDataApiTwoFour',
      'GET',
      {},
      (b) => {
        // `list` and `obj` turn the untyped body into arrays and records step by step, so each use
        // marks one level of nesting in the answer.
        const bundles = list(b).map(obj);
        expect(bundles.map((x) => x.id)).toEqual([1201, 1202, 1203]);
        const monthly = list(bundles[0]?.pending_monthly).map(obj);
        // An amount with a fraction must come through unrounded and as a number; the text
        // '1500.75' would fail the strict comparison.
        expect(monthly.some((f) => f.balance === 1500.75)).toBe(true);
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
        // Each element is a pair of a subject list and the student it belongs to, so the student
        // id sits at index 1.
        expect(pairs.map((p) => p[1])).toEqual([1201, 1202, 1203]);
        const subject = obj(list(pairs[0]?.[0])[0]);
        expect(subject).toMatchObject({ id: 801, name: 'English', u_name: 'انگریزی', cls_id: 8, u_subject_id: 1 });
      },
    ],
    [
      'getGrades',
      'GET',
      {},
      (b) => {
        const grades = list(b).map(obj);
        // Comparing sets demands that both exam types occur and that no other does, whatever the
        // number of rows.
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
        // The thumbnail is a relative path whose file name carries 32 hex digits, so the test
        // matches its pattern instead of a fixed name.
        expect(album).toMatchObject({ id: 1, thumbnail: expect.stringMatching(/^uploads\/albums\/1\/cover-[0-9a-f]{32}\.png$/) });
        expect(obj(list(album.photos)[0])).toMatchObject({ album_id: 1, seq: 1 });
      },
    ],
    [
      'getPlaylist',
      'GET',
      {},
      (b) => {
        const playlist = obj(list(list(b)[0])[0]);
        // The playlists sit one array deeper than the albums above, which is why `list` is applied
        // twice before the first playlist is reached.
        expect(obj(list(playlist.vids)[0])).toMatchObject({ playlist_id: 1, link: expect.any(String) });
      },
    ],
    [
      'getAttNewApi',
      'GET',
      { id: 0 },
      (b) => {
        const lists = list(b).map(list);
        // Attendance comes in several lists, none empty and each with at most 999 rows. The one
        // exception is the next case: a mark beyond the last row gives a single empty list.
        expect(lists.every((l) => l.length > 0 && l.length < 1000)).toBe(true);
        const all = lists.flat().map(obj);
        // The test data must hold all four statuses from 0 to 3 for these children, otherwise this
        // fails although the operation works.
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
        // The three `some` checks ask for different kinds of diary: one with section 0, one with a
        // picture path and one whose path is empty text, not null.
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
        // Matching is partial, so the row may gain fields without breaking this, but the nested
        // chapter and topic must stay objects with a name.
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
        // A period without a subject must leave the field out altogether: a null would reach the
        // client as null and not equal undefined.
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
        // The entry's own chat_id must equal the id of the chat nested in it.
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
  ];

  it.each(cases)('%s %#', async (path, method, fields, check) => {
    const call = method === 'GET' ? server.get : server.post;
    // A case's fields are spread after gdn_id, so a case could name another guardian by giving its
    // own gdn_id.
    const res = await call(path, { gdn_id: 101, ...fields }, token);
    // The answer's text is passed as the failure message, which shows the error word when the
    // status is not 200.
    expect(res.status, res.text).toBe(200);
    check(res.body);
  });

  it("serves the questions of one of the guardian's chapters as MCQs and true/false items", async () => {
    const chapters = list((await server.get('getChaptersApi', { gdn_id: 101 }, token)).body).map(obj);
    // The chapter id comes from the chapter list, not from a constant, so the test also shows that
    // a listed chapter can be opened.
    const res = await server.get('getQuestionBank', { gdn_id: 101, chap_id: chapters[0]?.id }, token);
    const [mcqs, tfs] = list(res.body).map(list);
    expect(obj(mcqs?.[0])).toMatchObject({
      correctOption: expect.any(String),
      wrongOption3: expect.any(String),
      chapter_id: chapters[0]?.id,
    });
    // The answer to a true/false item travels as the number 0 or 1, not as a boolean.
    expect([0, 1]).toContain(obj(tfs?.[0]).answer);
  });
});

describe('refusals', () => {
  // The two refusals come from different places: 'abc' fails in the field reader with 400, while
  // 99999 is a well-formed id that the guardian-bound lookup does not find, which gives 404.
  const cases: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
    ['malformed mark', () => server.get('getAttNewApi', { gdn_id: 101, id: 'abc' }, token), 400],
    ["questions of another school's chapter", () => server.get('getQuestionBank', { gdn_id: 101, chap_id: 99_999 }, token), 404],
  ];

  it.each(cases)('%s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
  });
});
