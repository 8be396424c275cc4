/*
 * Runs contactVisit and contactText against a seeded store and a stub school server, then checks
 * the stored page, the contact flag and the requests the server saw. beforeEach gives every case
 * the same start: an old page stored and the flag raised. A case sets the reply for the page,
 * makes a visit with a session from visit(), and compares store and requests afterwards. The
 * pending check outlives the visit, so pendingChecks has to run before a case ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedIdle } from '../../../feed/pending';
import { first, insertContact } from '../../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  rows,
  TEST_TIME_LIMIT_MS,
  type FakePlatform,
  type StubAnswer,
} from '../../../../test/kit';
import { schoolStubForTests } from '../../../../test/kit/suite';
import { contactText, contactVisit, type ContactVisitSession } from './visit';

const CONTACT = '/api/getContactApi';
const PENDING = '/api/getPendNotisApiTwoFour';
const NOW = 1_800_000_000_000;
const OLD_PAGE = { row_1: 'Old School', contact_txt: '<p>Old address</p>' };

// A short time limit, so that a server that never answers is given up in a test's time.
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
let platform: FakePlatform;

/**
 * Counts over the whole test, not per visit, so a second visit adds to the first one's number.
 */
const requestsTo = (path: string) => school.seen.filter((r) => r.path === path).length;
/**
 * A missing row gives undefined instead of throwing, which matches neither 0 nor 1 and so fails
 * the expectation.
 */
const contactFlag = async () => (await first('SELECT contact FROM appUpdates'))?.contact;

beforeEach(async () => {
  platform = fakePlatform(school.url, NOW);
  school.replies.set(PENDING, { body: [[], [], 0, null] });
  await openSeededStore();
  await insertContact(OLD_PAGE);
  // Every case depends on a raised flag: with it down no page would be requested, and the cases
  // that expect no change would prove nothing.
  expect(await contactFlag()).toBe(1);
});

function visit(): { session: ContactVisitSession; checks: number[] } {
  const checks: number[] = [];
  return {
    checks,
    session: {
      inst: 11,
      security: 'dev-key-123456',
      guardianId: GUARDIAN_ID,
      // The last check lies two minutes back, so the pending check asks the server.
      attApiTime: NOW - 120_000,
      // Only records the time. The session's own attApiTime stays two minutes old, so the list
      // shows exactly what a visit reported.
      setAttApi: (t) => checks.push(t),
    },
  };
}

/** A visit as the screen makes it; a refused reply rejects, which the screen reports. */
const refreshContact = (session: ContactVisitSession) => contactVisit(session, platform.deps).catch(() => false);

/** The pending check is not waited for by the visit; these wait until it has asked and its run ended. */
async function pendingChecks(count: number): Promise<void> {
  await expect.poll(() => requestsTo(PENDING)).toBe(count);
  await feedIdle();
}

describe('contact page', () => {
  it('while the flag is raised stores the fresh page, lowers the flag, and runs the pending check', async () => {
    const page = { row_1: 'Crescent Model School', row_2: 'Model Town', contact_txt: '<h3>New address</h3>' };
    school.replies.set(CONTACT, { body: page });
    const { session, checks } = visit();
    expect(await refreshContact(session)).toBe(true);
    expect(school.seen.find((r) => r.path === CONTACT)?.query).toEqual({ gdn_id: String(GUARDIAN_ID), inst: '11', xxc: 'dev-key-123456' });
    expect(await rows('SELECT row_1, row_2, contact_txt FROM contact_us')).toEqual([
      { row_1: 'Crescent Model School', row_2: 'Model Town', contact_txt: '<h3>New address</h3>' },
    ]);
    expect(await contactText()).toEqual({ html: '<h3>New address</h3>' });
    expect(await contactFlag()).toBe(0);
    await pendingChecks(1);
    // One entry, equal to the platform's clock and not to the session's NOW - 120000.
    expect(checks).toEqual([NOW]);

    // With the flag down a later visit only runs the pending check.
    expect(await refreshContact(visit().session)).toBe(false);
    // Still 1 after two visits, so the second one sent no page request.
    expect(requestsTo(CONTACT)).toBe(1);
    // The second visit got a new session whose last check again lies 120 seconds back, so its
    // check is due too and the count goes from 1 to 2.
    await pendingChecks(2);
  });

  // Some of these answers make the visit reject and others make it resolve false; the
  // refreshContact wrapper turns both into false, so one body serves the whole table.
  it.each<[string, StubAnswer]>([
    ...Object.entries(badAnswers({ contact_txt: '<p>Late</p>' })),
    ['a list', { body: [OLD_PAGE] }],
    ['a page with no text', { body: { row_1: 'x', contact_txt: '  ' } }],
    ['a field that cannot be stored', { body: { row_1: { nested: 1 }, contact_txt: '<p>New</p>' } }],
  ])('%s keeps the stored page and the raised flag; the pending check still runs', async (_name, answer) => {
    school.replies.set(CONTACT, answer);
    const { session, checks } = visit();
    expect(await refreshContact(session)).toBe(false);
    expect(requestsTo(CONTACT)).toBe(1);
    // Exactly the old row must be left. The last answer of the table has valid text but a field
    // that cannot be stored, so a failure while storing must not cost the old page.
    expect(await rows('SELECT row_1, contact_txt FROM contact_us')).toEqual([OLD_PAGE]);
    expect(await contactFlag()).toBe(1);
    // The check sits in contactVisit's finally block, so it runs even when fetching the page
    // throws.
    await pendingChecks(1);
    expect(checks).toEqual([NOW]);
  });

  it('without a connection asks the server nothing and still shows the stored page', async () => {
    platform.setOnline(false);
    const { session, checks } = visit();
    expect(await refreshContact(session)).toBe(false);
    expect(school.seen).toEqual([]);
    // The visit returns before its try block when offline, so the finally block is not reached and
    // the check time does not move.
    expect(checks).toEqual([]);
    expect(await contactText()).toEqual({ html: '<p>Old address</p>' });
  });

  it('with the guardian not read yet leaves the flag for the next visit', async () => {
    const { session } = visit();
    // A null guardian skips the page request inside the try block, so the pending check is still
    // made.
    expect(await refreshContact({ ...session, guardianId: null })).toBe(false);
    expect(requestsTo(CONTACT)).toBe(0);
    expect(await contactFlag()).toBe(1);
    await pendingChecks(1);
  });

  it('with no stored page shows nothing', async () => {
    // Opens a new seeded store to be rid of the page that beforeEach inserted.
    await openSeededStore();
    expect(await contactText()).toEqual({ html: '' });
  });
});
