import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { bearerToken, PIN_HEADER } from '../auth';
import { pushTokensOf } from '../guardians';
import type { PushMessage } from '../push';
import type { School } from '../school';
import { StreamTickets } from '../streamTickets';
import { cacheControlFor } from '../webCaching';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Other loopback origins (the Expo dev server) may call the API too. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', `Authorization, Content-Type, Accept, ${PIN_HEADER}`);
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
    }
  });
}

/** Streams per push token (a few tabs of one installation) and per client address. */
const STREAM_CAPS = { perToken: 4, perAddress: 50 };

function count(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n > 0) map.set(key, n);
  else map.delete(key);
}

export function registerPushStream(app: FastifyInstance, school: School): void {
  const tickets = new StreamTickets();
  const perToken = new Map<string, number>();
  const perAddress = new Map<string, number>();

  // A ticket only for a push token recorded for the signed-in guardian: the stream carries message texts.
  app.post('/push/ticket', (request, reply) => {
    const session = bearerToken(request.headers.authorization);
    const owner = session ? school.auth.sessionOwner(session, school.now()) : undefined;
    if (!owner?.active) return reply.code(401).send({ error: 'unauthorized' });
    const guardianId = owner.guardianId;
    const body = request.body as Record<string, unknown> | null;
    const token = body && typeof body === 'object' ? body.token : undefined;
    if (typeof token !== 'string' || !pushTokensOf(school.db, guardianId).includes(token))
      return reply.code(403).send({ error: 'forbidden' });
    return reply.send({ ticket: tickets.issue(token) });
  });

  app.get('/push/stream', (request, reply) => {
    const ticket = (request.query as Record<string, unknown>).ticket;
    const token = typeof ticket === 'string' ? tickets.redeem(ticket) : undefined;
    if (!token) return reply.code(401).send({ error: 'unauthorized' });
    const address = request.ip;
    if ((perToken.get(token) ?? 0) >= STREAM_CAPS.perToken || (perAddress.get(address) ?? 0) >= STREAM_CAPS.perAddress) {
      return reply.code(429).send({ error: 'too_many_streams' });
    }
    count(perToken, token, 1);
    count(perAddress, address, 1);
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
    const unsubscribe = school.push.subscribe(token, {
      send: (message: PushMessage) => out.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`),
    });
    // Proxies and browsers drop silent streams; a comment line every 25 s keeps it open.
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), 25_000);
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clearInterval(keepAlive);
      unsubscribe();
      count(perToken, token, -1);
      count(perAddress, address, -1);
    };
    request.raw.on('close', stop);
    out.on('close', stop);
    out.on('error', stop);
  });
}

export async function registerStatic(app: FastifyInstance, school: School, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: school.media.root, prefix: '/uploads/', decorateReply: false, index: false });
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // The build leaves brotli and gzip copies beside the files (scripts/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlFor(filePath));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage = request.method === 'GET' && !/^\/(api|uploads|console|push)(\/|$|\?)/.test(url);
    if (!isPage) return reply.code(404).send({ error: 'not_found' });
    if (!hasWeb) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><p>The web app is not built yet. Run <code>npm run build:web</code> (or <code>npm start</code>) and reload.</p>',
        );
    }
    // Single-page app: every other page address is the app's own route.
    return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
  });
}
