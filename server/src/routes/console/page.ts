import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PublishError } from '../../publish';
import type { ConsoleActions } from './actions';
import { sendPage } from './headers';
import { dashboard, layout, loginPage } from './html';
import type { ConsolePassword } from './password';
import { idOf, valuesOf } from './requests';
import type { ConsoleSessions } from './session';
import { csrfMatches } from './session';

/** The console page: its sign-in, the dashboard, and one form per action. */
export function registerConsolePage(
  app: FastifyInstance,
  actions: ConsoleActions,
  sessions: ConsoleSessions,
  password: ConsolePassword,
): void {
  app.get('/console', async (request, reply) => {
    const session = await sessions.of(request);
    if (!session) return sendPage(reply, (nonce) => loginPage('', nonce));
    const notice = session.notice ?? '';
    if (session.notice !== null) await sessions.setNotice(session, null);
    return sendPage(reply, (nonce) => dashboard(actions, notice, session.csrf, nonce));
  });
  app.post('/console/login', async (request, reply) => {
    const outcome = await password.check(request, valuesOf(request).password);
    if (outcome === 'wait') {
      const wait = await password.retryAfter(request);
      return sendPage(reply.code(429).header('Retry-After', wait), (nonce) =>
        loginPage(`Too many wrong passwords. Try again in ${wait} s.`, nonce),
      );
    }
    if (outcome === 'wrong') return sendPage(reply.code(401), (nonce) => loginPage('Wrong password.', nonce));
    return reply.header('Set-Cookie', await sessions.open()).redirect('/console', 303);
  });

  const form = (path: string, run: (request: FastifyRequest) => Promise<string>) => {
    app.post(path, async (request, reply) => {
      const session = await sessions.of(request);
      if (!session) return reply.redirect('/console', 303);
      // SameSite=Strict alone lets a page on another loopback port (the same site) post here.
      if (!csrfMatches(session, valuesOf(request).csrf)) {
        return sendPage(reply.code(403), (nonce) =>
          layout('<p class="error">This form has expired. <a href="/console">Open the console again.</a></p>', nonce),
        );
      }
      let notice: string;
      try {
        notice = await run(request);
      } catch (error) {
        if (!(error instanceof PublishError)) throw error;
        notice = `Refused: ${error.message}`;
      }
      await sessions.setNotice(session, notice);
      return reply.redirect('/console', 303);
    });
  };
  form('/console/publish', (request) => {
    // Empty form fields mean "not given".
    const values = Object.fromEntries(Object.entries(valuesOf(request)).filter(([name, v]) => v !== '' && name !== 'csrf'));
    return actions.publish(values);
  });
  form('/console/leaves/:id', (request) => actions.decide(idOf(request), valuesOf(request).decision));
  form('/console/guardians/:id/release', (request) => actions.release(idOf(request)));
  form('/console/guardians/:id/reactivate', (request) => actions.reactivate(idOf(request)));
  form('/console/guardians/:id/sign-out', (request) => actions.signOut(idOf(request)));
}
