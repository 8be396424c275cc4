import type { FastifyInstance } from 'fastify';
import { bearerToken, sha256 } from '../auth';
import { pushTokensOf } from '../guardians';
import type { PushMessage } from '../push';
import type { School } from '../school';
import { StreamTickets } from '../streamTickets';

// Pushes to the browser build: a ticket bought with the session token, then a Server-Sent Events
// stream per push token.

/** Streams per push token (a few tabs of one installation), per guardian (a few installations) and per client address. */
const STREAM_CAPS = { perToken: 4, perGuardian: 20, perAddress: 50 };

function count(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}

/**
 * The streams of each session, to close when it ends. A stream also checks its session before each
 * push, so one whose session ended without a word (idle, pruned) or whose guardian was deactivated
 * carries no message on: a deactivated guardian's stream gets the deactivation, then closes.
 */
class SessionStreams {
  private readonly bySession = new Map<string, Set<() => void>>();

  add(session: string, close: () => void): () => void {
    const set = this.bySession.get(session) ?? new Set<() => void>();
    set.add(close);
    this.bySession.set(session, set);
    return () => {
      set.delete(close);
      if (set.size === 0) this.bySession.delete(session);
    };
  }

  closeAll(sessions: readonly string[]): void {
    for (const session of sessions) for (const close of [...(this.bySession.get(session) ?? [])]) close();
  }
}

export function registerPushStream(app: FastifyInstance, school: School): void {
  const tickets = new StreamTickets(school.db);
  const perToken = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const perGuardian = new Map<string, number>();
  const sessionStreams = new SessionStreams();
  school.auth.onSessionsEnded((sessions) => sessionStreams.closeAll(sessions));

  // A ticket only for a push token recorded for the signed-in guardian: the stream carries message texts.
  app.post('/push/ticket', async (request, reply) => {
    const session = bearerToken(request.headers.authorization);
    const owner = session ? await school.auth.sessionOwner(session, school.now()) : undefined;
    if (!session || !owner?.active) return reply.code(401).send({ error: 'unauthorized' });
    const guardianId = owner.guardianId;
    const body = request.body as Record<string, unknown> | null;
    const token = body && typeof body === 'object' ? body.token : undefined;
    if (typeof token !== 'string' || !(await pushTokensOf(school.db, guardianId)).includes(token))
      return reply.code(403).send({ error: 'forbidden' });
    return reply.send({ ticket: await tickets.issue({ pushToken: token, session: sha256(session) }) });
  });

  app.get('/push/stream', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const admission = typeof ticket === 'string' ? await tickets.redeem(ticket) : undefined;
    const owner = admission ? await school.auth.liveSession(admission.session, school.now()) : undefined;
    if (!admission || !owner?.active) return reply.code(401).send({ error: 'unauthorized' });
    const token = admission.pushToken;
    const address = request.ip;
    const guardian = String(owner.guardianId);
    const counted: [Map<string, number>, string, number][] = [
      [perToken, token, STREAM_CAPS.perToken],
      [perGuardian, guardian, STREAM_CAPS.perGuardian],
      [perAddress, address, STREAM_CAPS.perAddress],
    ];
    if (counted.some(([map, key, cap]) => (map.get(key) ?? 0) >= cap)) return reply.code(429).send({ error: 'too_many_streams' });
    for (const [map, key] of counted) count(map, key, 1);
    reply.hijack();
    const out = reply.raw;
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    };
    const cors = reply.getHeader('Access-Control-Allow-Origin');
    if (typeof cors === 'string') headers['Access-Control-Allow-Origin'] = cors;
    out.writeHead(200, headers);
    out.write(': connected\n\n');
    const deliver = async (message: PushMessage): Promise<void> => {
      const owner = await school.auth.liveSession(admission.session, school.now());
      if (stopped) return;
      const last = message.data.scrn === 'deactivate';
      if (owner && (owner.active || last)) out.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
      // After this push has been counted as delivered to the stream.
      if (!owner?.active) setImmediate(close);
    };
    // Pushes go out in the order they came, each after its session check.
    let sending = Promise.resolve();
    const unsubscribe = school.push.subscribe(token, {
      send: (message: PushMessage) => {
        sending = sending.then(() => deliver(message)).catch((error: unknown) => console.error('[push] a stream push failed', error));
      },
    });
    const forget = sessionStreams.add(admission.session, () => close());
    // Proxies and browsers drop silent streams; a comment line every 25 s keeps it open.
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), 25_000);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(keepAlive);
      unsubscribe();
      forget();
      for (const [map, key] of counted) count(map, key, -1);
    };
    const close = (): void => {
      stop();
      out.end();
    };
    request.raw.on('close', stop);
    out.on('close', stop);
    out.on('error', stop);
  });
}
