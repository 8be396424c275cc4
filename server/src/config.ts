import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PUSH_SERVICE_URL } from './nativePush/client';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, 'server', 'data');
export const DEFAULT_INST_ID = 11;

/** One school of several on one server: its institution id, keys and folders (and schema on PostgreSQL). */
export interface SchoolSetting {
  instId: number;
  apiKey: string;
  /** Null: generated at first start and kept in the school's data folder. */
  consolePassword: string | null;
  /** The school's pictures, server secret and console password; its SQLite database too, without a database address. */
  dataDir: string;
  /** The school's PostgreSQL schema, with a database address. */
  databaseSchema?: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL address (never logged: it may carry a password); without it the data folder's SQLite file. */
  databaseUrl: string | undefined;
  /** The PostgreSQL schema that holds the school's tables; the connection's default without it. */
  databaseSchema: string | undefined;
  apiKey: string;
  instId: number;
  /** Null: generated at first start and kept in the data folder. */
  consolePassword: string | null;
  /** How long a login may be finished (PIN typed, token fetched). */
  loginValidityMs: number;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  /** Keeps the SMS outbox with its PINs, for trying the app without a phone. */
  demo: boolean;
  /** The push service that reaches the phones, and the project's access token when push security is on. */
  pushService: { url: string; accessToken: string | undefined };
  /**
   * The load balancers in front of the server (addresses or CIDR ranges, comma-separated): a request
   * from one of them is the client's named in its X-Forwarded-For header. Empty: no balancer.
   */
  trustedProxies: string | undefined;
  /** Whether the CNIC number alone signs in. */
  cnicSignIn: boolean;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} is not a positive number: ${raw}`);
  return value;
}

function envFileValue(file: string, name: string): string | undefined {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match?.[1] === name) return (match[2] ?? '').trim().replace(/^(["'])(.*)\1$/, '$2');
  }
  return undefined;
}

/** The app's development key: from the environment, else the project's .env, else .env.example. */
export function defaultApiKey(env: NodeJS.ProcessEnv = process.env): string {
  return (
    env.EXPO_PUBLIC_API_KEY ||
    envFileValue(path.join(PROJECT_ROOT, '.env'), 'EXPO_PUBLIC_API_KEY') ||
    envFileValue(path.join(PROJECT_ROOT, '.env.example'), 'EXPO_PUBLIC_API_KEY') ||
    'dev-key-123456'
  );
}

function httpUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) throw new Error(`${name} is not an http(s) address: ${raw}`);
  return raw;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.SCHOOL_PORT ?? 8080);
  const instId = Number(env.SCHOOL_INST_ID ?? DEFAULT_INST_ID);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SCHOOL_PORT is not a port: ${env.SCHOOL_PORT}`);
  if (!Number.isInteger(instId)) throw new Error(`SCHOOL_INST_ID is not a number: ${env.SCHOOL_INST_ID}`);
  return {
    host: env.SCHOOL_HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.SCHOOL_DATA_DIR || DEFAULT_DATA_DIR),
    databaseUrl: env.SCHOOL_DATABASE_URL || undefined,
    databaseSchema: env.SCHOOL_DATABASE_SCHEMA || undefined,
    apiKey: env.SCHOOL_API_KEY || defaultApiKey(env),
    instId,
    consolePassword: env.SCHOOL_CONSOLE_PASSWORD || null,
    loginValidityMs: positiveNumber(env, 'SCHOOL_LOGIN_MINUTES', 10) * MINUTE_MS,
    sessionIdleMs: positiveNumber(env, 'SCHOOL_SESSION_IDLE_DAYS', 180) * DAY_MS,
    demo: env.SCHOOL_DEMO !== '0',
    pushService: { url: httpUrl(env, 'SCHOOL_PUSH_URL', PUSH_SERVICE_URL), accessToken: env.SCHOOL_PUSH_ACCESS_TOKEN || undefined },
    cnicSignIn: env.SCHOOL_CNIC_SIGN_IN !== '0',
    trustedProxies: env.SCHOOL_TRUSTED_PROXIES?.trim() || undefined,
  };
}

/** Several schools, from the file that SCHOOL_SCHOOLS names; without it, none: the one school of the settings. */
export function schoolsFromEnv(env: NodeJS.ProcessEnv = process.env): SchoolSetting[] | undefined {
  return env.SCHOOL_SCHOOLS ? schoolsFromFile(path.resolve(env.SCHOOL_SCHOOLS), env) : undefined;
}

/**
 * The schools of a JSON file: a list of `{ inst, dataDir, databaseSchema?, apiKeyEnv,
 * consolePasswordEnv? }`. The secrets stay in the environment: the file names the variables
 * that hold each school's API key and console password (without one, the password is made in the
 * school's data folder). A data folder is relative to the file's folder.
 */
export function schoolsFromFile(file: string, env: NodeJS.ProcessEnv = process.env): SchoolSetting[] {
  const fail = (why: string): never => {
    throw new Error(`SCHOOL_SCHOOLS (${file}): ${why}`);
  };
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(list) || list.length === 0) fail('not a list of schools');
  const secret = (name: unknown, what: string): string | undefined => {
    if (name === undefined) return undefined;
    if (typeof name !== 'string' || !env[name]) return fail(`${what} names no variable that is set: ${String(name)}`);
    return env[name];
  };
  const schools = (list as unknown[]).map((entry): SchoolSetting => {
    const school = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const { inst, dataDir, databaseSchema } = school;
    if (!Number.isSafeInteger(inst)) fail(`a school's inst is not a whole number: ${String(inst)}`);
    if (typeof dataDir !== 'string' || !dataDir) fail(`school ${String(inst)} has no dataDir`);
    if (databaseSchema !== undefined && (typeof databaseSchema !== 'string' || !databaseSchema))
      fail(`school ${String(inst)}'s databaseSchema is not a name`);
    return {
      instId: inst as number,
      apiKey: secret(school.apiKeyEnv, `school ${String(inst)}'s apiKeyEnv`) ?? fail(`school ${String(inst)} has no apiKeyEnv`),
      consolePassword: secret(school.consolePasswordEnv, `school ${String(inst)}'s consolePasswordEnv`) ?? null,
      dataDir: path.resolve(path.dirname(file), dataDir as string),
      databaseSchema: databaseSchema as string | undefined,
    };
  });
  // Two schools on one data folder or one schema would share their guardians' data.
  const distinct = (field: string, values: string[]): void => {
    if (new Set(values).size !== values.length) fail(`two schools have the same ${field}`);
  };
  distinct(
    'inst',
    schools.map((s) => String(s.instId)),
  );
  distinct(
    'dataDir',
    schools.map((s) => s.dataDir),
  );
  if (env.SCHOOL_DATABASE_URL)
    distinct(
      'databaseSchema',
      schools.map((s) => s.databaseSchema ?? ''),
    );
  return schools;
}

const PASSWORD_FILE = 'console-password.txt';
const SECRET_FILE = 'server-secret';

/** The key the PIN hashes are made with: 32 random bytes kept in the data folder, made at first start. */
export function serverSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  const stored = existsSync(file) ? Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url') : undefined;
  // A short or emptied file would leave four-digit PINs guessable from their hashes.
  if (stored && stored.length >= 32) return stored;
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, `${secret.toString('base64url')}\n`, { mode: 0o600 });
  return secret;
}

/** The console password: the setting, or the one kept in the data folder (made at first start). */
export function consolePassword(dataDir: string, configured: string | null): { password: string; generated: boolean } {
  if (configured) return { password: configured, generated: false };
  // An emptied file must not leave the console open to an empty password.
  const stored = storedConsolePassword(dataDir);
  if (stored) return { password: stored, generated: false };
  const file = path.join(dataDir, PASSWORD_FILE);
  mkdirSync(dataDir, { recursive: true });
  const password = randomBytes(9).toString('base64url');
  writeFileSync(file, `${password}\n`, { mode: 0o600 });
  return { password, generated: true };
}

export function storedConsolePassword(dataDir: string): string | undefined {
  const file = path.join(dataDir, PASSWORD_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}
