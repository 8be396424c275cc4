import type { FastifyInstance } from 'fastify';
import type { Schools } from '../../schools';
import { registerConsoleApi } from './api';
import { registerConsoleHeaders } from './headers';
import { registerConsolePage } from './page';
import { SchoolConsoles } from './schoolConsoles';

/** Each school's console: an HTML page behind a password cookie, and the same actions as a JSON API. */
export function registerConsole(app: FastifyInstance, schools: Schools): void {
  // The page's forms post URL-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  registerConsoleHeaders(app);
  const consoles = new SchoolConsoles(schools);
  registerConsoleApi(app, consoles);
  registerConsolePage(app, consoles);
}
