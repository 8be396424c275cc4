import { mediaUrl, type DataDeps } from '../../sync/deps';
import { requireKey, requireRecord, requireRecords, type Json } from '../../sync/reply';
import type { Network } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import type { GuardianRecord } from '../../session/types';
import { transact, updateAppStatusStatement } from '../../store';

/** What the media screens' loads take from the session. */
export interface MediaSession {
  inst: number;
  security: string;
  gdn: Pick<GuardianRecord, 'id'> | null;
  attApiTime: number;
  setAttApi(time: number): void;
}

/** These screens ask only whether the phone is connected, not whether the server answers a probe. */
export async function isConnected(network: Network): Promise<boolean> {
  return (await network.state()).isConnected;
}

/** The address of a picture that the server names by a relative path; null for none. */
export function pictureUrl(deps: Pick<DataDeps, 'serverUrl'>, path: unknown): string | null {
  return typeof path === 'string' && path.trim() !== '' ? mediaUrl(deps, path) : null;
}

/**
 * The list a fetch answered with; null when there is nothing to store: an empty list, or an answer
 * that is no list, which is reported under `where`.
 */
export function answerList(answer: unknown, what: string, where: string): unknown[] | null {
  if (!Array.isArray(answer)) {
    report(new Error(`the ${what} answer is not a list`), where);
    return null;
  }
  return answer.length > 0 ? answer : null;
}

/** A server record that comes with its own list of records: an album with its photos, a playlist with its videos. */
export interface NestedKind {
  /** Names the record in faults. */
  name: string;
  /** The field that holds the inner list, and what faults call its records. */
  field: string;
  inner: string;
  /** The stored rows that the record replaces: its own and its inner records', under its id. */
  replaces(id: string | number): SqlStatement[];
  insert(record: Json): SqlStatement;
  insertInner(record: Json): SqlStatement;
}

/** One record of an answer with its inner list, built whole or not at all. */
export function nestedStatements(kind: NestedKind, item: unknown): SqlStatement[] {
  const record = requireRecord(item, kind.name);
  const id = requireKey(record.id, `${kind.name} id`);
  const inner = requireRecords(record[kind.field], `${kind.inner} of ${kind.name} ${id}`);
  return [...kind.replaces(id), kind.insert(record), ...inner.map(kind.insertInner)];
}

export interface BuiltItems {
  statements: SqlStatement[];
  /** Every item was built; false when the list ended early at an unusable one. */
  complete: boolean;
}

/**
 * The store steps for a server list, item by item, each item built whole or not at all. The list
 * ends at the first item that cannot be built: the items before it are kept, so that one bad
 * record loses none of the good ones before it. The fault is reported under `where`.
 */
export function buildWholeItems(items: readonly unknown[], build: (item: unknown) => SqlStatement[], where: string): BuiltItems {
  const statements: SqlStatement[] = [];
  for (const [index, item] of items.entries()) {
    try {
      statements.push(...build(item));
    } catch (error) {
      report(error, `${where}: item ${index + 1} of ${items.length}`);
      return { statements, complete: false };
    }
  }
  return { statements, complete: true };
}

/**
 * Stores what a fetch built in one transaction. A complete build runs `replaceFirst` before its
 * items and lowers the screen's flag; a partial one stores its items and leaves the flag raised.
 */
export async function storeFetched(
  built: BuiltItems,
  flag: 'album' | 'playlists',
  replaceFirst: readonly SqlStatement[] = [],
): Promise<void> {
  if (built.complete) {
    await transact([...replaceFirst, ...built.statements, updateAppStatusStatement(flag, 'fake_id', 0, 0)]);
  } else if (built.statements.length > 0) {
    await transact(built.statements);
  }
}
