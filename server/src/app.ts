import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { consolePassword, DEFAULT_INST_ID, defaultApiKey, PROJECT_ROOT } from './config';
import { isSeeded, openDatabase } from './db';
import { Faults } from './faults';
import { Media } from './media';
import { registerApi } from './routes/api';
import { Console } from './routes/console';
import { registerFaults } from './routes/faults';
import { registerCors, registerPushStream, registerStatic } from './routes/web';
import { School } from './school';
import { seedDemoSchool, seedLoadGuardians } from './seed';

export interface StartOptions {
  dataDir: string;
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
  /** Called for every PIN SMS; the terminal prints them by default. */
  onSms?: (mobile: string, text: string) => void;
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  apiKey: string;
  instId: number;
  consolePassword: string;
  consolePasswordGenerated: boolean;
  school: School;
  app: FastifyInstance;
  loadGuardians: { id: number; cnic: string }[];
  close(): Promise<void>;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const dbFile = path.join(dataDir, 'school.sqlite');
  if (options.reseed) {
    for (const name of ['school.sqlite', 'school.sqlite-wal', 'school.sqlite-shm', 'uploads']) {
      rmSync(path.join(dataDir, name), { recursive: true, force: true });
    }
  }
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(dbFile);
  const media = new Media(dataDir);
  const apiKey = options.apiKey ?? defaultApiKey();
  const instId = options.instId ?? DEFAULT_INST_ID;
  const school = new School({
    db,
    media,
    instId,
    now: options.now,
    onSms: options.onSms ?? ((mobile, text) => console.log(`[SMS to ${mobile}] ${text}`)),
  });
  if (!isSeeded(db)) seedDemoSchool(db, media);
  const loadGuardians = options.loadGuardians ? seedLoadGuardians(db, options.loadGuardians) : [];
  // Seeding writes megabytes to the log; folding it in now spares the first request that cost.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const password = consolePassword(dataDir, options.consolePassword ?? null);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });
  const faults = new Faults();
  registerCors(app);
  registerFaults(app, faults);
  registerApi(app, school, { apiKey, instId });
  registerPushStream(app, school);
  new Console(school, faults, password.password).register(app);
  await registerStatic(app, school, options.webDir ?? path.join(PROJECT_ROOT, 'dist', 'web'));

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    apiKey,
    instId,
    consolePassword: password.password,
    consolePasswordGenerated: password.generated,
    school,
    app,
    loadGuardians,
    async close() {
      // Open push streams and requests held by a hang fault would keep the server from closing.
      app.server.closeAllConnections();
      await app.close();
      db.close();
    },
  };
}
