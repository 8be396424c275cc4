/*
 * Starts the real server on temporary data folders and checks what a start makes of the folder it
 * finds: a new one, one already used, one with an older schema, one with an empty password file.
 * Most checks go through HTTP as a client would, while file modes and old schemas are handled on
 * disk. Port 0 lets the system pick a free port, so `server.url` is the address to call. The
 * settings tests at the end start no server.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './app';
import { settingsFromEnv } from './config';
import { dropTestDatabase, testDatabase } from './testDatabase';

/**
 * Shared by the albumTitles calls, which need what the previous start left; the other tests make
 * folders of their own.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'school-app-'));
afterAll(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await dropTestDatabase(dataDir);
});

/**
 * One whole run of the server: start, publish one album, read all titles, close. Each call
 * therefore adds an album to whatever the start found.
 */
async function albumTitles(reseed: boolean): Promise<{ titles: string[]; password: string }> {
  const server = await startServer({ dataDir, ...testDatabase(dataDir), port: 0, reseed, onSms: () => undefined });
  try {
    const publish = await fetch(`${server.url}/console/api/publish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.consolePassword}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'newAlbum', title: `Album ${Date.now()}` }),
    });
    expect(publish.status).toBe(200);
    const albums = (await server.school.records.albums()).map((a) => String(a.title));
    return { titles: albums, password: server.consolePassword };
  } finally {
    // Closed even when a check fails, as the next call starts on the same data.
    await server.close();
  }
}

describe('data folder', () => {
  it('keeps the database, its log and the secrets readable by the server alone, also those of an older folder', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'school-modes-'));
    const files = ['school.sqlite', 'school.sqlite-wal', 'school.sqlite-shm', 'server-secret', 'console-password.txt'];
    // The mask drops the file type bits and leaves the permissions: 0o100600 becomes '600'.
    const modes = () => files.map((f) => [f, (statSync(path.join(folder, f)).mode & 0o777).toString(8)]);
    try {
      // Round 0 checks the files of a new folder, then loosens the three database files while the
      // server runs; round 1 checks that a start on that folder tightens them again.
      for (const round of [0, 1]) {
        const server = await startServer({ dataDir: folder, port: 0, onSms: () => undefined });
        try {
          // The write puts something in the database's log before the modes are read; `statSync`
          // throws if one of the five files does not exist.
          await server.school.db.run("INSERT INTO attempts (kind, subject, at) VALUES ('x', 'y', 1)");
          expect(modes()).toEqual(files.map((f) => [f, '600']));
          // A folder from before: the files as a default umask leaves them.
          if (round === 0) for (const f of files.slice(0, 3)) chmodSync(path.join(folder, f), 0o644);
        } finally {
          await server.close();
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('keeps data and the console password between starts, and starts over with reseed', async () => {
    const first = await albumTitles(false);
    const second = await albumTitles(false);
    // With n albums in a fresh school the first call returns n + 1 and the second n + 2. The
    // reseeded one is back at n + 1, its own album included.
    expect(second.titles.length).toBe(first.titles.length + 1);
    expect(second.password).toBe(first.password);
    const reseeded = await albumTitles(true);
    expect(reseeded.titles.length).toBe(first.titles.length);
  });
});

describe('a data folder from before guardians had keys of their own', () => {
  it('keeps working: a guardian gets a key at the next sign-in and acknowledges pushes with it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'school-old-'));
    try {
      await (await startServer({ dataDir: dir, port: 0, onSms: () => undefined })).close();
      // The first start has made a complete database and closed it, so the tables can be dropped
      // here without a server holding the file.
      const old = new Database(path.join(dir, 'school.sqlite'));
      // A folder of that time had neither the table nor the record of the schema's steps.
      old.exec('DROP TABLE guardian_keys; DROP TABLE schema_migrations');
      old.close();

      const server = await startServer({ dataDir: dir, port: 0, onSms: () => undefined });
      try {
        const common = { inst: String(server.instId), xxc: server.apiKey, gdn_id: '101' };
        // `fields` is spread last, so a call can replace a common value, as the acknowledgement
        // below does with `xxc`.
        const call = (op: string, fields: Record<string, string>, token?: string) =>
          fetch(`${server.url}/api/${op}?${new URLSearchParams({ ...common, ...fields })}`, {
            headers: token ? { Authorization: `Bearer ${token}` } : {},
          });
        const login = await fetch(`${server.url}/api/logInReqTwoFour`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            ...common,
            inst: server.instId,
            number: '35202-1234567-1',
            logType: 1,
            dvc: { push: 'web-101', step: 1 },
          }),
        });
        expect(login.status).toBe(200);
        // The answer is an array read by position: the token comes first and the guardian's key
        // sixth. The `push` value is the one given at sign-in.
        const [token, , , , , key] = (await (await call('getTokenTwoFour', { push: 'web-101' })).json()) as string[];
        expect(key).toMatch(/^\S{14}$/);
        // Here `xxc` carries the guardian's own key in place of the server's API key, along with
        // the token.
        expect((await call('updatePushNotiRecordSvrApiTwoFour', { xxc: String(key), id: '9001', ty: 'uniNotiUpdate' }, token)).status).toBe(
          200,
        );
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('console password', () => {
  it('makes a new one when the kept one is empty, rather than accepting an empty password', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'school-pw-'));
    try {
      // A lone newline: the file exists but holds no password.
      writeFileSync(path.join(dir, 'console-password.txt'), '\n');
      const server = await startServer({ dataDir: dir, port: 0, onSms: () => undefined });
      try {
        expect(server.consolePassword).toMatch(/^\S{8,}$/);
        // Redirects are not followed, so the status checked is the login's own answer and not that
        // of a page it might lead to.
        const login = await fetch(`${server.url}/console/login`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'password=',
        });
        expect(login.status).toBe(401);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it.each([
    [{}, { host: '127.0.0.1', port: 8080, instId: 11, consolePassword: null, dataDir: expect.stringMatching(/server\/data$/) }],
    [{ EXPO_PUBLIC_API_KEY: 'app-key-abcdef' }, { apiKey: 'app-key-abcdef' }],
    [
      { EXPO_PUBLIC_API_KEY: 'app-key-abcdef', SCHOOL_API_KEY: 'school-key-123', SCHOOL_PORT: '9000', SCHOOL_CONSOLE_PASSWORD: 'pw' },
      { apiKey: 'school-key-123', port: 9000, consolePassword: 'pw' },
    ],
    [{}, { pushService: { url: 'https://exp.host', accessToken: undefined } }],
    [
      { SCHOOL_PUSH_URL: 'http://127.0.0.1:9100', SCHOOL_PUSH_ACCESS_TOKEN: 'push-token' },
      { pushService: { url: 'http://127.0.0.1:9100', accessToken: 'push-token' } },
    ],
  ])('%j', (env, expected) => {
    // `toMatchObject` compares only the fields named, so each row states just the settings it is
    // about. The third row shows that SCHOOL_API_KEY wins over EXPO_PUBLIC_API_KEY and that the
    // port '9000' becomes a number.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ SCHOOL_PORT: 'eighty' }, /SCHOOL_PORT/],
    [{ SCHOOL_PUSH_URL: 'exp.host' }, /SCHOOL_PUSH_URL/],
    [{ SCHOOL_PUSH_URL: 'ftp://127.0.0.1' }, /SCHOOL_PUSH_URL/],
  ])('refuses %j', (env, error) => {
    // The pattern is the variable's name, so the error has to say which setting is wrong. The push
    // address is refused both without a scheme and with one such as ftp.
    expect(() => settingsFromEnv(env)).toThrow(error);
  });
});
