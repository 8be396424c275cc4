import type { KeyValueStore } from '../platform/kv/types';
import { report } from '../platform/report';
import { inQueue, onTableWrite } from './db';
import { digest32 } from './digest';
import { TABLES } from './schema';
import type { GdnRow } from './types';

/*
 * What the dashboard shows first of the stored guardian (name, family number, balance, language),
 * kept in the key-value store beside the database so that a start can draw it before the database
 * has opened. It is taken again after every committed write to `Gdn` or `auth`, read in the store's
 * queue right behind that write, so it holds what that transaction left. It belongs to the session
 * whose token was stored with those rows (a fingerprint of it, never the token), and is shown for
 * no other; the one-time reset and a refused session remove it before their drop is queued.
 */
export const SNAPSHOT_KEY = 'dashboardSnapshot';
/**
 * The web page's copy of the dashboard's first frame drawn from the snapshot (src/app/firstFrame.web.ts),
 * which goes with it.
 */
export const FRAME_KEY = 'dashboardFrame';
const SHOWN = ['id', 'name', 'family_no', 'bal_fee', 'lang'] as const;

interface Snapshot {
  session: number;
  guardian: Pick<GdnRow, (typeof SHOWN)[number]>;
}

let kv: KeyValueStore | null = null;
let stopFollowing: (() => void) | null = null;
let held: Snapshot | null = null;
/** Bumped by each removal: a snapshot read before it must not be stored after it. */
let generation = 0;

const sessionOf = (token: string) => digest32(token);

function parse(text: string | null): Snapshot | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const { session, guardian } = value as Partial<Snapshot>;
  return typeof session === 'number' && typeof guardian === 'object' && guardian !== null ? { session, guardian } : null;
}

async function take(): Promise<Snapshot | null> {
  return inQueue(async (transaction) => {
    // The tables are gone between a reset and the next init; there is nothing to take then.
    const [present] = await transaction([
      { sql: "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('Gdn', 'auth')" },
    ]);
    if (Number(present?.[0]?.n) !== 2) return null;
    const [guardians, tokens] = await transaction([
      { sql: `SELECT ${SHOWN.map((c) => `"${c}"`).join(', ')} FROM Gdn ORDER BY id LIMIT 1` },
      { sql: 'SELECT token FROM auth ORDER BY id LIMIT 1' },
    ]);
    const guardian = guardians?.[0];
    const token = tokens?.[0]?.token;
    if (!guardian || typeof token !== 'string' || token === '') return null;
    return { session: sessionOf(token), guardian: guardian as Snapshot['guardian'] };
  });
}

async function retake(): Promise<void> {
  const at = generation;
  const snapshot = await take();
  if (at !== generation || !kv) return;
  held = snapshot;
  await (snapshot ? kv.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot)) : kv.removeItem(SNAPSHOT_KEY));
}

/**
 * Loads the kept snapshot into memory and keeps it current from then on. Called once per run,
 * when the store is opened; resolves once the kept one is loaded.
 */
export async function keepDashboardSnapshot(store: KeyValueStore): Promise<void> {
  kv = store;
  const at = generation;
  stopFollowing?.();
  stopFollowing = onTableWrite((tables) => {
    if (tables.has('Gdn') || tables.has('auth')) retake().catch((error: unknown) => report(error, 'store: dashboard snapshot'));
  });
  try {
    const kept = parse(await store.getItem(SNAPSHOT_KEY));
    if (at === generation) held = kept;
  } catch (error) {
    report(error, 'store: reading the dashboard snapshot');
  }
}

/** Forgets the snapshot, here and in the key-value store, and the frame drawn from it. */
export function forgetDashboardSnapshot(): void {
  generation += 1;
  held = null;
  for (const key of [SNAPSHOT_KEY, FRAME_KEY])
    kv?.removeItem(key).catch((error: unknown) => report(error, 'store: removing the dashboard snapshot'));
}

/**
 * The guardian as the dashboard first shows them, for the session of `token`: the columns it
 * does not show are null. None for another session, before a sign-in, or after a reset.
 */
export function dashboardSnapshot(token: string | null): GdnRow | null {
  if (!held || !token || held.session !== sessionOf(token)) return null;
  const columns = TABLES.find((t) => t.name === 'Gdn')?.columns ?? [];
  const empty = Object.fromEntries(columns.map(([name]) => [name, null]));
  return { ...empty, ...held.guardian } as GdnRow;
}

/** The snapshot held now as the key-value store keeps it, for telling later which one a screen drew. */
export function heldSnapshotText(): string | null {
  return held && JSON.stringify(held);
}
