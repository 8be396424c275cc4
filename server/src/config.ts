import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PUSH_SERVICE_URL } from './nativePush/client';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, 'server', 'data');
export const DEFAULT_INST_ID = 11;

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
  };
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
