import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { bearerToken, PIN_HEADER } from '../auth';
import { Media } from '../media';
import type { SchoolSite, Schools } from '../schools';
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

/**
 * The school whose folder a picture request is served from: the one whose store holds the bearer
 * token's session (an active one for a private folder; a picture of another school is then not
 * found), or, for a gallery picture asked for without a token, the one whose folder holds it (the
 * names cannot be guessed).
 */
async function pictureSchool(
  schools: Schools,
  url: string,
  authorization: string | undefined,
  relative: string,
): Promise<SchoolSite | undefined> {
  const token = bearerToken(authorization);
  const found = token ? await schools.ofSession(token) : undefined;
  if (Media.isPrivate(url)) return found?.owner.active ? found.site : undefined;
  return found?.site ?? schools.only ?? schools.sites.find(({ school }) => hasFile(school.media.resolve(relative)));
}

const hasFile = (file: string | null): boolean => file !== null && existsSync(file);

export async function registerStatic(app: FastifyInstance, schools: Schools, webDir: string): Promise<void> {
  // In a scope of their own, whose sendFile sends from the folder of the school a request is for.
  await app.register(async (pictures) => {
    await pictures.register(fastifyStatic, { root: schools.sites.map(({ school }) => school.media.root), serve: false });
    pictures.get('/uploads/*', async (request, reply) => {
      const relative = `uploads/${(request.params as { '*': string })['*'].replace(/^\/+/, '')}`;
      const site = await pictureSchool(schools, request.url, request.headers.authorization, relative);
      // A guardian's pictures go only to a signed-in, active session; the app's downloads send its token.
      if (!site) return Media.isPrivate(request.url) ? reply.code(401).send({ error: 'unauthorized' }) : reply.callNotFound();
      const file = site.school.media.resolve(relative);
      if (!file) return reply.callNotFound();
      return reply.sendFile(path.relative(site.school.media.root, file), site.school.media.root);
    });
  });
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
