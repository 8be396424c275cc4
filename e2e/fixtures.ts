import { test as base, expect } from '@playwright/test';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import type { FaultMode } from '../server/src/faults';
import type { PushSubscriber } from '../server/src/push';
import { SqliteStore } from '../server/src/store/sqlite';

const WEB_DIR = path.join(__dirname, '..', 'dist', 'web');
const CONSOLE_PASSWORD = 'browser-test-console';

/** The demo school's guardians, as its seed has them. */
export const demo = {
  imran: { id: 101, name: 'Imran Ali Khan', mobile: '0300-1234567', cnic: '35202-1234567-1', familyNo: '457' },
  farooq: { id: 102, name: 'Farooq Ahmed', mobile: '0321-7654321', cnic: '35202-7654321-3', familyNo: '612' },
} as const;

export type DemoGuardian = (typeof demo)[keyof typeof demo];

/** One test's own school server on a throw-away data folder, serving the web export. */
export interface TestSchool {
  readonly url: string;
  /** The newest PIN the outbox holds for a mobile number, or undefined. */
  latestPin(mobile: string): Promise<string | undefined>;
  /** How many PIN SMS went to a mobile number. */
  smsCount(mobile: string): Promise<number>;
  /** Publishes a change from the console; resolves with the console's summary. */
  publish(kind: string, values: Record<string, string | number>): Promise<string>;
  /** What the school's records say the family owes: the whole-rupee balances of every fee, added up. */
  payableFee(guardianId: number): number;
  /** For each push sent with the given word, newest first: whether an open push stream took it. */
  pushDeliveries(scrn: string): boolean[];
  /** Acknowledgements the app sent for a server id (e.g. a message's chat_id). */
  acks(refId: number): number;
  /** Resolves once an app has the push stream open. */
  waitForPushListener(): Promise<void>;
  /** Ends every session of the guardian from the console: the next request with its token is answered 401. */
  endSessions(guardianId: number): Promise<void>;
  /** Makes an /api/ operation misbehave until cleared (null), or for its next request only. */
  fault(operation: string, mode: FaultMode | null, options?: { once?: boolean }): Promise<void>;
  /** Makes every /api/ operation misbehave in one way until cleared. */
  faultEveryOperation(mode: FaultMode): Promise<void>;
  /** Stops the school server; the app's own files stay reachable on the same address, as an installed app's would. */
  goOffline(): Promise<void>;
  /** Starts the school server again on the same data folder and address. */
  restart(): Promise<void>;
}

interface ConsoleAnswer {
  status: number;
  body: unknown;
}

/** The test server's SQLite file, read at once: the fixtures' reads are synchronous. */
function sqliteOf(running: RunningServer): SqliteStore['db'] {
  const { db } = running.school;
  if (!(db instanceof SqliteStore)) throw new Error('the browser tests run the server on SQLite');
  return db.db;
}

/** The open balance of each fee of the guardian's children, as the fee bundles list them (only those above 0). */
const OPEN_FEES = `SELECT f.kind, f.data FROM items AS f JOIN items AS s ON s.kind = 'student' AND s.id = f.student_id
  WHERE f.kind IN ('fee_monthly', 'fee_once', 'fee_purchase') AND s.guardian_id = ? AND s.active = 1`;

interface OutboxEntry {
  mobile: string;
  pin: string;
}

function isOutbox(body: unknown): body is OutboxEntry[] {
  return Array.isArray(body) && body.every((e) => typeof e === 'object' && e !== null && 'mobile' in e && 'pin' in e);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves the web export and nothing else: every request for the school's API, pictures or push
 * stream (and the app's reachability probe) fails at the connection, as with a server that is down.
 */
async function serveAppFilesOnly(port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const isSchool = /^\/(api|uploads|console|push)(\/|$)/.test(pathname);
    if (request.method !== 'GET' || isSchool) {
      request.socket.destroy();
      return;
    }
    let file = path.join(WEB_DIR, path.normalize(pathname));
    if (!file.startsWith(WEB_DIR) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(WEB_DIR, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}

function closeHttp(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Counts the open push streams, so that a test publishes only once the app listens. */
function countPushStreams(running: RunningServer): () => number {
  const hub = running.school.push;
  const subscribe = hub.subscribe.bind(hub);
  let open = 0;
  hub.subscribe = (token: string, subscriber: PushSubscriber) => {
    open += 1;
    const unsubscribe = subscribe(token, subscriber);
    return () => {
      open -= 1;
      unsubscribe();
    };
  };
  return () => open;
}

async function openSchool(dataDir: string, port: number): Promise<RunningServer> {
  return startServer({ dataDir, port, consolePassword: CONSOLE_PASSWORD, onSms: () => undefined, webDir: WEB_DIR });
}

async function createSchool(dataDir: string): Promise<TestSchool & { close(): Promise<void> }> {
  let running: RunningServer | null = await openSchool(dataDir, 0);
  let openStreams = countPushStreams(running);
  let standIn: Server | null = null;
  const url = running.url;
  const port = Number(new URL(url).port);

  const current = (): RunningServer => {
    if (!running) throw new Error('The school server is stopped');
    return running;
  };

  const consoleCall = async (method: 'GET' | 'POST', route: string, body?: unknown): Promise<ConsoleAnswer> => {
    const response = await fetch(`${url}/console/api/${route}`, {
      method,
      headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  const setFault: TestSchool['fault'] = async (operation, mode, options) => {
    const answer = await consoleCall('POST', 'faults', { operation, mode, once: options?.once ?? false });
    if (answer.status !== 200) throw new Error(`Setting a fault on ${operation} was refused: ${JSON.stringify(answer.body)}`);
  };

  const outbox = async (mobile: string): Promise<OutboxEntry[]> => {
    const answer = await consoleCall('GET', 'outbox');
    if (answer.status !== 200 || !isOutbox(answer.body)) throw new Error(`Outbox answered ${answer.status}`);
    return answer.body.filter((e) => e.mobile === mobile);
  };

  return {
    url,
    async latestPin(mobile) {
      return (await outbox(mobile))[0]?.pin;
    },
    async smsCount(mobile) {
      return (await outbox(mobile)).length;
    },
    async publish(kind, values) {
      const answer = await consoleCall('POST', 'publish', { kind, ...values });
      const body = answer.body as { ok?: boolean; summary?: string; error?: string };
      if (answer.status !== 200 || !body.ok) throw new Error(`Publishing ${kind} was refused: ${body.error ?? answer.status}`);
      return body.summary ?? '';
    },
    payableFee(guardianId) {
      const fees = sqliteOf(current()).prepare(OPEN_FEES).all(guardianId) as { kind: string; data: string }[];
      return fees
        .map((f) => Number((JSON.parse(f.data) as Record<string, unknown>)[f.kind === 'fee_monthly' ? 'balance' : 'bal']))
        .filter((balance) => balance > 0)
        .reduce((sum, balance) => sum + Math.trunc(balance), 0);
    },
    pushDeliveries(scrn) {
      return current()
        .school.push.recentPushes()
        .filter((p) => p.message.data.scrn === scrn)
        .map((p) => p.delivered);
    },
    acks(refId) {
      const row = sqliteOf(current()).prepare('SELECT COUNT(*) AS n FROM push_acks WHERE ref_id = ?').get(refId) as { n: number };
      return row.n;
    },
    async waitForPushListener() {
      await expect.poll(() => openStreams(), { message: 'the app opened no push stream' }).toBeGreaterThan(0);
    },
    async endSessions(guardianId) {
      const answer = await consoleCall('POST', `guardians/${guardianId}/sign-out`, {});
      if (answer.status !== 200) throw new Error(`Ending the sessions of ${guardianId} was refused: ${JSON.stringify(answer.body)}`);
    },
    fault: setFault,
    async faultEveryOperation(mode) {
      const answer = await consoleCall('GET', 'faults');
      const { operations } = answer.body as { operations?: unknown };
      if (answer.status !== 200 || !Array.isArray(operations)) throw new Error(`The fault list answered ${answer.status}`);
      for (const operation of operations) await setFault(String(operation), mode);
    },
    async goOffline() {
      await current().close();
      running = null;
      standIn = await serveAppFilesOnly(port);
    },
    async restart() {
      if (standIn) await closeHttp(standIn);
      standIn = null;
      if (running) await running.close();
      running = await openSchool(dataDir, port);
      openStreams = countPushStreams(running);
    },
    async close() {
      if (standIn) await closeHttp(standIn);
      if (running) await running.close();
    },
  };
}

interface Fixtures {
  school: TestSchool;
  /** Uncaught errors and unhandled rejections of the page: a calm app has none. */
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  school: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'school-e2e-'));
    const school = await createSchool(dataDir);
    try {
      await use(school);
    } finally {
      await school.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
