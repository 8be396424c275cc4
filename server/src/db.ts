import Database from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';

export type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this text, prepared once per connection: preparing costs more than running. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

// School records are kept as JSON documents with a few indexed scope columns: the answers are
// JSON anyway, and the app only ever asks "everything of this kind for these students/classes".
const SCHEMA = `
CREATE TABLE IF NOT EXISTS items (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  guardian_id INTEGER,
  student_id INTEGER,
  cls_id INTEGER,
  section_id INTEGER,
  campus_id INTEGER,
  ref_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1,
  data TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
-- Each scope index ends in the id, so a scoped list comes in id order from the index: without it
-- SQLite read the whole kind through the primary key to skip the sort (all students, for one family's).
DROP INDEX IF EXISTS items_student;
DROP INDEX IF EXISTS items_guardian;
DROP INDEX IF EXISTS items_cls;
DROP INDEX IF EXISTS items_ref;
CREATE INDEX IF NOT EXISTS items_student_id ON items (kind, student_id, id);
CREATE INDEX IF NOT EXISTS items_guardian_id ON items (kind, guardian_id, id);
CREATE INDEX IF NOT EXISTS items_cls_id ON items (kind, cls_id, id);
CREATE INDEX IF NOT EXISTS items_ref_id ON items (kind, ref_id, id);

CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS guardians (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  cnic TEXT NOT NULL UNIQUE,
  family_no TEXT NOT NULL,
  address TEXT NOT NULL,
  occupation TEXT NOT NULL,
  campus_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  bound_push TEXT
);

-- Apart from the guardian rows, so that listing guardians never shows a key. Data folders from
-- before it get the table on opening and each key at the guardian's next sign-in.
CREATE TABLE IF NOT EXISTS guardian_keys (
  guardian_id INTEGER PRIMARY KEY,
  key TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  guardian_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_guardian ON sessions (guardian_id);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  guardian_id INTEGER,
  updated_at INTEGER NOT NULL,
  session TEXT
);
CREATE INDEX IF NOT EXISTS push_tokens_guardian ON push_tokens (guardian_id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER,
  dvc TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One open login per guardian and installation (push token): a login from another installation
-- never replaces one under way, and only the installation that asked can finish it.
DROP TABLE IF EXISTS logins;
CREATE TABLE IF NOT EXISTS sign_ins (
  guardian_id INTEGER NOT NULL,
  push TEXT NOT NULL,
  log_type INTEGER NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  pin_hash TEXT,
  pin_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (guardian_id, push)
);

CREATE TABLE IF NOT EXISTS attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_subject ON attempts (kind, subject, at);

CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  pin TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pending (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  tb_id INTEGER NOT NULL DEFAULT 0,
  tb_id2 INTEGER NOT NULL DEFAULT 0,
  student TEXT,
  payload TEXT,
  created_at INTEGER NOT NULL
);

-- One row per notification and installation (session): each signed-in device gets its own copy,
-- delivered once an answer carrying it has been written in full.
CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session TEXT NOT NULL,
  seq INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX IF NOT EXISTS deliveries_open ON deliveries (session, delivered_at, seq);
CREATE INDEX IF NOT EXISTS deliveries_seq ON deliveries (seq);

CREATE TABLE IF NOT EXISTS chat_feed (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER NOT NULL,
  chat_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_feed_guardian ON chat_feed (guardian_id, id);

CREATE TABLE IF NOT EXISTS push_acks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER NOT NULL,
  ref_id INTEGER NOT NULL,
  ty TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS leave_apps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guardian_id INTEGER NOT NULL,
  stds TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  from_day TEXT NOT NULL,
  to_day TEXT NOT NULL,
  rsn INTEGER NOT NULL,
  appl TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
`;

/**
 * The database holds the guardians' keys and the demo's PINs: only the server's own user may read
 * it. SQLite gives the log and index files the main file's mode, so those of an older folder are
 * set too.
 */
function keepToOwner(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') keepToOwner(file);
  // WAL keeps readers off the writer's back and makes each commit cheap.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Data folders from before a push token was held by the session that recorded it.
  const tokenColumns = db.pragma('table_info(push_tokens)') as { name: string }[];
  if (!tokenColumns.some((c) => c.name === 'session')) db.exec('ALTER TABLE push_tokens ADD COLUMN session TEXT');
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM guardians LIMIT 1').get() !== undefined;
}
