/** The general types (leave reasons and the like): stored by the first load, replaced by the change feed. */
import { report } from '../platform/report';
import type { SqlStatement } from '../platform/sql/types';
import { delTbDataStatement, insertTypes, insertTypesStatement } from '../store';
import { requireRecords } from './reply';

/**
 * The change feed's new set, replacing the stored one. A list that is not a list of objects is
 * refused (ReplyError) and an entry that the store refuses fails the whole set, so the record is
 * set aside with the old set kept.
 */
export function generalTypeStatements(entries: unknown, what: string): SqlStatement[] {
  return [delTbDataStatement('genTypes'), ...requireRecords(entries, what).map(insertTypesStatement)];
}

/**
 * The first load's set, each entry issued on its own without waiting: an entry that the store
 * refuses is reported and left out, and does not keep the guardian from signing in.
 */
export function storeGeneralTypes(entries: readonly unknown[]): void {
  for (const entry of entries) insertTypes(entry).catch((error: unknown) => report(error, 'first load: a general type'));
}
