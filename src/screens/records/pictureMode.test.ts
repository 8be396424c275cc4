/*
 * Runs the shared picture handling against a stub school server, a seeded store and a fake
 * platform, using the real timetable and lesson plan tables. It covers the full fetch that
 * replaces stored rows, the pending check that merges new pictures by scope, the pass that
 * downloads files, and the wording of titles and notes. The store cases set the marks in the app
 * status record, give the stub a reply, run one step and read back rows, marks or reports. The
 * marks must be set first, because they decide whether a request goes out at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, run, updateAppStatus, type AppStatusColumn } from '../../store';
import { badAnswers, fakePlatform, openSeededStore, rows, VALUES, type FakePlatform, type StubAnswer } from '../../../test/kit';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { lessonPictureTable } from './lessonPlan';
import { fetchPictures, noteText, pendingPictureCheck, pictureCards, picturePass, pictureTitle, type PictureTable } from './pictureMode';
import { timetablePictureTable } from './timetable';

const CHECK = '/api/getScrnPushNotiData';

// A short time limit lets a hanging server be tried without waiting half a minute.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: 300 });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform('http://school.test');
  await openSeededStore();
});

/**
 * A picture as the server sends it. Without a scope it belongs to campus 1 with class and section
 * 0, so replacing the rows of class 5 leaves it alone. The `<br>` in the note must reach the store
 * unchanged, since it is turned into a line break only for display.
 */
const picture = (id: number, scope: Partial<Record<'campus_id' | 'cls_id' | 'section_id', number>> = {}, name = `pic_${id}.png`) => ({
  id,
  cls: { name: 'Class 5' },
  cls_id: scope.cls_id ?? 0,
  section: { sectionTitle: 'A' },
  section_id: scope.section_id ?? 0,
  campus_id: scope.campus_id ?? 1,
  note: `Note ${id}<br>second line`,
  path: `uploads/pics/${id}.png`,
  name,
});

/** Both screens keep their pictures through the same machinery; each case names one of them. */
const SCREENS = [
  {
    screen: 'timetable',
    table: timetablePictureTable as PictureTable<unknown>,
    fetchPath: '/api/getTimeTableApiPic',
    keys: { text: 'timetable', pictures: 'timetable_pic' },
    number: '1',
    serverIds: async () => (await rows('SELECT tim_id AS id FROM timetable WHERE tim_ent_type = 1 ORDER BY id')).map((r) => r.id),
    textRow: 'INSERT INTO timetable (tim_pd, tim_ent_type, tim_section_id) VALUES (1, 0, 51)',
    textRows: 'SELECT * FROM timetable WHERE tim_ent_type = 0',
  },
  {
    screen: 'lesson plan',
    table: lessonPictureTable as PictureTable<unknown>,
    fetchPath: '/api/getLesPlaApiPic',
    keys: { text: 'lesPla', pictures: 'lesson_pic' },
    number: '6',
    serverIds: async () => (await rows('SELECT les_id AS id FROM lessonPlan WHERE les_ent_type = 1 ORDER BY id')).map((r) => r.id),
    textRow: "INSERT INTO lessonPlan (les_topic, les_ent_type, les_cls_id) VALUES ('Fractions', 0, 5)",
    textRows: 'SELECT * FROM lessonPlan WHERE les_ent_type = 0',
  },
] as const;

/**
 * One `updateAppStatus` call writes two columns. The sub kind has no partner to be written with,
 * so `fake_id` takes the second place.
 */
async function setStatus(table: PictureTable<unknown>, flag: number, kind: number, subKind = 0): Promise<void> {
  await updateAppStatus(table.flag, table.kind, flag, kind);
  await updateAppStatus(table.subKind, 'fake_id', subKind, 0);
}

async function statusOf(column: AppStatusColumn): Promise<unknown> {
  return (await getAppStatus())?.[column];
}

/** The hanging request outlives its time limit; the stub answers long after the app gave up. */
const FAULTS: [string, StubAnswer][] = Object.entries(badAnswers({ body: [[]], delayMs: 1500 }));

describe.each(SCREENS)('the $screen pictures', (s) => {
  // The text row stored beforehand must vanish too, because text and pictures share a table and
  // the fetch empties it before inserting. The record without an id costs one report and does not
  // stop 21 and 22 from being stored.
  it('replace the stored rows while the flag is raised, skipping a record without an id, and lower the flag', async () => {
    await setStatus(s.table, 1, 1);
    await run(s.textRow);
    school.replies.set(s.fetchPath, { body: [[picture(21), { note: 'no id' }, picture(22)]] });

    // `fetchPictures` judges by the status handed to it and does not read the record itself, so it
    // must be read after `setStatus`.
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);

    expect(await s.serverIds()).toEqual([21, 22]);
    expect(await rows(s.textRows)).toEqual([]);
    expect((await pictureCards(s.table))[0]).toMatchObject({
      note: 'Note 21<br>second line',
      fileName: 'pic_21.png',
      pending: true,
      location: '',
    });
    expect([await statusOf(s.table.flag), await statusOf(s.table.kind)]).toEqual([0, 1]);
    expect(reports.map((r) => r.where)).toEqual([`${s.table.where}: a picture`]);
  });

  // Kind 2 alone makes a fetch due. Success sets it to 1, so the next visit does not fetch again.
  it('are fetched again after a switch to pictures although the flag is down', async () => {
    await setStatus(s.table, 0, 2);
    school.replies.set(s.fetchPath, { body: [[picture(30)]] });
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    expect(await s.serverIds()).toEqual([30]);
    expect(await statusOf(s.table.kind)).toBe(1);
  });

  it('are not asked for offline, nor while current', async () => {
    await setStatus(s.table, 0, 1);
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    // Now a fetch is due by both marks, so only being offline can hold the request back.
    await setStatus(s.table, 1, 2);
    platform.setOnline(false);
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    expect(school.seen).toEqual([]);
  });

  it.each(FAULTS)('keep the stored rows and both marks after %s', async (_fault, answer) => {
    await setStatus(s.table, 1, 2);
    school.replies.set(s.fetchPath, { body: [[picture(21)]] });
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    // The successful fetch above set the marks to 0 and 1. Unless they are raised again, the
    // second fetch would not be due and the fault would never be met.
    await setStatus(s.table, 1, 2);

    school.replies.set(s.fetchPath, answer);
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);

    expect(await s.serverIds()).toEqual([21]);
    expect([await statusOf(s.table.flag), await statusOf(s.table.kind)]).toEqual([1, 2]);
    // The good fetch reports nothing, so the single report comes from the fault.
    expect(reports).toHaveLength(1);
  });
});

describe.each([
  { screen: 'timetable', table: timetablePictureTable as PictureTable<unknown>, kept: true },
  { screen: 'lesson plan', table: lessonPictureTable as PictureTable<unknown>, kept: false },
])('a $screen picture reply that holds no list', ({ table, kept }) => {
  const s = SCREENS.find((screen) => screen.table === table);
  // `it.each` unwraps the outer array of a case, so the bodies sent are `[]`, `[null]` and
  // `['pictures']`: arrays whose first element is not a list.
  it.each([[[]], [[null]], [['pictures']]])('the reply %j', async (body) => {
    if (!s) throw new Error('no such screen');
    await setStatus(table, 1, 2);
    school.replies.set(s.fetchPath, { body: [[picture(21)]] });
    await fetchPictures(table, await getAppStatus(), VALUES, platform.deps);
    await setStatus(table, 1, 2);

    school.replies.set(s.fetchPath, { body });
    await fetchPictures(table, await getAppStatus(), VALUES, platform.deps);

    // The timetable keeps what it had; the lesson plan drops its pictures and takes them as current.
    expect(await s.serverIds()).toEqual(kept ? [21] : []);
    // Clearing writes only the kind, so the lesson plan ends at flag 1 and kind 1, and its next
    // fetch is still due.
    expect([await statusOf(table.flag), await statusOf(table.kind)]).toEqual(kept ? [1, 2] : [1, 1]);
  });
});

describe.each(SCREENS)('the $screen pending check', (s) => {
  /** Stored pictures: 1 of campus 1, 2 of class 5, 3 of section 51 (class 5), 4 of section 52. */
  async function storeFour(): Promise<void> {
    await setStatus(s.table, 1, 1);
    school.replies.set(s.fetchPath, {
      body: [
        [
          picture(1, { campus_id: 1 }),
          picture(2, { cls_id: 5 }),
          picture(3, { cls_id: 5, section_id: 51 }),
          picture(4, { cls_id: 5, section_id: 52 }),
        ],
      ],
    });
    // This also lowers the flag to 0. With the flag still raised, the pending check would return
    // false before asking the server.
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    // Forgets the request made by the setup, so that a case can assert on its own requests alone.
    school.seen.length = 0;
  }

  // Starting from rows 1 to 4, the campus scope removes all of them. Class 5 removes 2, 3 and 4
  // but leaves 1, whose class is 0. Section 51 removes only 3. Scope 7 removes nothing, yet the
  // new picture is still stored.
  it.each([
    ['the campus', 0, picture(9, { campus_id: 1 }), [9]],
    ['the class (its sections too)', 1, picture(9, { cls_id: 5 }), [1, 9]],
    ['the section', 2, picture(9, { cls_id: 5, section_id: 51 }), [1, 2, 4, 9]],
    ['nothing (unknown scope)', 7, picture(9, { cls_id: 5 }), [1, 2, 3, 4, 9]],
  ])('a new picture for %s replaces the rows of its scope', async (_scope, tbId2, item, expected) => {
    await storeFour();
    // The reply holds records, their pictures and a status. The status and `tb_id2` come as text
    // here, and both must still be read as numbers.
    school.replies.set(CHECK, { body: [[{ type: s.keys.pictures, tb_id2: String(tbId2) }], [[item]], '1'] });
    expect(await pendingPictureCheck(s.table, VALUES, platform.deps)).toBe(true);
    expect(await s.serverIds()).toEqual(expected);
  });

  it('skips a picture already stored and a malformed one, and stores the others', async () => {
    await storeFour();
    // Records and picture lists pair up by position, so the bad second record takes picture 50
    // down with it and the third still meets picture 10. That one replaces picture 4, the only row
    // of section 52. The two reports are for the bad record and the picture without an id; the
    // duplicate 2 is skipped silently and removes none of class 5.
    const records = [{ type: s.keys.pictures, tb_id2: 1 }, 'not a record', { type: s.keys.pictures, tb_id2: 2 }];
    const payloads = [[picture(2, { cls_id: 5 }), { note: 'no id' }], [picture(50)], [picture(10, { cls_id: 5, section_id: 52 })]];
    school.replies.set(CHECK, { body: [records, payloads, 1] });
    expect(await pendingPictureCheck(s.table, VALUES, platform.deps)).toBe(true);
    expect(await s.serverIds()).toEqual([1, 2, 3, 10]);
    expect(reports).toHaveLength(2);
  });

  it('asks with the key of the mode in force and the screen number', async () => {
    await setStatus(s.table, 0, 0);
    school.replies.set(CHECK, { body: [[], [], 0] });
    await pendingPictureCheck(s.table, VALUES, platform.deps);
    // Kind 2 counts as picture mode, and only the raised flag blocks the check, so this request
    // goes out with the picture key.
    await setStatus(s.table, 0, 2);
    await pendingPictureCheck(s.table, VALUES, platform.deps);
    expect(school.seen.map((r) => [r.query.scrn, r.query.scrn_id])).toEqual([
      [s.keys.text, s.number],
      [s.keys.pictures, s.number],
    ]);
  });

  // The first three replies carry a picture that could be stored, so only the status, which must
  // be exactly 1, keeps it out.
  it.each([
    ['a status of 0', { body: [[{ tb_id2: 0 }], [[picture(9)]], 0] }],
    ['a status of 4', { body: [[{ tb_id2: 0 }], [[picture(9)]], '4'] }],
    ['a status that is no number', { body: [[{ tb_id2: 0 }], [[picture(9)]], 'yes'] }],
    ...FAULTS,
  ])('stores nothing and asks for no reload after %s', async (_case, answer) => {
    await storeFour();
    await setStatus(s.table, 0, 1);
    school.replies.set(CHECK, answer);
    expect(await pendingPictureCheck(s.table, VALUES, platform.deps)).toBe(false);
    expect(await s.serverIds()).toEqual([1, 2, 3, 4]);
  });

  it('does not ask the server while a full fetch is due, nor offline', async () => {
    await setStatus(s.table, 1, 1);
    expect(await pendingPictureCheck(s.table, VALUES, platform.deps)).toBe(false);
    await setStatus(s.table, 0, 1);
    platform.setOnline(false);
    expect(await pendingPictureCheck(s.table, VALUES, platform.deps)).toBe(false);
    expect(school.seen).toEqual([]);
  });
});

describe.each(SCREENS)('the $screen pending-media pass', (s) => {
  it('downloads each pending picture, removes a row without a file name, and stops at a failed download', async () => {
    await setStatus(s.table, 1, 1);
    school.replies.set(s.fetchPath, { body: [[picture(1), picture(2, {}, ''), picture(3), picture(4)]] });
    await fetchPictures(s.table, await getAppStatus(), VALUES, platform.deps);
    const media = platform.deps.media;
    platform.deps.media = {
      ...media,
      // Only picture 4 fails. Its call never reaches the fake platform, so its address is absent
      // from `platform.downloads` below.
      download: (url, name) => (url.endsWith('/4.png') ? Promise.reject(new Error('HTTP 500')) : media.download(url, name)),
    };

    expect(await picturePass(s.table, await pictureCards(s.table), platform.deps)).toBe(2);

    const cards = await pictureCards(s.table);
    // Row 2 is gone because it had no file name. Row 4 stays pending with no location, so a later
    // pass can pick it up.
    expect(cards.map((c) => [c.fileName, c.pending, c.location])).toEqual([
      ['pic_1.png', false, 'file:///docs/pic_1.png'],
      ['pic_3.png', false, 'file:///docs/pic_3.png'],
      ['pic_4.png', true, ''],
    ]);
    expect(platform.downloads.map((d) => d.url)).toEqual([
      'http://school.test/uploads/pics/1.png',
      'http://school.test/uploads/pics/3.png',
    ]);
  });
});

describe('picture card words', () => {
  // The scope goes through `Number`, so '1' works like 1 and null counts as 0, the campus. An
  // unknown scope such as 3 gives an empty title.
  it.each([
    [0, 'Timetable', 'Timetable'],
    [1, 'Timetable', 'Timetable Class: Class 5'],
    [2, 'Syllabus Plan', 'Class 5 / A'],
    ['1', 'Syllabus Plan', 'Syllabus Plan Class: Class 5'],
    [3, 'Timetable', ''],
    [null, 'Timetable', 'Timetable'],
  ])('scope %j titles a card of "%s" as %j', (subKind, word, expected) => {
    expect(pictureTitle(subKind, word, { cls: 'Class 5', section: 'A' })).toBe(expected);
  });

  it.each([
    ['Line one<br>Line two<br>', 'Line one\nLine two\n'],
    ['', ''],
    [null, ''],
  ])('note %j reads %j', (note, expected) => {
    expect(noteText(note)).toBe(expected);
  });
});
