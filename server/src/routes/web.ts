import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { PushMessage } from '../push';
import type { School } from '../school';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Other loopback origins (the Expo dev server) may call the API too. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
    }
  });
}

export function registerPushStream(app: FastifyInstance, school: School): void {
  app.get('/push/stream', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || token.length === 0 || token.length > 500) {
      return reply.code(400).send({ error: 'bad_token' });
    }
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
    const stop = () => {
      clearInterval(keepAlive);
      unsubscribe();
    };
    request.raw.on('close', stop);
    out.on('error', stop);
  });
}

export async function registerStatic(app: FastifyInstance, school: School, webDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: school.media.root, prefix: '/uploads/', decorateReply: false, index: false });
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  if (hasWeb) await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage = request.method === 'GET' && !/^\/(api|uploads|console|push)(\/|$|\?)/.test(url);
    if (!isPage) return reply.code(404).send({ error: 'not_found' });
    if (!hasWeb) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><p>The web app is not built yet. Run <code>npm run build:web</code> (or <code>npm start</code>) and reload.</p>');
    }
    // Single-page app: every other page address is the app's own route.
    return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
  });
}
