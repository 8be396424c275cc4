/*
 * Drives the submit, take-back and dismiss steps against a stub school and a seeded store, then
 * looks at the requests the stub saw, the application rows, the overlay calls and the reports. One
 * stub serves the whole file, while its replies, its request list, the reports and the store are
 * set up afresh before each test. A test that expects an answer therefore sets the reply for its
 * path before it calls the handler. The take-back and dismiss groups also begin with two stored
 * rows, one per child.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configureApi } from '../../api/client';
import { onReport, type Report } from '../../platform/report';
import { insertLveAppl } from '../../store';
import {
  badAnswers,
  GUARDIAN_ID,
  lateAnswer,
  openSeededStore,
  rows,
  startSchoolStub,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type SchoolStub,
  type StubAnswer,
} from '../../../test/kit';
import { dismissDecidedLeave, submitLveHandler, takeLeaveBackHandler, type LeaveStep, type LeaveStepDeps } from './application';
import type { LeaveFormEntries } from './form';

const PATHS = { submit: '/api/postLveRequest', takeBack: '/api/delLveApi' } as const;
const TODAY = '2026-03-10';

/** The fault modes of a school that answers badly; the late reply outlasts the client's time limit. */
const FAULTS = Object.entries(badAnswers('ok'));

const FORM: LeaveFormEntries = { start: '2026-03-12', end: '2026-03-13', students: [31, 32], reason: 3, text: 'A wedding in the family' };
const APPLICATIONS = 'SELECT appl_from, appl_to, appl_rsn, appl_appl, appl_status, appl_std_id FROM LveApplication ORDER BY appl_std_id';

let school: SchoolStub;
let reports: Report[];

beforeAll(async () => {
  school = await startSchoolStub({}, { otherwise: { status: 500, body: 'unset' } });
  configureApi({ serverUrl: school.url, pinUrl: school.url, fetch, token: () => null, timeoutMs: TEST_TIME_LIMIT_MS });
  // Looks the variable up at each report, so the fresh array that beforeEach assigns is the one
  // that gets filled.
  onReport((r) => reports.push(r));
});
afterAll(() => school.close());

beforeEach(async () => {
  await openSeededStore();
  school.replies.clear();
  // Emptied in place, since the list belongs to the stub and the tests read it through the same
  // object.
  school.seen.length = 0;
  reports = [];
});

/**
 * The returned array is the one that setOverlay pushes to, so [true, false] shows that the overlay
 * went up once and came down once, in that order.
 */
function stepDeps(values: LeaveStepDeps['values'] = VALUES): LeaveStepDeps & { overlay: boolean[] } {
  const overlay: boolean[] = [];
  return { values, overlay, setOverlay: (v) => overlay.push(v) };
}

const sent = (path: string) => school.seen.filter((r) => r.path === path);
/**
 * Writes straight to the store, so the stub's request list stays empty. The days are in the
 * "MM/DD/YYYY" form that storedDate gives.
 */
const apply = (): Promise<void> =>
  insertLveAppl('03/12/2026', '03/13/2026', 3, 'A wedding in the family', 31).then(() =>
    insertLveAppl('03/12/2026', '03/13/2026', 3, 'A wedding in the family', 32),
  );

describe('submitting', () => {
  it('sends the ticked children with the days at the school`s midnight, and on "ok" stores one row per child', async () => {
    school.replies.set(PATHS.submit, { body: 'ok' });
    const deps = stepDeps();
    expect(await submitLveHandler({ underWay: false }, FORM, TODAY, deps)).toBe('submitted');
    // requestDate takes five hours off the picked day's UTC midnight: 2026-03-12T00:00Z becomes
    // 2026-03-11T19:00Z. The result does not depend on the time zone of the machine that runs the
    // test.
    expect(sent(PATHS.submit).map((r) => r.body)).toEqual([
      {
        stds: [31, 32],
        startDate: '2026-03-11T19:00:00.000Z',
        endDate: '2026-03-12T19:00:00.000Z',
        rsn: 3,
        appl: 'A wedding in the family',
        gdn_id: GUARDIAN_ID,
        inst: VALUES.inst,
        xxc: VALUES.xxc,
      },
    ]);
    // The reason is sent as the number 3 but is read back from the row as the text '3'. Status 0
    // is an application not yet decided.
    const stored = { appl_from: '03/12/2026', appl_to: '03/13/2026', appl_rsn: '3', appl_appl: 'A wedding in the family', appl_status: 0 };
    expect(await rows(APPLICATIONS)).toEqual([
      { ...stored, appl_std_id: 31 },
      { ...stored, appl_std_id: 32 },
    ]);
    expect(deps.overlay).toEqual([true, false]);
  });

  it('stores nothing when the school says the guardian has already applied', async () => {
    school.replies.set(PATHS.submit, { body: 'already' });
    expect(await submitLveHandler({ underWay: false }, FORM, TODAY, stepDeps())).toBe('already');
    expect(await rows(APPLICATIONS)).toEqual([]);
  });

  // "maybe" arrives with no fault in the transport, so it tests the other way to fail:
  // sendApplication throws on a word that is neither "already" nor "ok", before anything is
  // stored.
  it.each([...FAULTS, ['an unknown word', { body: 'maybe' }] as [string, StubAnswer]])(
    'under %s: stores nothing, answers "failed" and takes the overlay down',
    async (_mode, answer) => {
      school.replies.set(PATHS.submit, answer);
      const deps = stepDeps();
      expect(await submitLveHandler({ underWay: false }, FORM, TODAY, deps)).toBe('failed');
      expect(await rows(APPLICATIONS)).toEqual([]);
      expect(deps.overlay).toEqual([true, false]);
      // The whole list is compared, so a second report of the same failure would fail the test as
      // well.
      expect(reports.map((r) => r.where)).toEqual(['leave: submit']);
    },
  );

  it('sends nothing for a form that fails a check', async () => {
    const deps = stepDeps();
    // The 9th is the day before TODAY, so checkLeaveForm answers before sendApplication is
    // reached.
    expect(await submitLveHandler({ underWay: false }, { ...FORM, start: '2026-03-09' }, TODAY, deps)).toBe('pastDate');
    expect(school.seen).toEqual([]);
    // The checks run inside oneAtATime, so the overlay goes up and comes down even when no request
    // follows.
    expect(deps.overlay).toEqual([true, false]);
  });

  it('sends once for a second tap while the first is under way, and again once it has ended', async () => {
    school.replies.set(PATHS.submit, { body: 'already', delayMs: 50 });
    const step: LeaveStep = { underWay: false };
    // Left without await on purpose: underWay is set before the handler first waits, so the next
    // call already finds the step taken. The 50 ms delay keeps the request open meanwhile.
    const first = submitLveHandler(step, FORM, TODAY, stepDeps());
    // The two calls share only the step object. With a step of its own, the second tap would send
    // a second request.
    expect(await submitLveHandler(step, FORM, TODAY, stepDeps())).toBe('busy');
    expect(await first).toBe('already');
    expect(sent(PATHS.submit)).toHaveLength(1);
    // The first call has set underWay back to false in its finally block, so the same step can run
    // again, even though its answer was not "submitted".
    expect(await submitLveHandler(step, FORM, TODAY, stepDeps())).toBe('already');
    expect(sent(PATHS.submit)).toHaveLength(2);
  });
});

describe('taking the application back', () => {
  // Runs after the outer beforeEach, which has to open the seeded store before rows can be added.
  beforeEach(apply);

  // The school's reply to a take-back says nothing beyond its status.
  it.each<[string, StubAnswer]>([
    ['"ok"', { body: 'ok' }],
    ['an empty body', { body: '' }],
    ['{}', { body: {} }],
    ['1', { body: 1 }],
    ['201 and a page that is no JSON', { status: 201, body: '<html></html>' }],
  ])('tells the school, and on a success status with %s empties the table', async (_body, answer) => {
    school.replies.set(PATHS.takeBack, answer);
    const deps = stepDeps();
    expect(await takeLeaveBackHandler({ underWay: false }, deps)).toBe('returned');
    // The request names the guardian and no application or student, and it is the guardian's whole
    // table that is emptied afterwards.
    expect(sent(PATHS.takeBack).map((r) => r.body)).toEqual([{ gdn_id: GUARDIAN_ID, inst: VALUES.inst, xxc: VALUES.xxc }]);
    expect(await rows(APPLICATIONS)).toEqual([]);
    expect(deps.overlay).toEqual([true, false]);
  });

  it.each<[string, StubAnswer]>([
    ['a server error', { status: 500, body: 'ok' }],
    ['a refusal', { status: 404, body: { error: 'not_found' } }],
    ['a late reply', lateAnswer('ok')],
  ])('under %s: keeps the application that the school still holds', async (_mode, answer) => {
    school.replies.set(PATHS.takeBack, answer);
    const deps = stepDeps();
    expect(await takeLeaveBackHandler({ underWay: false }, deps)).toBe('failed');
    // delLveApi rejects before the delete is reached, so both children's rows remain.
    expect(await rows(APPLICATIONS)).toHaveLength(2);
    expect(deps.overlay).toEqual([true, false]);
    expect(reports.map((r) => r.where)).toEqual(['leave: take back']);
  });

  it('keeps the application when the school cannot be reached', async () => {
    // A stub that is started and closed again gives an address where nothing answers.
    const closed = await startSchoolStub();
    await closed.close();
    const deps = stepDeps();
    configureApi({ serverUrl: closed.url, pinUrl: closed.url, fetch, token: () => null, timeoutMs: TEST_TIME_LIMIT_MS });
    try {
      expect(await takeLeaveBackHandler({ underWay: false }, deps)).toBe('failed');
    } finally {
      // The client's settings are set once in beforeAll and not before each test, so without this
      // the tests that follow would call the closed address.
      configureApi({ serverUrl: school.url, pinUrl: school.url, fetch, token: () => null, timeoutMs: TEST_TIME_LIMIT_MS });
    }
    expect(await rows(APPLICATIONS)).toHaveLength(2);
  });

  it('sends once for a second "Yes" while the first is under way', async () => {
    school.replies.set(PATHS.takeBack, { body: 'ok', delayMs: 50 });
    const step: LeaveStep = { underWay: false };
    // Not awaited, so that the second "Yes" comes while the first holds the step.
    const first = takeLeaveBackHandler(step, stepDeps());
    expect(await takeLeaveBackHandler(step, stepDeps())).toBe('busy');
    expect(await first).toBe('returned');
    expect(sent(PATHS.takeBack)).toHaveLength(1);
  });
});

describe('a decided application', () => {
  beforeEach(apply);

  it('leaves the store at the guardian`s "OK", with no request', async () => {
    await dismissDecidedLeave();
    expect(await rows(APPLICATIONS)).toEqual([]);
    // The rows were put in without a request, so any entry here would come from the dismissal
    // itself.
    expect(school.seen).toEqual([]);
  });
});
