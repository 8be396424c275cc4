import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// Takes the app's driver apart: what one worker round trip costs, what one commit costs under each
// journal setting, and how much of an awaited insert is messaging rather than storage.

export interface EngineSetting {
  label: string;
  pragmas: string[];
  /** Survives the app being killed after an awaited write resolves. */
  killSafe: boolean;
}

export const SETTINGS: readonly EngineSetting[] = [
  { label: 'DELETE journal, synchronous=FULL (engine default)', pragmas: [], killSafe: true },
  { label: 'TRUNCATE journal, synchronous=FULL', pragmas: ['journal_mode=TRUNCATE'], killSafe: true },
  { label: 'PERSIST journal, synchronous=FULL', pragmas: ['journal_mode=PERSIST'], killSafe: true },
  { label: 'DELETE journal, synchronous=NORMAL', pragmas: ['synchronous=NORMAL'], killSafe: true },
  { label: 'WAL (normal locking), synchronous=NORMAL', pragmas: ['journal_mode=WAL', 'synchronous=NORMAL'], killSafe: true },
  { label: 'exclusive locking, DELETE journal, synchronous=FULL', pragmas: ['locking_mode=EXCLUSIVE'], killSafe: true },
  {
    label: 'exclusive locking, WAL, synchronous=FULL',
    pragmas: ['locking_mode=EXCLUSIVE', 'journal_mode=WAL', 'synchronous=FULL'],
    killSafe: true,
  },
  {
    label: 'exclusive locking, WAL, synchronous=NORMAL',
    pragmas: ['locking_mode=EXCLUSIVE', 'journal_mode=WAL', 'synchronous=NORMAL'],
    killSafe: true,
  },
  {
    label: 'exclusive locking, WAL, synchronous=OFF',
    pragmas: ['locking_mode=EXCLUSIVE', 'journal_mode=WAL', 'synchronous=OFF'],
    killSafe: true,
  },
  { label: 'in-memory journal, synchronous=OFF (unsafe floor)', pragmas: ['journal_mode=MEMORY', 'synchronous=OFF'], killSafe: false },
];

export interface ProbeRow {
  setting: string;
  /** What the engine reports after the pragmas: journal mode, synchronous level, locking mode. */
  effective: string;
  killSafe: boolean;
  /** Milliseconds per operation for each way of running one awaited insert. */
  perOp: {
    /** BEGIN, prepare, run, read rows, finalize, COMMIT: six worker round trips. */
    explicitTransaction: number;
    /** One statement in autocommit through prepare, run, read rows, finalize: four round trips. */
    autocommit: number;
    /** A statement prepared once, then one round trip per insert. */
    preparedOnce: number;
    /** The same prepared SELECT 1, no write: the messaging floor. */
    roundTrip: number;
  };
  /** Milliseconds for all rows in one transaction. */
  oneTransactionMs: number;
}

const CREATE = 'CREATE TABLE t (a INTEGER, b INTEGER, c INTEGER, d INTEGER, e INTEGER)';
const INSERT = 'INSERT INTO t (a, b, c, d, e) VALUES (?, ?, ?, ?, ?)';

async function timePerOp(count: number, op: (i: number) => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i += 1) await op(i);
  return (performance.now() - start) / count;
}

async function effectiveSetting(db: SQLiteDatabase): Promise<string> {
  const read = async (pragma: string) => Object.values((await db.getFirstAsync<Record<string, unknown>>(`PRAGMA ${pragma}`)) ?? {})[0];
  return `${String(await read('journal_mode'))}, synchronous=${String(await read('synchronous'))}, ${String(await read('locking_mode'))}`;
}

async function probeSetting(setting: EngineSetting, count: number): Promise<ProbeRow> {
  const name = `probe-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
  const db = await openDatabaseAsync(name);
  try {
    for (const pragma of setting.pragmas) await db.getAllAsync(`PRAGMA ${pragma}`);
    await db.execAsync(CREATE);
    const row = (i: number) => [i, 5, 12, 10, i % 10];

    const explicitTransaction = await timePerOp(count, async (i) => {
      await db.execAsync('BEGIN');
      await db.getAllAsync(INSERT, row(i));
      await db.execAsync('COMMIT');
    });
    const autocommit = await timePerOp(count, (i) => db.getAllAsync(INSERT, row(i)));

    const insert = await db.prepareAsync(INSERT);
    const select = await db.prepareAsync('SELECT 1');
    let preparedOnce: number;
    let roundTrip: number;
    let oneTransactionMs: number;
    try {
      preparedOnce = await timePerOp(count, (i) => insert.executeAsync(row(i)));
      roundTrip = await timePerOp(count, () => select.executeAsync());
      const start = performance.now();
      await db.execAsync('BEGIN');
      for (let i = 0; i < count; i += 1) await insert.executeAsync(row(i));
      await db.execAsync('COMMIT');
      oneTransactionMs = performance.now() - start;
    } finally {
      await insert.finalizeAsync();
      await select.finalizeAsync();
    }
    return {
      setting: setting.label,
      effective: await effectiveSetting(db),
      killSafe: setting.killSafe,
      perOp: { explicitTransaction, autocommit, preparedOnce, roundTrip },
      oneTransactionMs,
    };
  } finally {
    await db.closeAsync();
    await deleteDatabaseAsync(name);
  }
}

export async function runEngineProbe(count: number): Promise<ProbeRow[]> {
  const rows: ProbeRow[] = [];
  for (const setting of SETTINGS) rows.push(await probeSetting(setting, count));
  return rows;
}
