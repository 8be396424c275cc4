/*
 * Keeps school records of many kinds in one `items` table, where kind and id together identify a
 * row. What records are filtered by sits in scope columns, and the rest is a JSON document that no
 * query here looks into. Filters pass through whereClause into the SQL, and rows come back through
 * toItem, which parses the document. The two functions at the end keep single JSON values by key
 * in a separate `settings` table.
 */
import type { Db } from './db';

export type Json = Record<string, unknown>;

export type Kind =
  | 'class'
  | 'section'
  | 'student'
  | 'fee_monthly'
  | 'fee_once'
  | 'fee_purchase'
  | 'subject'
  | 'attendance'
  | 'diary'
  | 'lesson'
  | 'friday_period'
  | 'tim_pic'
  | 'les_pic'
  | 'plan'
  | 'test'
  | 'com_test'
  | 'term'
  | 'com_term'
  | 'grade'
  | 'evl'
  | 'gentype'
  | 'contact'
  | 'message'
  | 'album'
  | 'photo'
  | 'playlist'
  | 'video'
  | 'chapter'
  | 'question';

/**
 * A field left out is stored like null, except `active`, which becomes 1. As put writes all the
 * columns, leaving a field out when storing over an existing record clears it.
 */
export interface Scope {
  guardian_id?: number | null;
  student_id?: number | null;
  cls_id?: number | null;
  section_id?: number | null;
  campus_id?: number | null;
  ref_id?: number | null;
  active?: number;
}

/**
 * Gives both the ScopeColumn type and the check at run time in whereClause. The SQL in list and
 * put names its columns by hand, so a new column has to be added there too.
 */
const SCOPE_COLUMNS = ['guardian_id', 'student_id', 'cls_id', 'section_id', 'campus_id', 'ref_id', 'active'] as const;
type ScopeColumn = (typeof SCOPE_COLUMNS)[number];

/** A filter: a column equal to one value, or to any value of a list. */
export type Where = Partial<Record<ScopeColumn | 'id', number | readonly number[]>>;

export interface Item extends Required<Omit<Scope, 'active'>> {
  id: number;
  active: number;
  data: Json;
}

interface ItemRow {
  id: number;
  guardian_id: number | null;
  student_id: number | null;
  cls_id: number | null;
  section_id: number | null;
  campus_id: number | null;
  ref_id: number | null;
  active: number;
  data: string;
}

/**
 * The parsed document replaces the text copied from the row; text that is not JSON throws and
 * fails the whole list.
 */
function toItem(row: ItemRow): Item {
  return { ...row, data: JSON.parse(row.data) as Json };
}

/**
 * Builds conditions to append after `kind = ?`, hence the leading AND and the rule that kind comes
 * first in the parameters. For example, { student_id: 7, cls_id: [2, 3] } gives ` AND student_id =
 * ? AND cls_id IN (?,?)` with 7, 2, 3.
 */
function whereClause(where: Where): { sql: string; params: number[] } {
  const parts: string[] = [];
  const params: number[] = [];
  for (const [column, value] of Object.entries(where)) {
    // Column names come only from the typed filter keys above, never from outside input.
    if (column !== 'id' && !(SCOPE_COLUMNS as readonly string[]).includes(column)) throw new Error(`bad column ${column}`);
    if (Array.isArray(value)) {
      if (value.length === 0) {
        // An empty list matches nothing. Leaving the condition out would match the whole kind
        // instead, and remove would then delete it.
        parts.push('1 = 0');
        continue;
      }
      parts.push(`${column} IN (${value.map(() => '?').join(',')})`);
      params.push(...(value as number[]));
    } else {
      parts.push(`${column} = ?`);
      params.push(value as number);
    }
  }
  return { sql: parts.length ? ` AND ${parts.join(' AND ')}` : '', params };
}

/** The school's records by kind. Every call is one statement; callers group them in transactions. */
export class Items {
  constructor(private readonly db: Db) {}

  /**
   * Inactive records are included unless the filter names `active`.
   */
  async list(kind: Kind, where: Where = {}): Promise<Item[]> {
    const { sql, params } = whereClause(where);
    const rows = await this.db.all<ItemRow>(
      `SELECT id, guardian_id, student_id, cls_id, section_id, campus_id, ref_id, active, data FROM items WHERE kind = ?${sql} ORDER BY id`,
      [kind, ...params],
    );
    return rows.map(toItem);
  }

  /** The guardians of the matching records, each once and in id order, without reading the documents. */
  async guardianIds(kind: Kind, where: Where = {}): Promise<number[]> {
    const { sql, params } = whereClause(where);
    // The ordering is by the alias, so by guardian id and not by the record's own.
    const rows = await this.db.all<{ id: number }>(
      `SELECT DISTINCT guardian_id AS id FROM items WHERE kind = ? AND guardian_id IS NOT NULL${sql} ORDER BY id`,
      [kind, ...params],
    );
    return rows.map((r) => r.id);
  }

  async get(kind: Kind, id: number): Promise<Item | undefined> {
    return (await this.list(kind, { id }))[0];
  }

  /**
   * Ids count separately for each kind. With no records MAX is null, which gives 1; a highest id
   * of 41 with a floor of 100 gives 100, and 120 gives 121. Nothing is reserved: the same id is
   * returned until a record is stored under it.
   */
  async nextId(kind: Kind, floor = 1): Promise<number> {
    const row = await this.db.one<{ max: number | null }>('SELECT MAX(id) AS max FROM items WHERE kind = ?', [kind]);
    return Math.max((row?.max ?? 0) + 1, floor);
  }

  /** Stores a record under `id` (a new one when omitted) and returns the id. */
  async put(kind: Kind, data: Json, scope: Scope = {}, id?: number): Promise<number> {
    const itemId = id ?? (await this.nextId(kind));
    // An id already in use has its scope, active flag and document replaced together, not merged.
    await this.db.run(
      `INSERT INTO items (kind, id, guardian_id, student_id, cls_id, section_id, campus_id, ref_id, active, data)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, id) DO UPDATE SET guardian_id = excluded.guardian_id, student_id = excluded.student_id,
           cls_id = excluded.cls_id, section_id = excluded.section_id, campus_id = excluded.campus_id,
           ref_id = excluded.ref_id, active = excluded.active, data = excluded.data`,
      [
        kind,
        itemId,
        scope.guardian_id ?? null,
        scope.student_id ?? null,
        scope.cls_id ?? null,
        scope.section_id ?? null,
        scope.campus_id ?? null,
        scope.ref_id ?? null,
        scope.active ?? 1,
        JSON.stringify(data),
      ],
    );
    return itemId;
  }

  /** Replaces the document of an existing record, keeping its scope. */
  async setData(kind: Kind, id: number, data: Json): Promise<void> {
    // An unknown id changes nothing and raises no error.
    await this.db.run('UPDATE items SET data = ? WHERE kind = ? AND id = ?', [JSON.stringify(data), kind, id]);
  }

  async setActive(kind: Kind, id: number, active: boolean): Promise<void> {
    await this.db.run('UPDATE items SET active = ? WHERE kind = ? AND id = ?', [active ? 1 : 0, kind, id]);
  }

  /**
   * The filter is required here, unlike in list, so clearing a whole kind takes an explicit {}.
   * Returns how many records were deleted.
   */
  async remove(kind: Kind, where: Where): Promise<number> {
    const { sql, params } = whereClause(where);
    return (await this.db.run(`DELETE FROM items WHERE kind = ?${sql}`, [kind, ...params])).changes;
  }
}

export async function getSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  // The fallback stands in only for a missing row; a stored null, false or 0 is returned as it is.
  const row = await db.one<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? (JSON.parse(row.value) as T) : fallback;
}

export async function setSetting(db: Db, key: string, value: unknown): Promise<void> {
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
    key,
    JSON.stringify(value),
  ]);
}
