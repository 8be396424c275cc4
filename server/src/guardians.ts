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

export function recordPushToken(db: Db, token: string, guardianId: number | null, now: number): void {
  statement(
    db,
    `INSERT INTO push_tokens (token, guardian_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET guardian_id = COALESCE(excluded.guardian_id, push_tokens.guardian_id), updated_at = excluded.updated_at`,
  ).run(token, guardianId, now);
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
