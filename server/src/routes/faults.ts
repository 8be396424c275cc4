import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FaultMode } from '../faults';
import type { Schools } from '../schools';
import { fieldsOf } from './api/fields';

const API_PREFIX = '/api/';

// What a proxy or a half-deployed server sends with a 200 when the application behind it is down.
const ERROR_PAGE =
  '<!doctype html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>';

const ANSWERS: Record<Exclude<FaultMode, 'hang'>, (reply: FastifyReply) => FastifyReply> = {
  '500': (reply) => reply.code(500).send({ error: 'server_error' }),
  'non-json': (reply) => reply.type('text/html; charset=utf-8').send(ERROR_PAGE),
  // An object where every operation answers a list or a record of lists.
  'wrong-shape': (reply) => reply.send({ unexpected: true }),
  // Strings are sent as they are, so this is a JSON content type over no body at all.
  empty: (reply) => reply.type('application/json; charset=utf-8').send(''),
};

/**
 * Applies each school's console faults to the app's operations of that school (the one its `inst`
 * names). Must be registered before the API routes, whose names it collects, and after CORS, whose
 * headers a faulty answer keeps.
 */
export function registerFaults(app: FastifyInstance, schools: Schools): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX)) for (const { faults } of schools.sites) faults.addOperation(route.url.slice(API_PREFIX.length));
  });
  // Before the key and token checks: a broken server fails whoever asks. After the body is read,
  // which holds a POST's `inst`; the one school's faults apply to every request when one is served.
  app.addHook('preValidation', async (request, reply) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith(API_PREFIX)) return;
    const faults = (schools.of(Number(fieldsOf(request).inst)) ?? schools.only)?.faults;
    const mode = faults?.take(url.slice(API_PREFIX.length));
    if (!mode) return;
    if (!faults || !mode) return;
    if (mode === 'hang') {
      reply.hijack();
      faults.held.hold(reply.raw);
      return reply;
    }
    return ANSWERS[mode](reply);
  });
}
