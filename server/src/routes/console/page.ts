/*
 * Serves the console as HTML pages and form posts. Sign-in picks the school from the form and
 * hands out a session cookie; later requests find school and session through that cookie, and
 * without a live session they get the sign-in page or a redirect to it. An accepted form post runs
 * its action, stores the outcome as the session's notice and redirects to `/console`, whose next
 * load shows and clears it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PublishError } from '../../publish';
import type { ConsoleActions } from './actions';
import { sendPage } from './headers';
import { dashboard, layout, loginPage } from './html';
import { idOf, valuesOf } from './requests';
import type { SchoolConsoles } from './schoolConsoles';
import { csrfMatches } from './session';

/**
 * The console page: its sign-in, the dashboard, and one form per action. A session is signed in
 * with one school's password (the form asks which school when the server serves several) and
 * shows and changes that school's data alone.
 */
export function registerConsolePage(app: FastifyInstance, consoles: SchoolConsoles): void {
  // Curried because `sendPage` supplies the nonce only when it builds the page, while the error
  // text is known earlier.
  const signInPage = (error: string) => (nonce: string) => loginPage(error, nonce, consoles.several);

  app.get('/console', async (request, reply) => {
    const signedIn = await consoles.ofSession(request);
    if (!signedIn) return sendPage(reply, signInPage(''));
    const { schoolConsole, session } = signedIn;
    const notice = session.notice ?? '';
    // Cleared before the page goes out, so a reload shows no notice; the copy in `notice` still
    // serves this one page.
    if (session.notice !== null) await schoolConsole.sessions.setNotice(session, null);
    return sendPage(reply, (nonce) => dashboard(schoolConsole.actions, notice, session.csrf, nonce));
  });

  app.post('/console/login', async (request, reply) => {
    const values = valuesOf(request);
    // A missing or empty `inst` picks the only school; when several are served it finds none and
    // the answer is 401.
    const schoolConsole = consoles.named(values.inst);
    if (!schoolConsole) return sendPage(reply.code(401), signInPage('Unknown school.'));
    const { password, sessions } = schoolConsole;
    const outcome = await password.check(request, values.password);
    if (outcome === 'wait') {
      const wait = await password.retryAfter(request);
      return sendPage(reply.code(429).header('Retry-After', wait), signInPage(`Too many wrong passwords. Try again in ${wait} s.`));
    }
    if (outcome === 'wrong') return sendPage(reply.code(401), signInPage('Wrong password.'));
    // 303 makes the browser load `/console` with GET, so a reload does not post the password
    // again.
    return reply.header('Set-Cookie', await sessions.open()).redirect('/console', 303);
  });

  // Registers one POST route whose `run` returns the notice text. Session and CSRF token are
  // checked before `run`, so the actions below check neither.
  const form = (path: string, run: (actions: ConsoleActions, request: FastifyRequest) => Promise<string>) => {
    app.post(path, async (request, reply) => {
      const signedIn = await consoles.ofSession(request);
      if (!signedIn) return reply.redirect('/console', 303);
      const { schoolConsole, session } = signedIn;
      // SameSite=Strict alone lets a page on another loopback port (the same site) post here.
      if (!csrfMatches(session, valuesOf(request).csrf)) {
        return sendPage(reply.code(403), (nonce) =>
          layout('<p class="error">This form has expired. <a href="/console">Open the console again.</a></p>', nonce),
        );
      }
      let notice: string;
      try {
        notice = await run(schoolConsole.actions, request);
      } catch (error) {
        // A refusal becomes the notice; other errors go on to the app's error handler, and no
        // notice is stored.
        if (!(error instanceof PublishError)) throw error;
        notice = `Refused: ${error.message}`;
      }
      await schoolConsole.sessions.setNotice(session, notice);
      return reply.redirect('/console', 303);
    });
  };
  form('/console/publish', (actions, request) => {
    // Empty form fields mean "not given".
    const values = Object.fromEntries(Object.entries(valuesOf(request)).filter(([name, v]) => v !== '' && name !== 'csrf'));
    // Blank fields and the token stay out of the action's input: kind 'newAlbum' with an empty
    // title arrives as the kind alone.
    return actions.publish(values);
  });
  form('/console/leaves/:id', (actions, request) => actions.decide(idOf(request), valuesOf(request).decision));
  form('/console/guardians/:id/release', (actions, request) => actions.release(idOf(request)));
  form('/console/guardians/:id/reactivate', (actions, request) => actions.reactivate(idOf(request)));
  form('/console/guardians/:id/sign-out', (actions, request) => actions.signOut(idOf(request)));
}
