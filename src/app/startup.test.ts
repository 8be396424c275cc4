/*
 * Plays whole starts against an in-memory key-value store and database, and checks what each start
 * restores, resets or leaves alone. Most tests call `start` more than once on the same `kv`, with
 * rows or entries changed in between, because the outcome depends on what the previous start left
 * behind. The later groups cover the lazy opening of the store, the choice of screen set and the
 * identifier's format.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/kv/types';
import { openNodeSqlDriver } from '../platform/sql/node';
import { all, closeStore, openStore, run } from '../store';
import { uuidV4FromBytes } from '../platform/random/uuid';
import { onReport, type Report } from '../platform/report';
import { memoryKv } from '../../test/kit';
import { restoreToken, runStartup, selectScreenSet, type StartupStatus } from './startup';

/**
 * Fixed bytes in place of random ones: 16 of them run 0, 17, 34 up to 255, so an identifier made
 * from them is the same in every run.
 */
const counting = (count: number) => Uint8Array.from({ length: count }, (_, i) => i * 17);

interface StartResult {
  token: string | null;
  lang: number;
  status: StartupStatus | null;
}

/**
 * One start as the shell runs it; a restored token is stored back, as the session context does. The
 * token is also read as a first render reads it: unknown before the restore settles, then the same.
 */
async function start(kv: KeyValueStore): Promise<StartResult> {
  // Inside this function `run` is the start-up run and hides the store's `run`, which executes
  // SQL.
  const run = runStartup(kv, counting);
  // Must be read before the first await: undefined means not known yet, whereas null means known
  // to be signed out.
  expect(run.restoredToken()).toBeUndefined();
  const token = await run.token;
  expect(run.restoredToken()).toBe(token);
  if (token) await kv.setItem('token', token);
  return { token, lang: await run.lang, status: await run.status };
}

/**
 * Leaves the rows of a signed-in installation. A later start reads them back as lang 1, updateMode
 * 1 and appStep 1.
 */
async function signInRows(token: string): Promise<void> {
  await run('INSERT INTO auth (token, status, campus_id, inst_id) VALUES (?, 1, 3, 11)', [token]);
  await run("INSERT INTO Gdn (id, name, lang, push_token) VALUES (7, 'Guardian', 1, '')");
  await run('INSERT INTO appUpdates (compulsory_update, appStep) VALUES (1, 1)');
}

describe('start-up', () => {
  beforeEach(() => openStore(openNodeSqlDriver(':memory:')));
  afterEach(() => closeStore());

  it('starts a new installation signed out even when the keychain kept a token from before', async () => {
    const kv = memoryKv();
    // The token is the only entry: with no identifier beside it, the start counts as a new
    // installation and removes the token instead of restoring it.
    kv.entries.set('token', 'tok-from-the-uninstalled-app');
    expect(await start(kv)).toMatchObject({ token: null, status: null });
    expect(kv.entries.has('token')).toBe(false);
  });

  it('stores a version-4 identifier on the first start and keeps a sign-in made then', async () => {
    const kv = memoryKv();
    const first = await start(kv);
    const id = kv.entries.get('uniqueIdentifier');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first).toMatchObject({ token: null, status: null });

    // The sign-in happens between the two starts, so this proves that the first start's clean-up
    // is not repeated on the second.
    await signInRows('tok-1');
    await kv.setItem('token', 'tok-1');
    const second = await start(kv);
    expect(second).toMatchObject({ token: 'tok-1', lang: 1, status: { updateMode: 1, appStep: 1, appUrl: null } });
    expect(kv.entries.get('uniqueIdentifier')).toBe(id);
  });

  it('resets an installation that has an identifier but no reset mark once, then never again', async () => {
    const kv = memoryKv();
    kv.entries.set('uniqueIdentifier', uuidV4FromBytes(counting(16)));
    await start(kv);
    await signInRows('tok-1');
    await kv.setItem('token', 'tok-1');
    // Removing the mark after a complete sign-in leaves exactly the state under test: identifier,
    // token and rows present, mark absent.
    kv.entries.delete('deletionFlag');

    const reset = await start(kv);
    expect(reset.token).toBeNull();
    expect(reset.status).toBeNull();
    expect(kv.entries.get('deletionFlag')).toBe('1');
    expect(kv.entries.has('token')).toBe(false);
    expect(await all('SELECT * FROM auth')).toEqual([]);

    // The reset has set the mark to '1', so this second sign-in has to survive the next start.
    await signInRows('tok-2');
    await kv.setItem('token', 'tok-2');
    const after = await start(kv);
    expect(after).toMatchObject({ token: 'tok-2', lang: 1, status: { updateMode: 1, appStep: 1, appUrl: null } });
  });

  it('restores the token from the oldest auth row when the key-value store has none, and stores it back', async () => {
    const kv = memoryKv();
    // Identifier and mark are both set beforehand, so neither the new-installation path nor the
    // reset clears the rows this test depends on.
    kv.entries.set('uniqueIdentifier', uuidV4FromBytes(counting(16)));
    kv.entries.set('deletionFlag', '1');
    await start(kv);
    await signInRows('oldest');
    await run("INSERT INTO auth (token, status, campus_id, inst_id) VALUES ('newer', 1, 3, 11)");
    kv.entries.set('token', '');

    const result = await start(kv);
    expect(result.token).toBe('oldest');
    // The helper `start` writes the token back, in the place of the session context.
    expect(kv.entries.get('token')).toBe('oldest');
  });

  it('counts a store that cannot be read as no token, and reports it', async () => {
    const reports: Report[] = [];
    const stop = onReport((r) => reports.push(r));
    // Closing the store makes the read of the auth row fail. restoreToken has to turn that into
    // null, as a rejection would stop the start.
    await closeStore();
    expect(await restoreToken(memoryKv())).toBeNull();
    stop();
    expect(reports.map((r) => r.where)).toEqual(['start-up: auth row token']);
  });
});

describe('the store on a first start', () => {
  afterEach(() => closeStore());

  it('is not opened until something is asked of it, and then has its tables', async () => {
    // Counts how often the driver is really made; handing the function to openStore must not call
    // it.
    let opened = 0;
    openStore(() => {
      opened += 1;
      return openNodeSqlDriver(':memory:');
    });
    const kv = memoryKv();
    // Signed out, language 0 and no status are all answered without a database, as the count of 0
    // confirms.
    expect(await start(kv)).toEqual({ token: null, lang: 0, status: null });
    expect(opened).toBe(0);

    await signInRows('tok-1');
    // Three inserts ran, yet the driver was made once: the first opens the store and the others
    // use it.
    expect(opened).toBe(1);
    expect(await all('SELECT token FROM auth')).toEqual([{ token: 'tok-1' }]);
    expect(await start(kv)).toMatchObject({ token: 'tok-1', lang: 1, status: { updateMode: 1 } });
  });
});

describe('selectScreenSet', () => {
  // Restoring wins over everything. After that, mode 2 gives 'deactivated' and mode 3 gives null
  // whether signed in or not; only modes 0 and 1 look at isAuth.
  it.each([
    [true, 0, false, null],
    [true, 2, true, null],
    [false, 0, false, 'signIn'],
    [false, 0, true, 'signedIn'],
    [false, 1, true, 'signedIn'],
    [false, 1, false, 'signIn'],
    [false, 2, false, 'deactivated'],
    [false, 2, true, 'deactivated'],
    [false, 3, true, null],
    [false, 3, false, null],
  ] as const)('restoring %s, update mode %s, signed in %s -> %s', (restoring, updateMode, isAuth, expected) => {
    expect(selectScreenSet({ restoring, updateMode, isAuth })).toBe(expected);
  });
});

describe('uuidV4FromBytes', () => {
  // The two extremes show that only the version and variant bits are forced. Byte 6 becomes 0x40
  // or 0x4f and byte 8 becomes 0x80 or 0xbf; the other bits pass through.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('applies the version and variant bits to bytes of %s', (byte, expected) => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(byte))).toBe(expected);
  });
});
