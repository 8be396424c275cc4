/*
 * Exercises the dashboard's logic against a freshly opened store and a stub school server, without
 * drawing a screen. Each case signs guardian 7 in first, so the rows it reads were written by the
 * real first load. Session and refresh dependencies are replaced by recorders whose logs show the
 * order of calls. Scheduled reloads are collected, not run, and a case runs them by hand where it
 * needs the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedIdle } from '../../../feed/pending';
import type { GuardianRecord } from '../../../session/types';
import { first, run, updateGdnFee } from '../../../store';
import {
  fakePlatform,
  firstLoadAnswer,
  openFreshStore,
  pushWithToken,
  recordingMedia,
  studentRecord,
  type FakePlatform,
} from '../../../../test/kit';
import { schoolStubForTests } from '../../../../test/kit/suite';
import { loginToken } from '../../../sync/signIn/firstLoad';
import { shortName, wholeText } from './guardianText';
import { loadGuardian, refreshData, switchLanguage, type LandingSession, type RefreshDeps, type RefreshState } from './dashboard';

const TOKEN = '/api/getTokenTwoFour';
const PENDING = '/api/getPendNotisApiTwoFour';
/**
 * A fixed present for the fake clock, so that last check times can be placed an exact distance
 * from it.
 */
const NOW = 1_800_000_000_000;

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' } });
let platform: FakePlatform;

/**
 * Counts the requests the stub has seen since the setup emptied its list.
 */
const requestsTo = (path: string) => school.seen.filter((r) => r.path === path).length;

// Every case starts from a real first load: guardian 7 with two children.
beforeEach(async () => {
  platform = fakePlatform('http://school.test', NOW);
  await openFreshStore();
  // The fees of the two children add up to the balance expected later: 1500 + 500 + 200 = 2200.
  school.replies.set(TOKEN, {
    body: firstLoadAnswer(7, [studentRecord(31, 1, { monthly: [1500, 500] }), studentRecord(32, 2, { oneTime: [200] })]),
  });
  const signedIn = await loginToken(7, {
    push: pushWithToken('push-abc'),
    media: recordingMedia(false),
    pushProjectId: '',
    serverUrl: school.url,
    inst: 11,
    xxc: 'dev-key-123456',
    authenticate: () => undefined,
  });
  expect(signedIn).toBe('signedIn');
  // Drops the sign-in's own requests, so the counts in a case cover just what that case sends.
  school.seen.length = 0;
});

/**
 * Keeps each language and guardian handed to the session in call order, so a case can check the
 * latest value as well as the number of calls.
 */
function recordingSession(): LandingSession & { langs: number[]; gdns: GuardianRecord[] } {
  const langs: number[] = [];
  const gdns: GuardianRecord[] = [];
  return { langs, gdns, setLangHandler: (l) => langs.push(l), setGdnLogData: (g) => gdns.push(g) };
}

describe('dashboard words', () => {
  it.each([
    [shortName('Tariq Mehmood Qureshi Khan'), 'Tariq Mehmood Qureshi'],
    [shortName('Ayesha'), 'Ayesha'],
    [shortName(null), ''],
    [wholeText('00123'), '123'],
    [wholeText(1799.75), '1799'],
    [wholeText(null), ''],
    [wholeText('n/a'), ''],
  ])('%j shows %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('guardian load and language', () => {
  it('copies the stored guardian into the session at every read', async () => {
    const session = recordingSession();
    const choices = { made: 0 };
    expect((await loadGuardian(session, choices)).guardian).toMatchObject({ id: 7, bal_fee: 2200, lang: 0 });
    expect(session.langs).toEqual([0]);
    expect(session.gdns[0]?.id).toBe(7);

    // Changes the store alone; the new balance can reach the session just through another read.
    await updateGdnFee(900);
    expect((await loadGuardian(session, choices)).guardian).toMatchObject({ bal_fee: 900 });
    expect(session.langs).toHaveLength(2);
  });

  it('stores the chosen language with the guardian', async () => {
    const session = recordingSession();
    const choices = { made: 0 };
    const held = (await loadGuardian(session, choices)).guardian;
    await switchLanguage(1, held, session, choices);
    expect(session.langs.at(-1)).toBe(1);
    expect(await first('SELECT lang FROM Gdn')).toEqual({ lang: 1 });
  });

  it('keeps a language chosen while a guardian read is under way', async () => {
    const session = recordingSession();
    const choices = { made: 0 };
    const held = (await loadGuardian(session, choices)).guardian;
    // A reload's read requested just before the switch answers with the language from before it.
    const reading = loadGuardian(session, choices);
    await switchLanguage(1, held, session, choices);
    // The pending read still answers with language 0, but the switch has raised the counter from 0
    // to 1 since it began, so the session's language is left at 1.
    expect((await reading).guardian).toMatchObject({ id: 7, lang: 0 });
    expect(session.langs.at(-1)).toBe(1);
    expect((await loadGuardian(session, choices)).guardian).toMatchObject({ lang: 1 });
    expect(session.langs.at(-1)).toBe(1);
  });
});

describe('refresh button', () => {
  // Builds the refresh dependencies around a last check time that setAttApi really moves, as the
  // session would. Both the log and the scheduled list start empty for each call.
  function refresher(lastCheck: number) {
    const log: string[] = [];
    let attApiTime = lastCheck;
    const scheduled: Array<{ run: () => void; ms: number }> = [];
    const deps: RefreshDeps = {
      clock: platform.deps.clock,
      network: platform.deps.network,
      feed: platform.deps,
      inst: 11,
      xxc: 'dev-key-123456',
      attApiTime: () => attApiTime,
      setAttApi: (t) => {
        attApiTime = t;
        log.push('setAttApi');
      },
      setOverlay: (v) => log.push(v ? 'overlay on' : 'overlay off'),
      reload: () => log.push('reload'),
      schedule: (run, ms) => scheduled.push({ run, ms }),
    };
    return { deps, log, scheduled, attApiTime: () => attApiTime };
  }

  it('pulls the pending changes and reloads the new balance a second later', async () => {
    const bundle = {
      id: 31,
      pending_monthly: [
        { id: 9, month_year: 'Feb', amount: 10, scholarship: 0, waived_off: 0, paid: 0, balance: 10, status: 0, student_id: 31 },
      ],
    };
    school.replies.set(PENDING, { body: [[{ id: 1, type: 'fee' }], [[bundle]], 1, null] });
    const r = refresher(NOW);
    await refreshData({ started: 0 }, r.deps);
    // The overlay closes in the finally block, hence after the new check time is set.
    expect(r.log).toEqual(['overlay on', 'setAttApi', 'overlay off']);
    expect(r.attApiTime()).toBe(NOW);
    expect(r.scheduled.map((s) => s.ms)).toEqual([1000]);
    // Waits for the feed to finish storing, since the balance read below depends on its work; the
    // collected reload is run after that.
    await feedIdle();
    r.scheduled[0]?.run();
    expect(r.log.at(-1)).toBe('reload');
    expect((await loadGuardian(recordingSession(), { made: 0 })).guardian).toMatchObject({ bal_fee: 10 });
  });

  // The difference is cut to whole minutes towards zero. 30 s ahead gives -0.5, cut to zero, which
  // is above -1 and lets the fetch go; 60 s ahead gives exactly -1 and stops it.
  it.each([
    ['a last check 30 s ahead still fetches', NOW + 30_000, true, true],
    ['a last check a minute or more ahead shows nothing and fetches nothing', NOW + 60_000, true, false],
    ['offline the overlay closes again and nothing is fetched', NOW, false, false],
  ])('%s', async (_name, lastCheck, isOnline, fetches) => {
    // An empty list of changes is still a successful check, so the fetching case schedules a
    // reload too.
    school.replies.set(PENDING, { body: [[], [], 1, null] });
    platform.setOnline(isOnline);
    const r = refresher(lastCheck);
    await refreshData({ started: 0 }, r.deps);
    expect(requestsTo(PENDING)).toBe(fetches ? 1 : 0);
    expect(r.log.includes('overlay on')).toBe(lastCheck < NOW + 60_000);
    expect(r.log.at(-1)).toBe('overlay off');
    expect(r.scheduled).toHaveLength(fetches ? 1 : 0);
  });

  it('with no stored guardian completes without a fetch and reloads the empty dashboard', async () => {
    await run('DELETE FROM Gdn');
    const r = refresher(NOW);
    await refreshData({ started: 0 }, r.deps);
    // The check has no guardian to ask for, and refreshCheck turns that into success because the
    // store holds none.
    expect(requestsTo(PENDING)).toBe(0);
    expect(r.log).toEqual(['overlay on', 'setAttApi', 'overlay off']);
    expect(r.scheduled.map((s) => s.ms)).toEqual([1000]);
    r.scheduled[0]?.run();
    expect(r.log.at(-1)).toBe('reload');
    expect((await loadGuardian(recordingSession(), { made: 0 })).guardian).toBeNull();
  });

  it('spends a refresh on a failed check and does nothing from the sixth press on', async () => {
    school.replies.set(PENDING, { status: 500, body: { error: 'down' } });
    const r = refresher(NOW);
    const state: RefreshState = { started: 0 };
    // All six presses share one state. The first five each spend a refresh and send one request;
    // the sixth meets the limit and just closes the overlay.
    for (let press = 0; press < 6; press += 1) await refreshData(state, r.deps);
    expect(requestsTo(PENDING)).toBe(5);
    expect(state.started).toBe(5);
    // A failed check must leave the last check time alone and schedule no reload.
    expect(r.log.filter((l) => l === 'setAttApi')).toEqual([]);
    expect(r.scheduled).toEqual([]);
    expect(r.log.slice(-1)).toEqual(['overlay off']);
  });
});
