// Pushes between the server processes of one PostgreSQL database (LISTEN/NOTIFY): a push for a
// token whose stream this process does not hold is passed on, and each process sends what it
// hears to the streams it holds. One process on SQLite holds every stream itself.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import type { PushHub, PushMessage } from './push';

const CHANNEL = 'school_push';
/** PostgreSQL's notifications carry at most 8,000 bytes. */
const MAX_PAYLOAD = 7_500;

interface Relayed {
  origin: string;
  tokens: string[];
  message: PushMessage;
}

/** The notifications of a push: its tokens split so that each notification stays within the limit. */
function payloads(origin: string, tokens: readonly string[], message: PushMessage): string[] {
  const out: string[] = [];
  let batch: string[] = [];
  const encode = (list: string[]): string => JSON.stringify({ origin, tokens: list, message } satisfies Relayed);
  for (const token of tokens) {
    if (batch.length && encode([...batch, token]).length > MAX_PAYLOAD) {
      out.push(encode(batch));
      batch = [];
    }
    batch.push(token);
  }
  if (batch.length) out.push(encode(batch));
  return out;
}

/** Relays the hub's pushes through the database; the returned stop ends the listening. */
export async function relayPushes(db: Db, hub: PushHub): Promise<() => Promise<void>> {
  if (db.dialect.name !== 'postgres') return async () => undefined;
  const origin = randomUUID();
  const stop = await db.listen(CHANNEL, (payload) => {
    const relayed = JSON.parse(payload) as Relayed;
    if (relayed.origin !== origin) hub.deliverRelayed(relayed.tokens, relayed.message);
  });
  hub.setRelay((tokens, message) => {
    for (const payload of payloads(origin, tokens, message)) {
      // A push too large to pass on still reaches the phones through the change feed.
      if (payload.length > MAX_PAYLOAD) console.error(`[push] a "${message.data.scrn}" push too large to pass to the other processes`);
      else db.notify(CHANNEL, payload).catch((error: unknown) => console.error('[push] a push was not passed on', error));
    }
  });
  return stop;
}
