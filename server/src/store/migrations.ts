// The schema as a versioned list of steps, each run once per database and recorded in
// `schema_migrations`. Both engines run the same list; the dialect spells each step for its engine.
import type { Store } from './query';

interface Migration {
  version: number;
  name: string;
  up(store: Store): Promise<void>;
}

async function hasColumn(store: Store, table: string, column: string): Promise<boolean> {
  const { sql, params } = store.dialect.columnsSql(table);
  return (await store.all<{ name: string }>(sql, params)).some((c) => c.name === column);
}

async function script(store: Store, sqlite: string): Promise<void> {
  await store.exec(store.dialect.schema(sqlite));
}

// School records are kept as JSON documents with a few indexed scope columns: the answers are
// JSON anyway, and the app only ever asks "everything of this kind for these students/classes".
const TABLES = `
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

-- Apart from the guardian rows, so that listing guardians never shows a key.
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

-- A number's PIN: a random seed, from which the server secret makes the PIN.
CREATE TABLE IF NOT EXISTS pins (
  guardian_id INTEGER PRIMARY KEY,
  seed TEXT NOT NULL,
  made_at INTEGER NOT NULL,
  sends INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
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

// What each process kept in its memory before several processes served one school: rate limits,
// password tries, console sessions and push-stream tickets. Secrets are kept only as hashes.
const SHARED_STATE = `
CREATE TABLE IF NOT EXISTS rate_buckets (
  key TEXT PRIMARY KEY,
  full_at REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS backoffs (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  until_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS console_sessions (
  id_hash TEXT PRIMARY KEY,
  csrf TEXT NOT NULL,
  notice TEXT,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS stream_tickets (
  ticket_hash TEXT PRIMARY KEY,
  push_token TEXT NOT NULL,
  session TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stream_tickets_expiry ON stream_tickets (expires_at);
`;

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'tables',
    async up(store) {
      await script(store, TABLES);
      if (store.dialect.schemaExtras) await store.exec(store.dialect.schemaExtras);
    },
  },
  {
    // Data folders from before a push token was held by the session that recorded it, and from
    // before idle sessions ended (their sessions count as used when first seen).
    version: 2,
    name: 'token holders and session use',
    async up(store) {
      if (!(await hasColumn(store, 'push_tokens', 'session'))) await store.exec('ALTER TABLE push_tokens ADD COLUMN session TEXT');
      if (!(await hasColumn(store, 'sessions', 'last_used_at')))
        await script(store, 'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER');
    },
  },
  {
    // Claims of server processes that share one database (see sharedClaims.ts).
    version: 3,
    name: 'delivery claims in the rows',
    async up(store) {
      const columns: [string, string][] = [
        ['claim', 'TEXT'],
        ['claimed_at', 'INTEGER'],
        ['sent_at', 'INTEGER'],
      ];
      for (const [column, type] of columns)
        if (!(await hasColumn(store, 'deliveries', column))) await script(store, `ALTER TABLE deliveries ADD COLUMN ${column} ${type}`);
    },
  },
  {
    version: 4,
    name: 'shared rate limits, console sessions and stream tickets',
    up: (store) => script(store, SHARED_STATE),
  },
];

/** Drops every table of the school, for a fresh start (a SQLite file is simply removed instead). */
export async function dropTables(store: Store): Promise<void> {
  const tables = [...`${TABLES}${SHARED_STATE}`.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]);
  await store.exec(`DROP TABLE IF EXISTS ${[...tables, 'schema_migrations'].join(', ')}`);
}

/** Brings the database up to the newest step; each step commits with its record, so a failed one runs again next time. */
export async function migrate(store: Store): Promise<void> {
  await store.exclusive('migrations', async () => {
    await script(
      store,
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const done = new Set((await store.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    for (const migration of MIGRATIONS) {
      if (done.has(migration.version)) continue;
      await store.transaction(async () => {
        await migration.up(store);
        await store.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          migration.version,
          migration.name,
          Date.now(),
        ]);
      });
    }
  });
}
