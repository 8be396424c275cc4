// Each guardian's own key. The first-load answer hands it to the app, which keeps it with the stored
// guardian and sends it back as `xxc` with its push acknowledgements; it is never the build's API
// key, so an app that sends the wrong one is refused.
import { randomInt } from 'node:crypto';
import type { Db } from './db';

const KEY_LENGTH = 14;
// Letters and digits travel unchanged in a query string, whatever the client's encoding.
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newKey(apiKey: string): string {
  for (;;) {
    const key = Array.from({ length: KEY_LENGTH }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('');
    if (key !== apiKey) return key;
  }
}

export async function guardianKey(db: Db, guardianId: number): Promise<string | undefined> {
  return (await db.one<{ key: string }>('SELECT key FROM guardian_keys WHERE guardian_id = ?', [guardianId]))?.key;
}

/** The guardian's key, made at the first sign-in: an app learns it only from a first-load answer. */
export async function issueGuardianKey(db: Db, guardianId: number, apiKey: string): Promise<string> {
  const kept = await guardianKey(db, guardianId);
  if (kept !== undefined) return kept;
  // Two first loads at once both make a key; the first one stored is the guardian's.
  await db.run('INSERT INTO guardian_keys (guardian_id, key) VALUES (?, ?) ON CONFLICT (guardian_id) DO NOTHING', [
    guardianId,
    newKey(apiKey),
  ]);
  return (await guardianKey(db, guardianId)) as string;
}
