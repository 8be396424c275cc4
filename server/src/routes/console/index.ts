import type { FastifyInstance } from 'fastify';
import type { Faults } from '../../faults';
import type { NativePushSender } from '../../nativePush/sender';
import type { School } from '../../school';
import { ConsoleActions } from './actions';
import { registerConsoleApi } from './api';
import { registerConsoleHeaders } from './headers';
import { registerConsolePage } from './page';
import { ConsolePassword } from './password';
import { ConsoleSessions } from './session';

/** The school console: an HTML page behind a password cookie, and the same actions as a JSON API. */
export function registerConsole(
  app: FastifyInstance,
  school: School,
  faults: Faults,
  password: string,
  nativePush?: NativePushSender,
): void {
  // The page's forms post URL-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  registerConsoleHeaders(app);
  const actions = new ConsoleActions(school, faults, nativePush);
  const passwordCheck = new ConsolePassword(school.db, password);
  registerConsoleApi(app, actions, passwordCheck);
  registerConsolePage(app, actions, new ConsoleSessions(school.db), passwordCheck);
}
