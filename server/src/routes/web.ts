import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { bearerToken, PIN_HEADER } from '../auth';
import { Media } from '../media';
import type { School } from '../school';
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

export async function registerStatic(app: FastifyInstance, school: School, webDir: string): Promise<void> {
  // A guardian's pictures go only to a signed-in, active session; the app's downloads send its token.
  app.addHook('onRequest', async (request, reply) => {
    if (!Media.isPrivate(request.url)) return;
    const token = bearerToken(request.headers.authorization);
    if (!token || !(await school.auth.sessionOwner(token, school.now()))?.active) {
      await reply.code(401).send({ error: 'unauthorized' });
    }
  });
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
