/*
 * Runs `refreshTimetable` from a stub school's reply to the rows and flags read back from a seeded
 * store. The seed leaves the timetable flag raised, so a first refresh loads the periods; later
 * steps raise it again, then change the reply or the connection. The checks are that the store
 * takes the new timetable whole or keeps what it had. The last test switches the display kind to
 * pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppStatus, getPds, getTimetable, insertStdInfo, updateAppStatus } from '../../store';
import {
  badAnswers,
  fakePlatform,
  openSeededStore,
  studentRow,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { refreshTimetable } from './timetable';
import { timetableReply } from '../../../test/kit/classwork';

const PERIODS = '/api/getTimeTableApi';
const PICTURES = '/api/getTimeTableApiPic';

// A time limit short enough to try a hanging server, long enough for a busy machine's first answer.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
/**
 * Rebuilt before each test, so going offline in one does not carry over to the next.
 */
let platform: FakePlatform;

beforeEach(async () => {
  platform = fakePlatform('http://school.test');
  await openSeededStore();
  await insertStdInfo(studentRow(1, { enr_no: 'E1', sec_id: 51 }), 1);
});

const refresh = () => refreshTimetable(VALUES, platform.deps);

describe('the period timetable refresh', () => {
  it('fetches while the flag is raised, skipping a broken lesson, and lowers the flag', async () => {
    school.replies.set(PERIODS, { body: timetableReply });
    expect(await refresh()).toBe(true);
    expect((await getAppStatus())?.timetable).toBe(0);
    // Free periods have no nested subject or teacher, which `nestedName` turns into empty strings.
    // The section 52 lesson is stored although the student added above is in 51, because the
    // refill does not filter by section.
    expect((await getTimetable()).map((r) => [r.tim_section_id, r.tim_pd, r.tim_subject, r.tim_teacher])).toEqual([
      [51, 1, 'English', 'Teacher of English'],
      [51, 0, '', ''],
      [51, 2, 'Maths', 'Teacher of Maths'],
      [51, 2, 'Science', 'Teacher of Science'],
      [51, 3, '', ''],
      [52, 1, 'Urdu', 'Teacher of Urdu'],
    ]);
    expect((await getPds()).map((p) => p.pd_pd)).toEqual([1, 2, 4]);
  });

  it('asks nothing offline or once current', async () => {
    school.replies.set(PERIODS, { body: timetableReply });
    await refresh();
    const asked = school.seen.length;
    expect(await refresh()).toBe(false);
    // Raised again so that the missing connection alone explains the next false; at 0 the refresh
    // would return without looking at the network.
    await updateAppStatus('timetable', 'fake_id', 1, 0);
    platform.setOnline(false);
    expect(await refresh()).toBe(false);
    expect(school.seen).toHaveLength(asked);
    expect(await getTimetable()).toHaveLength(6);
  });

  it.each<[string, StubAnswer]>([
    ...Object.entries(badAnswers(timetableReply)),
    ['a reply without lessons', { body: [null, timetableReply[1]] }],
    ['a reply none of whose lessons can be stored', { body: [[[{ pd: 'broken' }], 'no group'], timetableReply[1]] }],
    ['a reply whose Friday periods are no list', { body: [timetableReply[0], 'periods'] }],
  ])('keeps the stored timetable and its raised flag after %s', async (_fault, answer) => {
    // Rows must be stored first: the refill's statements begin with deletes, so a refusal has to
    // throw while they are being built, before `transact` runs.
    school.replies.set(PERIODS, { body: timetableReply });
    await refresh();
    await updateAppStatus('timetable', 'fake_id', 1, 0);
    const [rowsBefore, periodsBefore] = [await getTimetable(), await getPds()];

    school.replies.set(PERIODS, answer);
    await expect(refresh()).rejects.toThrow();

    expect([await getTimetable(), await getPds()]).toEqual([rowsBefore, periodsBefore]);
    expect((await getAppStatus())?.timetable).toBe(1);
  });

  it('an empty timetable is a valid "nothing left"', async () => {
    school.replies.set(PERIODS, { body: timetableReply });
    await refresh();
    await updateAppStatus('timetable', 'fake_id', 1, 0);
    // The null timings become an empty list and no entry is unreadable, so nothing is refused:
    // only the two deletes and the lowered flag run.
    school.replies.set(PERIODS, { body: [[], null] });
    expect(await refresh()).toBe(true);
    expect([await getTimetable(), await getPds(), (await getAppStatus())?.timetable]).toEqual([[], [], 0]);
  });
});

describe('the picture timetable refresh', () => {
  it('is what the display kind asks for: fetched after a switch, the period timetable left unasked', async () => {
    // Kind 2 asks for a new picture fetch; with the flag at 0 on the next line, the kind alone
    // makes `picturesDue` true.
    await updateAppStatus('tim_typ', 'tim_sub_typ', 2, 1);
    await updateAppStatus('timetable', 'fake_id', 0, 0);
    school.replies.set(PICTURES, {
      body: [[{ id: 7, cls: { name: 'Class 5' }, cls_id: 5, note: 'Winter', path: 'uploads/t/7.png', name: 't_7.png' }]],
    });
    expect(await refresh()).toBe(true);
    // The load mark 1 is a picture still without its file; `pendingPicturePass` writes 0 once it
    // is downloaded.
    expect((await getTimetable()).map((r) => [r.tim_id, r.tim_note, r.tim_pic_load])).toEqual([[7, 'Winter', 1]]);
    expect((await getAppStatus())?.tim_typ).toBe(1);
    expect(school.seen.map((r) => r.path)).toEqual([PICTURES]);
  });
});
