/** The school's contact page: the one place where it is checked and stored, for the first load, the change feed and the contact screen. */
import { getContactApi } from '../api/client';
import type { RequestValues } from '../api/requestValues';
import type { SqlStatement } from '../platform/sql/types';
import {
  delTbDataStatement,
  getAppStatus,
  insertContactStatement,
  transact,
  updateAppStatusStatement,
  updateContactTbStatement,
} from '../store';
import type { DataDeps } from './deps';
import { requireRecord, ReplyError, type Json } from './reply';

/** A contact page is a record whose `contact_txt` holds some text; any other is refused. */
export function contactPageOf(value: unknown, what: string): Json {
  const page = requireRecord(value, what);
  if (typeof page.contact_txt !== 'string' || page.contact_txt.trim() === '') throw new ReplyError(`${what} has no contact text`);
  return page;
}

/** The page replaces the stored one (there is one row at most). Throws a ReplyError for a page it refuses. */
export function contactPageStatements(value: unknown, what: string): SqlStatement[] {
  return [delTbDataStatement('contact_us'), insertContactStatement(contactPageOf(value, what))];
}

/**
 * A changed page from the change feed: its text replaces the stored page's text, the rest of the
 * stored row stays. Throws a ReplyError for a page it refuses.
 */
export function contactTextStatements(value: unknown, what: string): SqlStatement[] {
  return [updateContactTbStatement(contactPageOf(value, what))];
}

export const contactFlagDown = (): SqlStatement => updateAppStatusStatement('contact', 'fake_id', 0, 0);

/** The contact page as the server has it now, with the flag lowered in the same statements. */
export async function contactRefill(values: RequestValues): Promise<SqlStatement[]> {
  const reply = await getContactApi(values.inst, values.xxc, values.guardianId);
  return [...contactPageStatements(reply, 'the contact reply'), contactFlagDown()];
}

/**
 * The contact screen's refresh: while the `contact` flag is raised and the network reports a
 * connection, the page is fetched and stored with the flag lowered, in one transaction. Resolves
 * true when the store changed. A failed request or a refused reply leaves the page and the flag.
 */
export async function refreshContact(values: RequestValues, deps: Pick<DataDeps, 'network'>): Promise<boolean> {
  if (!(await deps.network.state()).isConnected) return false;
  const status = await getAppStatus();
  if (!status || Number(status.contact) !== 1) return false;
  await transact(await contactRefill(values));
  return true;
}
