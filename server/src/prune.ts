import type { Db } from './db';

const DAY_MS = 24 * 60 * 60_000;

export interface PruneSettings {
  /** Delivered copies, and notifications no copy refers to, are kept this long. */
  deliveredKeepMs: number;
  /** A device record not sent again for this long is dropped. */
  deviceKeepMs: number;
  /** The newest device records kept per guardian. */
  devicesPerGuardian: number;
  /** A session unused for this long has ended (the sign-in setting). */
  sessionIdleMs: number;
  intervalMs: number;
}

export const DEFAULT_PRUNE: Omit<PruneSettings, 'sessionIdleMs'> = {
  deliveredKeepMs: 30 * DAY_MS,
  deviceKeepMs: 180 * DAY_MS,
  devicesPerGuardian: 10,
  intervalMs: 60 * 60_000,
};

/** The longest window any sign-in limit counts attempts over (the wrong PINs of a day). */
const ATTEMPT_KEEP_MS = DAY_MS;

/**
 * A device record or push token sent before any sign-in serves only the sign-in that follows,
 * which records them again with the guardian; a day on, nobody signed in with them.
 */
const UNSIGNED_KEEP_MS = DAY_MS;

// Deleting in slices keeps each transaction, and so each pause of the server, short; a run stops
// after MAX_SLICES per rule and leaves the rest to the next one.
const SLICE = 5000;
const MAX_SLICES = 20;

/** A rule: a DELETE of at most `SLICE` rows, with the parameters it takes at `now`. */
interface Rule {
  name: string;
  sql: string;
  params(now: number, settings: PruneSettings): (number | string)[];
}

const slice = (table: string, key: string, where: string): string =>
  `DELETE FROM ${table} WHERE ${key} IN (SELECT ${key} FROM ${table} WHERE ${where} LIMIT ${SLICE})`;

const RULES: readonly Rule[] = [
  { name: 'attempts', sql: slice('attempts', 'id', 'at < ?'), params: (now) => [now - ATTEMPT_KEEP_MS] },
  {
    // sessionOwner ends an idle session only when its token comes back; one that never does stays.
    name: 'sessions',
    sql: slice('sessions', 'token_hash', 'last_used_at < ?'),
    params: (now, s) => [now - s.sessionIdleMs],
  },
  {
    name: 'deliveries',
    sql: slice('deliveries', 'id', 'delivered_at < ? OR NOT EXISTS (SELECT 1 FROM sessions AS s WHERE s.token_hash = deliveries.session)'),
    params: (now, s) => [now - s.deliveredKeepMs],
  },
  {
    name: 'pending',
    sql: slice('pending', 'seq', 'created_at < ? AND NOT EXISTS (SELECT 1 FROM deliveries AS d WHERE d.seq = pending.seq)'),
    params: (now, s) => [now - s.deliveredKeepMs],
  },
  { name: 'devices', sql: slice('devices', 'id', 'created_at < ?'), params: (now, s) => [now - s.deviceKeepMs] },
  {
    name: 'unsigned devices',
    sql: slice('devices', 'id', 'guardian_id IS NULL AND created_at < ?'),
    params: (now) => [now - UNSIGNED_KEEP_MS],
  },
  {
    name: 'unsigned push tokens',
    sql: slice('push_tokens', 'token', 'guardian_id IS NULL AND updated_at < ?'),
    params: (now) => [now - UNSIGNED_KEEP_MS],
  },
  {
    name: 'devices per guardian',
    sql: slice(
      'devices',
      'id',
      `id IN (SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY guardian_id ORDER BY created_at DESC, id DESC) AS n
        FROM devices WHERE guardian_id IS NOT NULL) AS ranked WHERE n > ?)`,
    ),
    params: (_now, s) => [s.devicesPerGuardian],
  },
  // A bucket full again, like a console session or a stream ticket past its time, is as good as none.
  { name: 'rate buckets', sql: slice('rate_buckets', 'key', 'full_at < ?'), params: (now) => [now] },
  { name: 'console sessions', sql: slice('console_sessions', 'id_hash', 'expires_at <= ?'), params: (now) => [now] },
  { name: 'stream tickets', sql: slice('stream_tickets', 'ticket_hash', 'expires_at <= ?'), params: (now) => [now] },
  // A wait long over, like the wrong PINs, is forgotten after a day.
  { name: 'backoffs', sql: slice('backoffs', 'key', 'until_at < ?'), params: (now) => [now - ATTEMPT_KEEP_MS] },
];

/** Rows removed per rule. */
export type PruneCounts = Record<string, number>;

/** Removes what no answer, limit or sign-in needs any more. Rules run in order: sessions before their copies, copies before their notifications. */
export async function prune(db: Db, settings: PruneSettings, now: number): Promise<PruneCounts> {
  // Sessions from before last use was recorded count as used when first seen here, as sessionOwner counts them.
  await db.run('UPDATE sessions SET last_used_at = ? WHERE last_used_at IS NULL', [now]);
  const counts: PruneCounts = {};
  for (const rule of RULES) {
    const params = rule.params(now, settings);
    let removed = 0;
    for (let i = 0; i < MAX_SLICES; i++) {
      const { changes } = await db.run(rule.sql, params);
      removed += changes;
      if (changes < SLICE) break;
    }
    counts[rule.name] = removed;
  }
  // The tables have shrunk or grown since the statistics were taken: the planner's are renewed.
  await db.analyze();
  return counts;
}

/**
 * Prunes now and then every `intervalMs` until stopped; the timer never keeps the process alive.
 * Of several server processes on one database, one prunes at a time; the others skip that round.
 * `stop` waits for a run under way, which still needs the database.
 */
export function startPruning(db: Db, settings: PruneSettings, now: () => number): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const run = (): void => {
    running = db
      .exclusive('prune', async () => void (await prune(db, settings, now())), true)
      // A failed run leaves rows for the next one; it must not take the server down.
      .catch((error: unknown) => console.error('pruning failed', error));
  };
  run();
  const timer = setInterval(run, settings.intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
