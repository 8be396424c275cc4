// Shared set-up of the change-feed tests: a real SQLite store, a real local HTTP server standing in
// for the school server, and fakes only for the platform services this machine lacks.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureApi } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import type { Row } from '../platform/sql/types';
import { openNodeSqlDriver } from '../platform/sql/node';
import { insertAppStatus } from '../store/appStatus';
import { all, closeStore, openStore } from '../store/db';
import { init, TABLES } from '../store/schema';
import { insertGdnInfo } from '../store/writers';
import type { FeedDeps } from './deps';

/**
 * A reply with no status is sent as 200, and one with no delay goes out on the next timer turn.
 */
export interface StubReply {
  status?: number;
  body: unknown;
  delayMs?: number;
}

/**
 * Tests may change replies while the server runs, since the map is read anew for each request;
 * requests grows in order of arrival.
 */
export interface StubServer {
  url: string;
  replies: Map<string, StubReply>;
  requests: Array<{ path: string; query: Record<string, string> }>;
  close(): Promise<void>;
}

/** A local HTTP server answering each path with its configured reply (404 otherwise). */
export async function startStubServer(): Promise<StubServer> {
  const replies = new Map<string, StubReply>();
  const requests: StubServer['requests'] = [];
  const server = createServer((req, res) => {
    // A request carries only path and query, so the base is there just to let URL parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Recorded before the reply is looked up, so a request that ends in 404 is listed too. A query
    // parameter given twice keeps its last value.
    requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
    // The reply is picked on arrival: setting another one for the path during the delay affects
    // only later requests.
    const reply = replies.get(url.pathname) ?? { status: 404, body: 'not found' };
    setTimeout(() => {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      // A string goes out as it is, which lets a test send text that is not valid JSON; everything
      // else is serialized.
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    }, reply.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureApi({ serverUrl: url, pinUrl: url, fetch, token: () => null });
  return { url, replies, requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export interface FakePlatform {
  deps: FeedDeps;
  kv: Map<string, string>;
  downloads: Array<{ url: string; fileName: string }>;
  setOnline(online: boolean): void;
  setPermission(granted: boolean): void;
  failDownloads(fail: boolean): void;
  advance(ms: number): void;
}

/**
 * The setters and deps close over the same local variables, so a change shows in the next call
 * without building deps again.
 */
export function fakePlatform(serverUrl: string, startAt = 1_700_000_000_000): FakePlatform {
  let now = startAt;
  let online = true;
  let permission = true;
  let downloadsFail = false;
  const kv = new Map<string, string>();
  const downloads: FakePlatform['downloads'] = [];
  const deps: FeedDeps = {
    serverUrl,
    clock: { now: () => now },
    network: { state: async () => ({ isConnected: online, isInternetReachable: online }) },
    kv: {
      getItem: async (k) => kv.get(k) ?? null,
      setItem: async (k, v) => void kv.set(k, v),
      removeItem: async (k) => void kv.delete(k),
    },
    media: {
      requestPermission: async () => permission,
      download: async (url, fileName) => {
        // Noted before the failure check, so failed attempts count as well.
        downloads.push({ url, fileName });
        if (downloadsFail) throw new Error('download failed');
        return `file:///docs/${fileName}`;
      },
    },
  };
  return {
    deps,
    kv,
    downloads,
    setOnline: (v) => (online = v),
    setPermission: (v) => (permission = v),
    failDownloads: (v) => (downloadsFail = v),
    // Time stands still until a test moves it: advance(60_000) takes the default start to
    // 1_700_000_060_000. Real timers are not affected.
    advance: (ms) => (now += ms),
  };
}

export const GUARDIAN_ID = 5;
/**
 * The guardian id and inst 11 match the row that openSeededStore inserts.
 */
export const VALUES: RequestValues = { inst: 11, xxc: 'dev-key-123456', guardianId: GUARDIAN_ID };

/** A fresh store (in memory unless a file is named) with the tables, one guardian and the app status record of a sign-in. */
export async function openSeededStore(file = ':memory:'): Promise<void> {
  // The store of an earlier test is closed first, so that its rows do not carry over into a new
  // in-memory one.
  await closeStore();
  openStore(openNodeSqlDriver(file));
  await init();
  await insertGdnInfo({ id: GUARDIAN_ID, name: 'Guardian', mobile_number: '0300', inst_id: 11 }, VALUES.xxc);
  await insertAppStatus();
}

/** Every row of every table, for comparing the whole store before and after. */
export async function snapshot(): Promise<Record<string, Row[]>> {
  const tables: Record<string, Row[]> = {};
  // Ordering by id makes two snapshots comparable whatever order SQLite would return the rows in.
  for (const { name } of TABLES) tables[name] = await all(`SELECT * FROM "${name}" ORDER BY id`);
  return tables;
}

export const rows = (sql: string): Promise<Row[]> => all(sql);
