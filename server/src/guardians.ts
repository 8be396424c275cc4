import type { Db } from './db';
import { statement } from './db';

export interface Guardian {
  id: number;
  name: string;
  mobile: string;
  cnic: string;
  family_no: string;
  address: string;
  occupation: string;
  campus_id: number;
  status: number;
  bound_push: string | null;
}

export function guardianById(db: Db, id: number): Guardian | undefined {
  return statement(db, 'SELECT * FROM guardians WHERE id = ?').get(id) as Guardian | undefined;
}

export function guardianByNumber(db: Db, number: string, logType: 0 | 1): Guardian | undefined {
  const column = logType === 0 ? 'mobile' : 'cnic';
  return statement(db, `SELECT * FROM guardians WHERE ${column} = ?`).get(number) as Guardian | undefined;
}

export function allGuardians(db: Db): Guardian[] {
  return statement(db, 'SELECT * FROM guardians ORDER BY id').all() as Guardian[];
}

export function activeGuardianIds(db: Db): number[] {
  return (statement(db, 'SELECT id FROM guardians WHERE status = 1 ORDER BY id').all() as { id: number }[]).map((r) => r.id);
}

export function insertGuardian(db: Db, g: Omit<Guardian, 'status' | 'bound_push'>): void {
  statement(
    db,
    `INSERT INTO guardians (id, name, mobile, cnic, family_no, address, occupation, campus_id)
     VALUES (@id, @name, @mobile, @cnic, @family_no, @address, @occupation, @campus_id)`,
  ).run(g);
}

/** The push tokens to which this guardian's pushes go. */
export function pushTokensOf(db: Db, guardianId: number): string[] {
  return (
    statement(db, 'SELECT token FROM push_tokens WHERE guardian_id = ? ORDER BY updated_at, rowid').all(guardianId) as { token: string }[]
  ).map((r) => r.token);
}

/** The push tokens of each guardian, in the order of pushTokensOf, in one query: a publish may reach thousands. */
export function pushTokensByGuardian(db: Db, guardianIds: readonly number[]): Map<number, string[]> {
  const rows = statement(
    db,
    'SELECT guardian_id, token FROM push_tokens WHERE guardian_id IN (SELECT value FROM json_each(?)) ORDER BY guardian_id, updated_at, rowid',
  ).all(JSON.stringify(guardianIds)) as { guardian_id: number; token: string }[];
  const tokens = new Map<number, string[]>();
  for (const { guardian_id, token } of rows) {
    const list = tokens.get(guardian_id);
    if (list) list.push(token);
    else tokens.set(guardian_id, [token]);
  }
  return tokens;
}

/** The most push tokens one guardian holds; a new one beyond them replaces the one longest unused. */
export const PUSH_TOKENS_PER_GUARDIAN = 10;

/** Who records a push token: a signed-in guardian's session (its token's hash), or nobody yet. */
export type TokenHolder = { guardianId: number; session: string } | null;

/**
 * Records a push token, for the holder when there is one. A token belongs to the session that
 * recorded it for its guardian until that session ends: another guardian's claim is refused (false)
 * and leaves it as it was, since the pushes carry that guardian's messages.
 */
export function recordPushToken(db: Db, token: string, holder: TokenHolder, now: number): boolean {
  const taken =
    statement(
      db,
      `INSERT INTO push_tokens (token, guardian_id, session, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET guardian_id = COALESCE(excluded.guardian_id, push_tokens.guardian_id),
         session = COALESCE(excluded.session, push_tokens.session), updated_at = excluded.updated_at
       WHERE excluded.guardian_id IS NULL OR push_tokens.guardian_id IS NULL OR push_tokens.guardian_id = excluded.guardian_id
         OR NOT EXISTS (SELECT 1 FROM sessions WHERE token_hash = push_tokens.session)`,
    ).run(token, holder?.guardianId ?? null, holder?.session ?? null, now).changes > 0;
  if (taken && holder) {
    statement(
      db,
      `DELETE FROM push_tokens WHERE token IN (SELECT token FROM push_tokens WHERE guardian_id = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(holder.guardianId, PUSH_TOKENS_PER_GUARDIAN);
  }
  return taken;
}

/** Lets the guardian's mobile number sign in from another installation again. */
export function releaseBinding(db: Db, guardianId: number): boolean {
  return statement(db, 'UPDATE guardians SET bound_push = NULL WHERE id = ?').run(guardianId).changes > 0;
}

export function setGuardianStatus(db: Db, guardianId: number, status: 0 | 1): void {
  // The sessions stay, for the change feed alone: the installation still has to fetch the deactivation.
  statement(db, 'UPDATE guardians SET status = ? WHERE id = ?').run(status, guardianId);
}

/** Forgets a push token that the push service says no longer reaches a device. */
export function removePushToken(db: Db, token: string): void {
  statement(db, 'DELETE FROM push_tokens WHERE token = ?').run(token);
}
