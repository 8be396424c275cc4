import type { Db } from './db';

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

/** The guardian's row; `lock` holds it for the rest of the caller's transaction, so that sign-ins of one guardian take turns. */
export function guardianById(db: Db, id: number, lock = false): Promise<Guardian | undefined> {
  return db.one<Guardian>(`SELECT * FROM guardians WHERE id = ?${lock ? db.dialect.forUpdate : ''}`, [id]);
}

export function guardianByNumber(db: Db, number: string, logType: 0 | 1, lock = false): Promise<Guardian | undefined> {
  const column = logType === 0 ? 'mobile' : 'cnic';
  return db.one<Guardian>(`SELECT * FROM guardians WHERE ${column} = ?${lock ? db.dialect.forUpdate : ''}`, [number]);
}

export function allGuardians(db: Db): Promise<Guardian[]> {
  return db.all<Guardian>('SELECT * FROM guardians ORDER BY id');
}

export async function activeGuardianIds(db: Db): Promise<number[]> {
  return (await db.all<{ id: number }>('SELECT id FROM guardians WHERE status = 1 ORDER BY id')).map((r) => r.id);
}

export async function insertGuardian(db: Db, g: Omit<Guardian, 'status' | 'bound_push'>): Promise<void> {
  await db.run(
    `INSERT INTO guardians (id, name, mobile, cnic, family_no, address, occupation, campus_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [g.id, g.name, g.mobile, g.cnic, g.family_no, g.address, g.occupation, g.campus_id],
  );
}

/** The push tokens to which this guardian's pushes go. */
export async function pushTokensOf(db: Db, guardianId: number): Promise<string[]> {
  return (
    await db.all<{ token: string }>('SELECT token FROM push_tokens WHERE guardian_id = ? ORDER BY updated_at, rowid', [guardianId])
  ).map((r) => r.token);
}

/** The push tokens of each guardian, in the order of pushTokensOf, in one query: a publish may reach thousands. */
export async function pushTokensByGuardian(db: Db, guardianIds: readonly number[]): Promise<Map<number, string[]>> {
  const among = db.dialect.inList('guardian_id', guardianIds);
  const rows = await db.all<{ guardian_id: number; token: string }>(
    `SELECT guardian_id, token FROM push_tokens WHERE ${among.sql} ORDER BY guardian_id, updated_at, rowid`,
    among.params,
  );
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
export async function recordPushToken(db: Db, token: string, holder: TokenHolder, now: number): Promise<boolean> {
  const { changes } = await db.run(
    `INSERT INTO push_tokens (token, guardian_id, session, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET guardian_id = COALESCE(excluded.guardian_id, push_tokens.guardian_id),
       session = COALESCE(excluded.session, push_tokens.session), updated_at = excluded.updated_at
     WHERE excluded.guardian_id IS NULL OR push_tokens.guardian_id IS NULL OR push_tokens.guardian_id = excluded.guardian_id
       OR NOT EXISTS (SELECT 1 FROM sessions WHERE token_hash = push_tokens.session)`,
    [token, holder?.guardianId ?? null, holder?.session ?? null, now],
  );
  const taken = changes > 0;
  if (taken && holder) {
    await db.run(
      `DELETE FROM push_tokens WHERE guardian_id = ? AND token NOT IN (SELECT token FROM push_tokens WHERE guardian_id = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      [holder.guardianId, holder.guardianId, PUSH_TOKENS_PER_GUARDIAN],
    );
  }
  return taken;
}

/** Lets the guardian's mobile number sign in from another installation again. */
export async function releaseBinding(db: Db, guardianId: number): Promise<boolean> {
  return (await db.run('UPDATE guardians SET bound_push = NULL WHERE id = ?', [guardianId])).changes > 0;
}

export async function setGuardianStatus(db: Db, guardianId: number, status: 0 | 1): Promise<void> {
  // The sessions stay, for the change feed alone: the installation still has to fetch the deactivation.
  await db.run('UPDATE guardians SET status = ? WHERE id = ?', [status, guardianId]);
}

/** Forgets a push token that the push service says no longer reaches a device. */
export async function removePushToken(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM push_tokens WHERE token = ?', [token]);
}
