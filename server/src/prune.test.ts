/*
 * Tests pruning against a store opened afresh for each test; the hooks share it through `dir` and
 * `db`. Most tests list cases on both sides of a cut-off, each with a flag saying whether the row
 * should survive. They insert the rows, prune once at the fixed time NOW and compare the keys that
 * are left with the flagged cases. The last group tests the timer instead, with fake timers and a
 * clock of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from './db';
import { openStore } from './store/open';
import { dropTestDatabase, testDatabase } from './testDatabase';
import type { PruneSettings } from './prune';
import { DEFAULT_PRUNE, prune, startPruning } from './prune';

const DAY = 24 * 60 * 60_000;
/**
 * Date.UTC counts months from zero, so this is 1 June 2025. A fixed time makes the cut-offs exact
 * to the millisecond.
 */
const NOW = Date.UTC(2025, 5, 1);
/**
 * The defaults leave out sessionIdleMs, so the tests have to supply it.
 */
const SETTINGS: PruneSettings = { ...DEFAULT_PRUNE, sessionIdleMs: 180 * DAY };

let dir: string;
let db: Db;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'prune-'));
  db = await openStore({ dataDir: dir, ...testDatabase(dir) });
});
afterEach(async () => {
  // The store is closed first, so that it is no longer in use when its directory and database are
  // removed.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  await dropTestDatabase(dir);
});

/**
 * Returns the first value of each row, so a query should select the wanted column first.
 */
const column = async (sql: string): Promise<unknown[]> => (await db.all<Record<string, unknown>>(sql)).map((row) => Object.values(row)[0]);
/**
 * All sessions get the same guardian and creation time, which leaves last_used_at as the value
 * that decides.
 */
const addSession = async (hash: string, lastUsed: number | null) =>
  db.run('INSERT INTO sessions (token_hash, guardian_id, created_at, last_used_at) VALUES (?, 1, 0, ?)', [hash, lastUsed]);
const addPending = async (seq: number, createdAt: number) =>
  db.run("INSERT INTO pending (seq, guardian_id, type, created_at) VALUES (?, 1, 'newAlbum', ?)", [seq, createdAt]);
/**
 * The session is plain text here and needs no row in sessions, which lets a test add copies for a
 * session that does not exist. A null deliveredAt is a copy still open.
 */
const addDelivery = async (id: number, session: string, seq: number, deliveredAt: number | null) =>
  db.run('INSERT INTO deliveries (id, session, seq, delivered_at) VALUES (?, ?, ?, ?)', [id, session, seq, deliveredAt]);
const addDevice = async (id: number, guardianId: number | null, createdAt: number) =>
  db.run("INSERT INTO devices (id, guardian_id, dvc, created_at) VALUES (?, ?, '{}', ?)", [id, guardianId, createdAt]);

describe('prune', () => {
  it('forgets sign-in attempts older than the longest limit window', async () => {
    // The rule deletes what is strictly older than a day, so the row of exactly one day stays and
    // the one a millisecond older goes.
    const cases: [string, number, boolean][] = [
      ['a minute old', NOW - 60_000, true],
      ['exactly a day old', NOW - DAY, true],
      ['a day and a moment old', NOW - DAY - 1, false],
      ['a month old', NOW - 30 * DAY, false],
    ];
    // The case name is stored as the subject, so a failure shows by name which row was wrongly
    // kept or dropped.
    for (const [name, at] of cases) await db.run("INSERT INTO attempts (kind, subject, at) VALUES ('sms', ?, ?)", [name, at]);
    await prune(db, SETTINGS, NOW);
    expect(await column('SELECT subject FROM attempts ORDER BY id')).toEqual(cases.filter((c) => c[2]).map((c) => c[0]));
  });

  it('forgets full rate buckets, waits a day over, and console sessions and stream tickets past their time', async () => {
    // The comparisons differ by table. Console sessions and stream tickets end at their expiry
    // time itself, so NOW is already gone, while a backoff of exactly one day is still kept.
    const cases: [string, string, number, boolean][] = [
      ['rate_buckets', 'INSERT INTO rate_buckets (key, full_at) VALUES (?, ?)', NOW - 1, false],
      ['rate_buckets', 'INSERT INTO rate_buckets (key, full_at) VALUES (?, ?)', NOW + 1, true],
      ['backoffs', 'INSERT INTO backoffs (key, failures, until_at) VALUES (?, 9, ?)', NOW - DAY - 1, false],
      ['backoffs', 'INSERT INTO backoffs (key, failures, until_at) VALUES (?, 9, ?)', NOW - DAY, true],
      ['console_sessions', "INSERT INTO console_sessions (id_hash, csrf, expires_at) VALUES (?, 'c', ?)", NOW, false],
      ['console_sessions', "INSERT INTO console_sessions (id_hash, csrf, expires_at) VALUES (?, 'c', ?)", NOW + 1, true],
      ['stream_tickets', "INSERT INTO stream_tickets (ticket_hash, push_token, session, expires_at) VALUES (?, 'p', 's', ?)", NOW, false],
      [
        'stream_tickets',
        "INSERT INTO stream_tickets (ticket_hash, push_token, session, expires_at) VALUES (?, 'p', 's', ?)",
        NOW + 1,
        true,
      ],
    ];
    // The key joins table and time, which keeps rows apart and lets the expectation rebuild it
    // from the case.
    for (const [table, insert, at] of cases) await db.run(insert, [`${table} ${at}`, at]);
    await prune(db, SETTINGS, NOW);
    // Each table's first column is its key.
    for (const table of new Set(cases.map((c) => c[0])))
      expect(await column(`SELECT * FROM ${table}`)).toEqual(cases.filter((c) => c[0] === table && c[3]).map((c) => `${table} ${c[2]}`));
  });

  it('ends sessions idle past the setting and starts the idle clock of those never stamped', async () => {
    const cases: [string, number | null, boolean][] = [
      ['used today', NOW - 1000, true],
      ['idle exactly the limit', NOW - SETTINGS.sessionIdleMs, true],
      ['idle past the limit', NOW - SETTINGS.sessionIdleMs - 1, false],
      ['from before last use was kept', null, true],
    ];
    for (const [hash, lastUsed] of cases) await addSession(hash, lastUsed);
    await prune(db, SETTINGS, NOW);
    expect(await column('SELECT token_hash FROM sessions ORDER BY token_hash')).toEqual(
      cases
        .filter((c) => c[2])
        .map((c) => c[0])
        .sort(),
    );
    // The row without a stamp is not deleted but set to the time of the run, because that update
    // comes before the rules.
    expect(await column("SELECT last_used_at FROM sessions WHERE token_hash = 'from before last use was kept'")).toEqual([NOW]);
    // Left alone after that, it ends like any other.
    await prune(db, SETTINGS, NOW + SETTINGS.sessionIdleMs + 1);
    // By now the other two survivors are past the limit as well, so the table is empty.
    expect(await column('SELECT token_hash FROM sessions')).toEqual([]);
  });

  it('drops delivered copies past the keep time and every copy of a session that is gone', async () => {
    // Only 'live' gets a session row. Copies of 'gone' match the rule whatever their delivery
    // time, which is why even the one delivered at NOW goes.
    await addSession('live', NOW);
    const keep = SETTINGS.deliveredKeepMs;
    const cases: [number, string, number | null, boolean][] = [
      [1, 'live', NOW - keep - 1, false], // delivered long ago
      [2, 'live', NOW - keep, true], // delivered exactly at the keep time
      [3, 'live', null, true], // still open, however old
      [4, 'gone', null, false], // open, but nobody can fetch it
      [5, 'gone', NOW, false],
    ];
    // The id doubles as the sequence number; no pending rows are needed for this rule.
    for (const [id, session, deliveredAt] of cases) await addDelivery(id, session, id, deliveredAt);
    await prune(db, SETTINGS, NOW);
    expect(await column('SELECT id FROM deliveries ORDER BY id')).toEqual(cases.filter((c) => c[3]).map((c) => c[0]));
  });

  it('drops old notifications once no copy refers to them, including copies dropped in the same run', async () => {
    await addSession('live', NOW);
    const old = NOW - SETTINGS.deliveredKeepMs - 1;
    // 'none' means no copy was ever added, while null adds a copy that is still open. The two lead
    // to opposite results for equally old notifications.
    const cases: [number, number, number | null | 'none', boolean][] = [
      [1, old, 'none', false], // queued while the guardian had no session
      [2, old, null, true], // a copy is still open
      [3, NOW - 1000, 'none', true], // too recent to judge
      [4, old, old, false], // its only copy was delivered long ago
      [5, old, NOW, true], // delivered recently: the copy stays, and so does it
    ];
    for (const [seq, createdAt, deliveredAt] of cases) {
      await addPending(seq, createdAt);
      if (deliveredAt !== 'none') await addDelivery(seq, 'live', seq, deliveredAt);
    }
    // Case 4 goes in this single run only because the deliveries rule comes before the pending
    // rule: once its copy is deleted, nothing refers to it.
    await prune(db, SETTINGS, NOW);
    expect(await column('SELECT seq FROM pending ORDER BY seq')).toEqual(cases.filter((c) => c[3]).map((c) => c[0]));
  });

  it('drops device records not sent again for the setting and keeps the newest per guardian', async () => {
    const stale = NOW - SETTINGS.deviceKeepMs - 1;
    await addDevice(1, null, stale);
    await addDevice(2, 7, stale);
    await addDevice(3, 9, NOW - SETTINGS.deviceKeepMs);
    // Guardian 8 has two records over the cap: 10..20 sent in that order, 21 before all of them.
    const cap = SETTINGS.devicesPerGuardian;
    // With a cap of 10 this adds ids 10 to 20, created from 11 seconds to 1 second before NOW, so
    // id 20 is the newest.
    for (let i = 0; i < cap + 1; i++) await addDevice(10 + i, 8, NOW - (cap + 1 - i) * 1000);
    // It has the highest id but the oldest time, which shows that the ranking goes by created_at.
    // Three days is far within the keep time, so only the cap can remove it.
    await addDevice(21, 8, NOW - 3 * DAY);
    // Records of no guardian are not capped, only aged.
    for (let i = 0; i < cap + 2; i++) await addDevice(30 + i, null, NOW);
    await prune(db, SETTINGS, NOW);
    // Of the twelve records, 21 and 10 are the oldest two and go; 11 to 20 remain.
    expect(await column('SELECT id FROM devices WHERE guardian_id = 8 ORDER BY id')).toEqual(Array.from({ length: cap }, (_, i) => 11 + i));
    expect(await column('SELECT id FROM devices WHERE guardian_id IS NULL ORDER BY id')).toEqual(
      Array.from({ length: cap + 2 }, (_, i) => 30 + i),
    );
    expect(await column('SELECT id FROM devices WHERE guardian_id = 9')).toEqual([3]);
    expect(await column('SELECT id FROM devices WHERE guardian_id = 7')).toEqual([]);
  });

  it('drops device records and push tokens that no sign-in took up within a day', async () => {
    const addToken = async (token: string, guardianId: number | null, updatedAt: number) =>
      db.run('INSERT INTO push_tokens (token, guardian_id, updated_at) VALUES (?, ?, ?)', [token, guardianId, updatedAt]);
    await addDevice(1, null, NOW - DAY - 1);
    await addDevice(2, null, NOW - DAY);
    // As old as device 1, but it belongs to a guardian, so the one-day rule does not apply to it.
    await addDevice(3, 7, NOW - DAY - 1);
    await addToken('unsigned-old', null, NOW - DAY - 1);
    await addToken('unsigned-new', null, NOW - DAY);
    // No rule ages a token that has a guardian, so even 30 days leave it in place.
    await addToken('signed-old', 7, NOW - 30 * DAY);
    await prune(db, SETTINGS, NOW);
    expect(await column('SELECT id FROM devices ORDER BY id')).toEqual([2, 3]);
    expect(await column('SELECT token FROM push_tokens ORDER BY token')).toEqual(['signed-old', 'unsigned-new']);
  });

  it('removes more rows than one slice holds in a single run', async () => {
    // One transaction around all the inserts avoids a separate commit for each of the 12,000 rows.
    await db.transaction(async () => {
      for (let i = 0; i < 12_000; i++) await db.run("INSERT INTO attempts (kind, subject, at) VALUES ('login', 'x', ?)", [NOW - 2 * DAY]);
    });
    // At 5000 rows a slice this takes 5000, 5000 and 2000; the short third slice ends the loop,
    // and the count is the sum of all three.
    expect((await prune(db, SETTINGS, NOW)).attempts).toBe(12_000);
  });
});

describe('startPruning', () => {
  afterEach(() => vi.useRealTimers());

  it('prunes at once and on every interval until stopped', async () => {
    vi.useFakeTimers();
    // The pruner reads this variable through the callback, so changing it moves the pruner's clock
    // separately from the fake timers.
    let now = NOW;
    const insert = (at: number) => db.run("INSERT INTO attempts (kind, subject, at) VALUES ('login', 'x', ?)", [at]);
    const left = async () => (await column('SELECT COUNT(*) AS n FROM attempts'))[0];
    await insert(NOW - 2 * DAY);
    const pruning = startPruning(db, { ...SETTINGS, intervalMs: 1000 }, () => now);
    // A run on a database server takes real time, which the fake clock does not wait for.
    const prunedAway = () => vi.waitFor(async () => expect(await left()).toBe(0), { timeout: 10_000 });
    await prunedAway();
    await insert(NOW);
    // The row was fresh when inserted. Moving the clock two days on makes it old enough, so only a
    // later run can remove it.
    now += 2 * DAY;
    await vi.advanceTimersByTimeAsync(1000);
    await prunedAway();
    await pruning.stop();
    // This row would be old enough too, and five intervals pass below. That it is still there
    // shows that no run follows stop.
    await insert(NOW);
    now += 2 * DAY;
    await vi.advanceTimersByTimeAsync(5000);
    expect(await left()).toBe(1);
  });
});
