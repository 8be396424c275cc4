/*
 * Runs one set of cases over the timetable and the lesson plan, whose pictures differ in table,
 * column prefix, keys and paths. `screen` wraps a mode into calls and queries with common names,
 * and the suites drive three steps with them: the full refresh, the pending check, and the pass
 * that downloads files. The status record steers the first two: a raised flag, or kind 2 after a
 * switch, makes the refresh due, and success leaves flag 0 and kind 1. The check asks nothing
 * while the flag is raised, so its tests refresh or lower the flag first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, run, updateAppStatus, type AppStatus, type AppStatusColumn } from '../../store';
import {
  badAnswers,
  fakePlatform,
  openSeededStore,
  rows,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { lessonPlanPictureMode } from './lessonPlan';
import { refreshPictures, type PictureMode } from './pictureMode';
import { pendingPictureCheck, pendingPicturePass } from './picturePending';
import { timetablePictureMode } from './timetable';

const CHECK = '/api/getScrnPushNotiData';

// A time limit short enough to try a hanging server, long enough for a busy machine's first answer.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform('http://school.test');
  await openSeededStore();
});

/**
 * The defaults put a picture in campus 1, with class and section 0. The `<br>` in the note lets a
 * test see that markup is stored unchanged.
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

async function currentStatus(): Promise<AppStatus> {
  const status = await getAppStatus();
  if (!status) throw new Error('no app status row');
  return status;
}

/** One screen's picture steps, bound to its mode, with queries of its table. */
function screen<T extends 'timetable' | 'lessonPlan'>(
  name: string,
  mode: PictureMode<T>,
  table: { fetchPath: string; keys: { text: string; pictures: string }; number: string; prefix: 'tim' | 'les'; textRow: string },
) {
  const { prefix } = table;
  // The aliases give both tables the same result fields: `tim_loc` and `les_loc` both come back as
  // `location`. An entry type of 1 marks picture rows, 0 text rows.
  const pictures = async () =>
    rows(
      `SELECT id, ${prefix}_note AS note, ${prefix}_pic_name AS fileName, ${prefix}_path AS path, ${prefix}_loc AS location, ` +
        `${prefix}_pic_load AS load FROM ${mode.table} WHERE ${prefix}_ent_type = 1 ORDER BY id`,
    );
  // `SCREENS` is built while the module loads, before `beforeEach` has assigned `platform`. The
  // functions below therefore look it up when called; reading `platform.deps` directly at this
  // point would throw.
  return {
    screen: name,
    mode,
    ...table,
    refresh: async () => refreshPictures(mode, await currentStatus(), VALUES, platform.deps),
    check: () => pendingPictureCheck(mode, VALUES, platform.deps),
    pictures,
    // Hands over the rows with load 1, still to be downloaded, in id order. A null file name
    // becomes '', which the pass takes as a row without a file.
    pass: async () =>
      pendingPicturePass(
        mode,
        (await pictures())
          .filter((p) => p.load === 1)
          .map((p) => ({ id: Number(p.id), path: String(p.path), fileName: String(p.fileName ?? '') })),
        platform.deps,
      ),
    // Returns the server's ids in the order of the local ones, so a newly stored picture comes
    // last.
    serverIds: async () =>
      (await rows(`SELECT ${prefix}_id AS id FROM ${mode.table} WHERE ${prefix}_ent_type = 1 ORDER BY id`)).map((r) => r.id),
    textRows: () => rows(`SELECT * FROM ${mode.table} WHERE ${prefix}_ent_type = 0`),
    setStatus: async (flag: number, kind: number, subKind = 0) => {
      await updateAppStatus(mode.flag, mode.kind, flag, kind);
      await updateAppStatus(mode.subKind, 'fake_id', subKind, 0);
    },
  };
}

/** Both screens keep their pictures through the same machinery; each case names one of them. */
const SCREENS = [
  screen('timetable', timetablePictureMode, {
    fetchPath: '/api/getTimeTableApiPic',
    keys: { text: 'timetable', pictures: 'timetable_pic' },
    number: '1',
    prefix: 'tim',
    textRow: 'INSERT INTO timetable (tim_pd, tim_ent_type, tim_section_id) VALUES (1, 0, 51)',
  }),
  screen('lesson plan', lessonPlanPictureMode, {
    fetchPath: '/api/getLesPlaApiPic',
    keys: { text: 'lesPla', pictures: 'lesson_pic' },
    number: '6',
    prefix: 'les',
    textRow: "INSERT INTO lessonPlan (les_topic, les_ent_type, les_cls_id) VALUES ('Fractions', 0, 5)",
  }),
];

async function statusOf(column: AppStatusColumn): Promise<unknown> {
  return (await getAppStatus())?.[column];
}

/** The hanging request outlives its time limit; the stub answers long after the app gave up. */
const FAULTS: [string, StubAnswer][] = Object.entries(badAnswers([[]]));

describe.each(SCREENS)('the $screen pictures', (s) => {
  it('replace the stored rows while the flag is raised, skipping a record without an id, and lower the flag', async () => {
    await s.setStatus(1, 1);
    // A text row beforehand shows that the refresh empties the whole table, not just its picture
    // rows.
    await run(s.textRow);
    school.replies.set(s.fetchPath, { body: [[picture(21), { note: 'no id' }, picture(22)]] });

    expect(await s.refresh()).toBe(true);

    expect(await s.serverIds()).toEqual([21, 22]);
    expect(await s.textRows()).toEqual([]);
    expect((await s.pictures())[0]).toMatchObject({ note: 'Note 21<br>second line', fileName: 'pic_21.png', load: 1, location: null });
    expect([await statusOf(s.mode.flag), await statusOf(s.mode.kind)]).toEqual([0, 1]);
    expect(reports.map((r) => r.where)).toEqual([`${s.mode.where}: a picture`]);
  });

  it('are fetched again after a switch to pictures although the flag is down', async () => {
    // Kind 2 by itself makes the fetch due. It drops to 1 on success, or the next refresh would
    // fetch again.
    await s.setStatus(0, 2);
    school.replies.set(s.fetchPath, { body: [[picture(30)]] });
    await s.refresh();
    expect(await s.serverIds()).toEqual([30]);
    expect(await statusOf(s.mode.kind)).toBe(1);
  });

  it('are not asked for offline, nor while current', async () => {
    await s.setStatus(0, 1);
    expect(await s.refresh()).toBe(false);
    await s.setStatus(1, 2);
    platform.setOnline(false);
    expect(await s.refresh()).toBe(false);
    expect(school.seen).toEqual([]);
  });

  it.each<[string, StubAnswer]>([...FAULTS, ['a reply none of whose pictures can be stored', { body: [[{ note: 'no id' }]] }]])(
    'keep the stored rows and both marks after %s',
    async (_fault, answer) => {
      await s.setStatus(1, 2);
      school.replies.set(s.fetchPath, { body: [[picture(21)]] });
      await s.refresh();
      // The first refresh lowered the marks to 0 and 1. They are set again so that the failing
      // request is really sent and the marks can be seen to survive it.
      await s.setStatus(1, 2);

      school.replies.set(s.fetchPath, answer);
      await expect(s.refresh()).rejects.toThrow();

      expect(await s.serverIds()).toEqual([21]);
      expect([await statusOf(s.mode.flag), await statusOf(s.mode.kind)]).toEqual([1, 2]);
    },
  );
});

describe.each([
  { s: SCREENS[0], kept: true },
  { s: SCREENS[1], kept: false },
])('a $s.screen picture reply that holds no list', ({ s, kept }) => {
  // The outer brackets of each case are the argument list, so the bodies sent are [], [null] and
  // ['pictures']. What follows depends on the mode's `listlessReplyClears`, which the lesson plan
  // sets to true.
  it.each([[[]], [[null]], [['pictures']]])('the reply %j', async (body) => {
    if (!s) throw new Error('no such screen');
    await s.setStatus(1, 2);
    school.replies.set(s.fetchPath, { body: [[picture(21)]] });
    await s.refresh();
    await s.setStatus(1, 2);

    school.replies.set(s.fetchPath, { body });
    // The timetable refuses it and keeps what it had; the lesson plan drops its pictures and takes them as current.
    await (kept ? expect(s.refresh()).rejects.toThrow() : expect(s.refresh()).resolves.toBe(true));

    expect(await s.serverIds()).toEqual(kept ? [21] : []);
    expect([await statusOf(s.mode.flag), await statusOf(s.mode.kind)]).toEqual(kept ? [1, 2] : [1, 1]);
  });
});

describe.each(SCREENS)('the $screen pending check', (s) => {
  /** Stored pictures: 1 of campus 1, 2 of class 5, 3 of section 51 (class 5), 4 of section 52. */
  async function storeFour(): Promise<void> {
    // Raised for the refresh below, which lowers it again and so leaves the state in which the
    // check may ask.
    await s.setStatus(1, 1);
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
    await s.refresh();
    school.seen.length = 0;
  }

  // `tb_id2` picks what is compared: 0 campus, 1 class, 2 section. The four stored pictures share
  // campus 1, so scope 0 leaves just 9. Class 5 covers 2, 3 and 4, while 1 has class 0 and stays.
  // Section 51 removes 3 alone. An unknown scope removes nothing, yet the picture is added.
  it.each([
    ['the campus', 0, picture(9, { campus_id: 1 }), [9]],
    ['the class (its sections too)', 1, picture(9, { cls_id: 5 }), [1, 9]],
    ['the section', 2, picture(9, { cls_id: 5, section_id: 51 }), [1, 2, 4, 9]],
    ['nothing (unknown scope)', 7, picture(9, { cls_id: 5 }), [1, 2, 3, 4, 9]],
  ])('a new picture for %s replaces the rows of its scope', async (_scope, tbId2, item, expected) => {
    await storeFour();
    school.replies.set(CHECK, { body: [[{ type: s.keys.pictures, tb_id2: String(tbId2) }], [[item]], '1'] });
    expect(await s.check()).toBe(true);
    expect(await s.serverIds()).toEqual(expected);
  });

  it('skips a picture already stored, a malformed one and a malformed record, and stores the others', async () => {
    await storeFour();
    const records = [{ type: s.keys.pictures, tb_id2: 1 }, 'not a record', { type: s.keys.pictures, tb_id2: 2 }];
    // Payloads pair with records by position. Picture 2 is known and its neighbour has no id, so
    // the first record adds nothing and must not clear class 5. Picture 50 falls with its broken
    // record. Picture 10 takes the place of 4 in section 52, giving 1, 2, 3, 10.
    const payloads = [[picture(2, { cls_id: 5 }), { note: 'no id' }], [picture(50)], [picture(10, { cls_id: 5, section_id: 52 })]];
    school.replies.set(CHECK, { body: [records, payloads, 1] });
    expect(await s.check()).toBe(true);
    expect(await s.serverIds()).toEqual([1, 2, 3, 10]);
    expect(reports).toHaveLength(2);
  });

  it('asks with the key of the mode in force and the screen number', async () => {
    await s.setStatus(0, 0);
    school.replies.set(CHECK, { body: [[], [], 0] });
    await s.check();
    // The check works in text mode too. Kind 2 already counts as pictures, and with the flag down
    // it does not hold the check back.
    await s.setStatus(0, 2);
    await s.check();
    expect(school.seen.map((r) => [r.query.scrn, r.query.scrn_id])).toEqual([
      [s.keys.text, s.number],
      [s.keys.pictures, s.number],
    ]);
  });

  it.each([
    ['a status of 0', { body: [[{ tb_id2: 0 }], [[picture(9)]], 0] }],
    ['a status of 4', { body: [[{ tb_id2: 0 }], [[picture(9)]], '4'] }],
    ['a status that is no number', { body: [[{ tb_id2: 0 }], [[picture(9)]], 'yes'] }],
    ...FAULTS,
  ])('stores nothing and asks for no reload after %s', async (_case, answer) => {
    await storeFour();
    await s.setStatus(0, 1);
    school.replies.set(CHECK, answer);
    // Unlike the refresh, the check does not reject on a failed request: it resolves false.
    expect(await s.check()).toBe(false);
    expect(await s.serverIds()).toEqual([1, 2, 3, 4]);
  });

  it('does not ask the server while a full fetch is due, nor offline', async () => {
    await s.setStatus(1, 1);
    expect(await s.check()).toBe(false);
    await s.setStatus(0, 1);
    platform.setOnline(false);
    expect(await s.check()).toBe(false);
    expect(school.seen).toEqual([]);
  });
});

describe.each(SCREENS)('the $screen pending-media pass', (s) => {
  it('downloads each pending picture, removes a row without a file name, and stops at a failed download', async () => {
    await s.setStatus(1, 1);
    school.replies.set(s.fetchPath, { body: [[picture(1), picture(2, {}, ''), picture(3), picture(4)]] });
    await s.refresh();
    const media = platform.deps.media;
    // The replacement passes other files on to the original `media`, kept in a variable because
    // going through `platform.deps.media` would call the replacement itself. `pass` reads
    // `platform.deps` when called, so the change must come before it; `beforeEach` brings a new
    // platform for the next test.
    platform.deps.media = {
      ...media,
      download: (url, name) => (url.endsWith('/4.png') ? Promise.reject(new Error('HTTP 500')) : media.download(url, name)),
    };

    // Counts the downloads of pictures 1 and 3; the row removed for want of a file name adds
    // nothing.
    expect(await s.pass()).toBe(2);

    // Picture 4 keeps load 1 and a null location, so a later pass would find it again.
    expect((await s.pictures()).map((p) => [p.fileName, p.load, p.location])).toEqual([
      ['pic_1.png', 0, 'file:///docs/pic_1.png'],
      ['pic_3.png', 0, 'file:///docs/pic_3.png'],
      ['pic_4.png', 1, null],
    ]);
    expect(platform.downloads.map((d) => d.url)).toEqual([
      'http://school.test/uploads/pics/1.png',
      'http://school.test/uploads/pics/3.png',
    ]);
  });
});
