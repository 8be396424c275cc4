import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { AuthSettings } from './auth';
import { DEFAULT_AUTH } from './auth';
import { startCheckpoints } from './checkpoints';
import type { SchoolSetting } from './config';
import { consolePassword, DEFAULT_INST_ID, defaultApiKey, PROJECT_ROOT, serverSecret } from './config';
import { isSeeded } from './db';
import { Faults } from './faults';
import { Media } from './media';
import type { NativePushSettings, PushTimers } from './nativePush/sender';
import { DEFAULT_NATIVE_PUSH, NativePushSender } from './nativePush/sender';
import type { SignInRate } from './routes/api';
import { DEFAULT_SIGN_IN_RATE, registerApi } from './routes/api';
import type { PruneSettings } from './prune';
import { DEFAULT_PRUNE, startPruning } from './prune';
import { registerBodyChecks } from './routes/bodies';
import { registerErrorHandler } from './routes/errors';
import { registerConsole } from './routes/console';
import { registerFaults } from './routes/faults';
import { registerPushStream } from './routes/pushStream';
import { registerCors, registerStatic } from './routes/web';
import { relayPushes } from './pushRelay';
import { School } from './school';
import type { SchoolSite } from './schools';
import { Schools } from './schools';
import { seedDemoSchool, seedLoadGuardians } from './seed';
import type { ConnectionLimits } from './connections';
import { DEFAULT_CONNECTION_LIMITS, limitedServer } from './connections';
import { openStore, SQLITE_FILE } from './store/open';
import { SqliteStore } from './store/sqlite';

export interface StartOptions {
  /** Pictures, the server secret and the console password; the SQLite database too, without `databaseUrl`. */
  dataDir: string;
  /** A PostgreSQL address: the data go there instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** The PostgreSQL schema of the data (made when missing). */
  databaseSchema?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  apiKey?: string;
  instId?: number;
  consolePassword?: string | null;
  /** Wipe the data folder's database and pictures and seed again. */
  reseed?: boolean;
  /** Extra guardians for load checks (see seedLoadGuardians). */
  loadGuardians?: number;
  webDir?: string;
  now?: () => number;
  /** The body time limit and the connections per address; DEFAULT_CONNECTION_LIMITS otherwise. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Called for every PIN SMS; by default the terminal notes that one was sent, without the PIN. */
  onSms?: (mobile: string, text: string) => void;
  /** Login validity, session idle time, demo mode (the SMS outbox); the defaults of DEFAULT_AUTH otherwise. */
  auth?: Partial<AuthSettings>;
  /** Sign-in requests (login, token, PIN resend) per client address and in all. */
  signInRate?: SignInRate;
  logger?: boolean;
  /** How long delivered notifications and device records are kept, and how often old rows are removed. */
  prune?: Partial<Omit<PruneSettings, 'sessionIdleMs'>>;
  /** The push service that reaches phones; without it pushes go to open streams only. */
  pushService?: Pick<NativePushSettings, 'url' | 'accessToken'> & Partial<NativePushSettings>;
  /** The clock of push retries and receipt checks. */
  pushTimers?: PushTimers;
  /**
   * The load balancers in front (addresses or CIDR ranges, comma-separated): their requests are
   * the clients' named in X-Forwarded-For, and the connection such a request came on is the
   * balancer's, not the phone's. Without them every peer is a client.
   */
  trustedProxies?: string;
  /**
   * Several schools, each selected by the `inst` of its requests; without it the one school of
   * `dataDir`, `databaseSchema`, `apiKey`, `instId` and `consolePassword`.
   */
  schools?: SchoolSetting[];
}

export interface RunningServer {
  url: string;
  apiKey: string;
  instId: number;
  consolePassword: string;
  consolePasswordGenerated: boolean;
  school: School;
  /** Every school served, the first being `school`. */
  schools: Schools;
  app: FastifyInstance;
  loadGuardians: { id: number; cnic: string }[];
  /** Present when a push service is set. */
  nativePush: NativePushSender | undefined;
  close(): Promise<void>;
}

/** A school's store, opened, migrated and seeded, and what runs beside it: `start` begins it, `stop` ends it. */
interface OpenSchool {
  site: SchoolSite;
  loadGuardians: { id: number; cnic: string }[];
  start(): void;
  stop(): Promise<void>;
}

async function openSchool(setting: SchoolSetting, options: StartOptions, auth: AuthSettings): Promise<OpenSchool> {
  const dataDir = path.resolve(setting.dataDir);
  if (options.reseed) {
    for (const name of [SQLITE_FILE, `${SQLITE_FILE}-wal`, `${SQLITE_FILE}-shm`, 'uploads']) {
      rmSync(path.join(dataDir, name), { recursive: true, force: true });
    }
  }
  mkdirSync(dataDir, { recursive: true });
  const db = await openStore({ dataDir, databaseUrl: options.databaseUrl, databaseSchema: setting.databaseSchema, fresh: options.reseed });
  const media = new Media(dataDir);
  const school = new School({
    db,
    media,
    instId: setting.instId,
    apiKey: setting.apiKey,
    now: options.now,
    secret: serverSecret(dataDir),
    auth,
    // A PIN in the terminal's log would outlive its validity; the demo's outbox shows it until then.
    onSms: options.onSms ?? ((mobile) => console.log(`[SMS to ${mobile}] a new PIN${auth.demo ? " (see the console's SMS outbox)" : ''}`)),
  });
  await school.auth.start();
  if (!(await isSeeded(db))) await seedDemoSchool(db, media);
  const loadGuardians = options.loadGuardians ? await seedLoadGuardians(db, options.loadGuardians) : [];
  const sqlite = db instanceof SqliteStore ? db.db : undefined;
  // Seeding writes megabytes to the log; folding it in now spares the first request that cost.
  sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  // Table statistics let the planner pick a scope index over reading a whole kind in id order.
  sqlite?.pragma('optimize=0x10002');
  const password = consolePassword(dataDir, setting.consolePassword);
  const nativePush = options.pushService
    ? new NativePushSender(db, { ...DEFAULT_NATIVE_PUSH, ...options.pushService }, options.pushTimers)
    : undefined;
  if (nativePush) school.push.setNativeSender((token, message) => nativePush.send(token, message));
  const stopRelay = await relayPushes(db, school.push);
  let checkpoints: ReturnType<typeof startCheckpoints> | undefined;
  let pruning: ReturnType<typeof startPruning> | undefined;
  const site: SchoolSite = {
    school,
    consolePassword: password.password,
    consolePasswordGenerated: password.generated,
    faults: new Faults(),
    nativePush,
  };
  return {
    site,
    loadGuardians,
    start() {
      checkpoints = sqlite ? startCheckpoints(sqlite) : undefined;
      nativePush?.start();
      pruning = startPruning(db, { ...DEFAULT_PRUNE, ...options.prune, sessionIdleMs: auth.sessionIdleMs }, school.now);
    },
    async stop() {
      await pruning?.stop();
      await stopRelay();
      await nativePush?.stop();
      await checkpoints?.stop();
    },
  };
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const auth = { ...DEFAULT_AUTH, ...options.auth };
  const settings = options.schools ?? [
    {
      instId: options.instId ?? DEFAULT_INST_ID,
      apiKey: options.apiKey ?? defaultApiKey(),
      consolePassword: options.consolePassword ?? null,
      dataDir: options.dataDir,
      databaseSchema: options.databaseSchema,
    },
  ];
  const opened: OpenSchool[] = [];
  for (const setting of settings) opened.push(await openSchool(setting, options, auth));
  const schools = new Schools(opened.map(({ site }) => site));
  const [first] = opened;
  if (!first) throw new Error('no school to serve');
  const { school } = first.site;

  // A request's query can hold a PIN or a key: the request log, when on, names the path alone.
  const logger = options.logger
    ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) } }
    : false;
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    trustProxy: options.trustedProxies ?? false,
    serverFactory: limitedServer({ ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits }),
  });
  registerErrorHandler(app);
  registerCors(app);
  registerFaults(app, schools);
  registerBodyChecks(app);
  registerApi(app, schools, { signInRate: options.signInRate ?? DEFAULT_SIGN_IN_RATE });
  registerPushStream(app, schools);
  registerConsole(app, schools);
  await registerStatic(app, schools, options.webDir ?? path.join(PROJECT_ROOT, 'dist', 'web'));

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  for (const each of opened) each.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    apiKey: school.apiKey,
    instId: school.instId,
    consolePassword: first.site.consolePassword,
    consolePasswordGenerated: first.site.consolePasswordGenerated,
    school,
    schools,
    app,
    loadGuardians: first.loadGuardians,
    nativePush: first.site.nativePush,
    async close() {
      for (const each of opened) await each.stop();
      // Open push streams and requests held by a hang fault would keep the server from closing.
      app.server.closeAllConnections();
      await app.close();
      for (const { site } of opened) {
        await site.school.pending.stop();
        await site.school.db.close();
      }
    },
  };
}
