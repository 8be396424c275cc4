import type { FastifyInstance } from 'fastify';
import { bearerToken, sha256 } from '../auth';
import { pushTokensOf } from '../guardians';
import type { PushMessage } from '../push';
import type { SchoolSite, Schools } from '../schools';
import type { Admission } from '../streamTickets';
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

/** What one school's streams share: its tickets, and its streams by session. */
interface SchoolStreams {
  tickets: StreamTickets;
  sessionStreams: SessionStreams;
}

export function registerPushStream(app: FastifyInstance, schools: Schools): void {
  const perToken = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const perGuardian = new Map<string, number>();
  const bySchool = new Map<SchoolSite, SchoolStreams>();
  for (const site of schools.sites) {
    const streams = { tickets: new StreamTickets(site.school.db), sessionStreams: new SessionStreams() };
    site.school.auth.onSessionsEnded((sessions) => streams.sessionStreams.closeAll(sessions));
    bySchool.set(site, streams);
  }
  const streamsOf = (site: SchoolSite): SchoolStreams => bySchool.get(site) as SchoolStreams;
  /** A ticket is redeemed at the school that issued it, whose store holds the session it names. */
  const redeem = async (ticket: string): Promise<{ site: SchoolSite; admission: Admission } | undefined> => {
    for (const site of schools.sites) {
      const admission = await streamsOf(site).tickets.redeem(ticket);
      if (admission) return { site, admission };
    }
    return undefined;
  };

  // A ticket only for a push token recorded for the signed-in guardian: the stream carries message texts.
  app.post('/push/ticket', async (request, reply) => {
    const session = bearerToken(request.headers.authorization);
    const found = session ? await schools.ofSession(session) : undefined;
    if (!session || !found?.owner.active) return reply.code(401).send({ error: 'unauthorized' });
    const { site, owner } = found;
    const body = request.body as Record<string, unknown> | null;
    const token = body && typeof body === 'object' ? body.token : undefined;
    if (typeof token !== 'string' || !(await pushTokensOf(site.school.db, owner.guardianId)).includes(token))
      return reply.code(403).send({ error: 'forbidden' });
    return reply.send({ ticket: await streamsOf(site).tickets.issue({ pushToken: token, session: sha256(session) }) });
  });

  app.get('/push/stream', async (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const redeemed = typeof ticket === 'string' ? await redeem(ticket) : undefined;
    const school = redeemed?.site.school;
    const owner = redeemed && school ? await school.auth.liveSession(redeemed.admission.session, school.now()) : undefined;
    if (!redeemed || !school || !owner?.active) return reply.code(401).send({ error: 'unauthorized' });
    const { site, admission } = redeemed;
    const session = admission.session;
    // Guardian ids and push tokens are each school's own.
    const token = `${school.instId}:${admission.pushToken}`;
    const address = request.ip;
    const guardian = `${school.instId}:${owner.guardianId}`;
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
      const owner = await school.auth.liveSession(session, school.now());
      if (stopped) return;
      const last = message.data.scrn === 'deactivate';
      if (owner && (owner.active || last)) out.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
      // After this push has been counted as delivered to the stream.
      if (!owner?.active) setImmediate(close);
    };
    // Pushes go out in the order they came, each after its session check.
    let sending = Promise.resolve();
    const unsubscribe = school.push.subscribe(admission.pushToken, {
      send: (message: PushMessage) => {
        sending = sending.then(() => deliver(message)).catch((error: unknown) => console.error('[push] a stream push failed', error));
      },
    });
    const forget = streamsOf(site).sessionStreams.add(session, () => close());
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
