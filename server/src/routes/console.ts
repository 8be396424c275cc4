/*
 * Serves the school console twice over the same actions: as a script-free HTML page with a cookie
 * session, and as a JSON API that takes the password as a bearer token on each request. Both check
 * passwords through one method, so their failures count together per address. An action returns a
 * summary text or throws PublishError; the API answers with that text at once, while a page form
 * stores it in the session and redirects to the dashboard, which shows it once. Sessions live in
 * this process's memory, and a hook adds the security headers to answers under /console.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, sameSecret } from '../auth';
import { FAULT_MODES, isFaultMode } from '../faults';
import type { Faults } from '../faults';
import { allGuardians, pushTokensByGuardian, releaseBinding, setGuardianStatus } from '../guardians';
import type { LastPush, NativePushSender } from '../nativePush/sender';
import { decideLeave, publications, publish, PublishError } from '../publish';
import type { Values } from '../publish';
import type { School } from '../school';
import { SCHOOL_NAME, schoolTime } from '../school';
import { statement } from '../db';
import { Backoff } from '../rateLimit';

const COOKIE = 'school_console';
/**
 * Twelve hours, 43,200,000 ms. The same value, divided by 1000, is the cookie's Max-Age, so
 * browser and server drop the session at about the same time.
 */
const SESSION_MS = 12 * 60 * 60_000;

/**
 * Makes a value fit for element text and quoted attributes, which is why both quote signs are
 * replaced. Null and undefined become an empty text. One pass replaces each character once, so
 * "<b>" becomes "&lt;b&gt;" and the new ampersands are not escaped again.
 */
const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The kind a publish names; anything but text names none. */
const kindOf = (values: Values): string => (typeof values.kind === 'string' ? values.kind : '');

interface LeaveRow {
  id: number;
  guardian_id: number;
  /**
   * A JSON list of student ids, parsed again by leaves().
   */
  stds: string;
  from_day: string;
  to_day: string;
  rsn: number;
  appl: string;
  /**
   * An index into LEAVE_STATUS; the dashboard offers the decision buttons only at 0.
   */
  status: number;
  created_at: number;
}

/**
 * The position is the stored status number, so the order must not change: 0 is awaiting decision,
 * 3 is taken back.
 */
const LEAVE_STATUS = ['awaiting decision', 'approved', 'declined', 'taken back'];

interface ConsoleSession {
  expires: number;
  /** Sent back by every form of the page: a page of another origin cannot know it. */
  csrf: string;
  /** What the last form did, shown once by the next dashboard (never taken from the address). */
  notice?: string;
}

/** The school console: an HTML page behind a password cookie, and the same actions as a JSON API. */
export class Console {
  /**
   * Keyed by the cookie's value and kept only in memory: a restart signs everyone out, and another
   * process would not know these sessions.
   */
  private readonly sessions = new Map<string, ConsoleSession>();
  /** Wrong passwords per client address, the form's and the API's together. */
  private readonly failures = new Backoff();

  constructor(
    private readonly school: School,
    private readonly faults: Faults,
    private readonly password: string,
    private readonly nativePush?: NativePushSender,
  ) {}

  /**
   * Finds the session by the cookie's id, or undefined when the cookie is absent, unknown or
   * expired. Use does not extend a session; it ends twelve hours after the login.
   */
  private cookieSession(request: FastifyRequest): ConsoleSession | undefined {
    const cookie = request.headers.cookie ?? '';
    // The name must stand at the start or after a semicolon, so "a=1; school_console=abc" yields
    // "abc" while "old_school_console=abc" does not match. The character class is the base64url
    // alphabet that openSession writes.
    const match = new RegExp(`(?:^|;\\s*)${COOKIE}=([A-Za-z0-9_-]+)`).exec(cookie);
    const session = match?.[1] ? this.sessions.get(match[1]) : undefined;
    return session && session.expires > Date.now() ? session : undefined;
  }

  private openSession(): string {
    const now = Date.now();
    // Expired sessions are removed here, at each login, and nowhere else. Deleting the current
    // entry while looping over a Map is allowed.
    for (const [id, session] of this.sessions) if (session.expires <= now) this.sessions.delete(id);
    const id = randomBytes(24).toString('base64url');
    // The form token is drawn separately from the id: it is written into the page, while the id
    // stays in a cookie that scripts cannot read.
    this.sessions.set(id, { expires: now + SESSION_MS, csrf: randomBytes(24).toString('base64url') });
    return id;
  }

  /**
   * Checks a password try from the request's address. The right password always gets in, so that
   * a process guessing from the school's own address cannot lock the school out; a wrong one while
   * that address is backing off is 'wait', and counts no further.
   */
  private tryPassword(request: FastifyRequest, given: unknown): 'ok' | 'wrong' | 'wait' {
    // This comparison must come before the wait is looked at, or the right password would be held
    // back too. The type check covers a missing bearer token and JSON values that are not text.
    if (typeof given === 'string' && sameSecret(given, this.password)) {
      this.failures.succeed(request.ip);
      return 'ok';
    }
    // Returns before fail(), so tries made during the wait do not lengthen it.
    if (this.failures.waitFor(request.ip) > 0) return 'wait';
    this.failures.fail(request.ip);
    return 'wrong';
  }

  private retryAfter(request: FastifyRequest): string {
    // Milliseconds rounded up to whole seconds, as Retry-After needs: 1,200 ms left gives "2", so
    // a client that obeys does not come back too early.
    return String(Math.ceil(this.failures.waitFor(request.ip) / 1000));
  }

  /**
   * The newest hundred applications with ids turned into names. A student or reason that is no
   * longer found shows its id instead, and a status outside LEAVE_STATUS shows its number, so an
   * odd row still appears.
   */
  leaves(): (LeaveRow & { students: string[]; reason: string; status_text: string })[] {
    const rows = statement(this.school.db, 'SELECT * FROM leave_apps ORDER BY id DESC LIMIT 100').all() as LeaveRow[];
    return rows.map((r) => ({
      ...r,
      students: (JSON.parse(r.stds) as number[]).map((id) => String(this.school.items.get('student', id)?.data.name ?? id)),
      reason: String(this.school.items.get('gentype', r.rsn)?.data.name ?? r.rsn),
      status_text: LEAVE_STATUS[r.status] ?? String(r.status),
    }));
  }

  guardians() {
    const guardians = allGuardians(this.school.db);
    // Tokens are fetched for all guardians in one call; a guardian without tokens is absent from
    // the map and gets an empty list below.
    const tokens = pushTokensByGuardian(
      this.school.db,
      guardians.map((g) => g.id),
    );
    return guardians.map((g) => ({
      ...g,
      // The last push sent through the push service to each token, with its ticket and receipt.
      push_tokens: (tokens.get(g.id) ?? []).map((token) => ({ token, last_push: this.nativePush?.lastPush(token) ?? null })),
      students: this.school.items.list('student', { guardian_id: g.id }).map((s) => ({
        id: s.id,
        name: s.data.name,
        cls_id: s.cls_id,
        section_id: s.section_id,
        active: s.active,
      })),
    }));
  }

  /**
   * Adds the form parser, the header hook and all console routes to the server. The helpers
   * defined between them close over this instance and are shared by the routes that follow.
   */
  register(app: FastifyInstance): void {
    // Form values arrive as text, and of a name sent twice the last one counts: "a=1&a=2" gives a
    // = "2".
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    // Runs just before an answer leaves, so it covers pages, JSON, redirects and refusals alike.
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/console')) return;
      // The page runs no script; its one style block carries the nonce that the policy names.
      const nonce = reply.getHeader('x-style-nonce');
      // The header only carries the nonce from html() to this hook; it is taken off so that it
      // does not reach the browser. Answers without one, such as JSON, get a policy that allows no
      // styles.
      reply.removeHeader('x-style-nonce');
      const style = typeof nonce === 'string' ? `'nonce-${nonce}'` : "'none'";
      void reply
        .header(
          'Content-Security-Policy',
          `default-src 'none'; style-src ${style}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
        )
        .header('X-Content-Type-Options', 'nosniff')
        .header('X-Frame-Options', 'DENY');
    });
    const html = (reply: FastifyReply, page: (nonce: string) => string): FastifyReply => {
      // A new nonce for each page goes both into the style block and into the header that the hook
      // reads. The page may show PINs and the form token, hence no-store.
      const nonce = randomBytes(16).toString('base64');
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('x-style-nonce', nonce).send(page(nonce));
    };

    // Returns true when the caller may go on. On false the 401 or 429 has already been sent, so a
    // route must only return the reply and not send again.
    const api = (request: FastifyRequest, reply: FastifyReply): boolean => {
      const outcome = this.tryPassword(request, bearerToken(request.headers.authorization));
      if (outcome === 'ok') return true;
      if (outcome === 'wait') void reply.code(429).header('Retry-After', this.retryAfter(request)).send({ error: 'too_many_tries' });
      else void reply.code(401).send({ error: 'unauthorized' });
      return false;
    };
    // A missing body, a list or a plain value counts as no fields, so the actions can read fields
    // without checking the body first. The values themselves are still unchecked.
    const body = (request: FastifyRequest): Values =>
      request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Values) : {};
    // An id that is not a number becomes NaN, which equals nothing, so reactivate and signOut
    // report it as no guardian.
    const id = (request: FastifyRequest): number => Number((request.params as { id: string }).id);

    app.get('/console/api/outbox', (request, reply) =>
      api(request, reply) ? reply.send(this.school.auth.outbox(this.school.now())) : reply,
    );
    app.get('/console/api/kinds', (request, reply) =>
      api(request, reply) ? reply.send(publications.map(({ kind, title, fields }) => ({ kind, title, fields }))) : reply,
    );
    app.get('/console/api/leaves', (request, reply) => (api(request, reply) ? reply.send(this.leaves()) : reply));
    app.get('/console/api/guardians', (request, reply) => (api(request, reply) ? reply.send(this.guardians()) : reply));
    app.post('/console/api/publish', (request, reply) => {
      if (!api(request, reply)) return reply;
      const values = body(request);
      // JSON values are handed on with their own types and empty texts kept, whereas the page's
      // form drops empty fields first.
      return this.act(reply, () => publish(this.school, kindOf(values), values));
    });
    app.post('/console/api/leaves/:id/decide', (request, reply) => {
      if (!api(request, reply)) return reply;
      const decision = body(request).decision;
      return this.act(reply, () => this.decide(id(request), decision));
    });
    app.get('/console/api/faults', (request, reply) =>
      api(request, reply)
        ? reply.send({ faults: this.faults.list(), held: this.faults.held.size, operations: this.faults.operationNames() })
        : reply,
    );
    app.post('/console/api/faults', (request, reply) =>
      api(request, reply) ? this.act(reply, () => this.setFault(body(request))) : reply,
    );
    app.delete('/console/api/faults', (request, reply) => {
      if (!api(request, reply)) return reply;
      // Without an operation named, clear() covers them all; setFault passes one to clear just
      // that.
      this.faults.clear();
      return reply.send({ ok: true, summary: 'every operation answers normally' });
    });
    app.post('/console/api/guardians/:id/release', (request, reply) =>
      api(request, reply) ? this.act(reply, () => this.release(id(request))) : reply,
    );
    app.post('/console/api/guardians/:id/reactivate', (request, reply) =>
      api(request, reply) ? this.act(reply, () => this.reactivate(id(request))) : reply,
    );
    app.post('/console/api/guardians/:id/sign-out', (request, reply) =>
      api(request, reply) ? this.act(reply, () => this.signOut(id(request))) : reply,
    );

    app.get('/console', (request, reply) => {
      const session = this.cookieSession(request);
      if (!session) return html(reply, (nonce) => this.loginPage('', nonce));
      const notice = session.notice ?? '';
      // Cleared before the page is built, so reloading the dashboard does not show the notice
      // again.
      session.notice = undefined;
      return html(reply, (nonce) => this.dashboard(notice, session.csrf, nonce));
    });
    app.post('/console/login', (request, reply) => {
      const outcome = this.tryPassword(request, body(request).password);
      if (outcome === 'wait') {
        const wait = this.retryAfter(request);
        return html(reply.code(429).header('Retry-After', wait), (nonce) =>
          this.loginPage(`Too many wrong passwords. Try again in ${wait} s.`, nonce),
        );
      }
      if (outcome === 'wrong') return html(reply.code(401), (nonce) => this.loginPage('Wrong password.', nonce));
      // Status 303 makes the browser fetch the console with GET, so a reload does not send the
      // password a second time.
      return reply
        .header('Set-Cookie', `${COOKIE}=${this.openSession()}; HttpOnly; SameSite=Strict; Path=/console; Max-Age=${SESSION_MS / 1000}`)
        .redirect('/console', 303);
    });

    // Registers one page form. A request needs a live session and then that session's form token
    // before the action runs; the result, or the refusal, waits in the session for the dashboard
    // after the redirect.
    const form = (path: string, run: (request: FastifyRequest) => string) => {
      app.post(path, (request, reply) => {
        const session = this.cookieSession(request);
        if (!session) return reply.redirect('/console', 303);
        // SameSite=Strict alone lets a page on another loopback port (the same site) post here.
        const csrf = body(request).csrf;
        if (typeof csrf !== 'string' || !sameSecret(csrf, session.csrf)) {
          return html(reply.code(403), (nonce) =>
            layout('<p class="error">This form has expired. <a href="/console">Open the console again.</a></p>', nonce),
          );
        }
        try {
          session.notice = run(request);
        } catch (error) {
          // Only a PublishError has a message meant for the person at the console; other errors go
          // on to the server's own handling.
          if (!(error instanceof PublishError)) throw error;
          session.notice = `Refused: ${error.message}`;
        }
        return reply.redirect('/console', 303);
      });
    };
    form('/console/publish', (request) => {
      // Empty form fields mean "not given".
      const values = Object.fromEntries(Object.entries(body(request)).filter(([name, v]) => v !== '' && name !== 'csrf'));
      return publish(this.school, kindOf(values), values);
    });
    form('/console/leaves/:id', (request) => this.decide(id(request), body(request).decision));
    form('/console/guardians/:id/release', (request) => this.release(id(request)));
    form('/console/guardians/:id/reactivate', (request) => this.reactivate(id(request)));
    form('/console/guardians/:id/sign-out', (request) => this.signOut(id(request)));
  }

  /**
   * Runs an action for the JSON API: its summary is sent with ok, and a PublishError becomes a 400
   * with its message. The action must throw synchronously, since a rejected promise would slip
   * past this catch.
   */
  private act(reply: FastifyReply, run: () => string): FastifyReply {
    try {
      // The action runs while the answer's object is being built, so nothing has been sent yet if
      // it throws.
      return reply.send({ ok: true, summary: run() });
    } catch (error) {
      if (error instanceof PublishError) return reply.code(400).send({ error: error.message });
      throw error;
    }
  }

  private decide(applicationId: number, decision: unknown): string {
    // Only the two exact words count. Without this check a missing or misspelled decision would
    // reach decideLeave as false and decline the application.
    if (decision !== 'approve' && decision !== 'decline') throw new PublishError('decision must be approve or decline');
    return decideLeave(this.school, applicationId, decision === 'approve');
  }

  /** Sets a fault, or clears the operation's fault when the mode is null. */
  private setFault({ operation, mode, once }: Values): string {
    // Checked first, so even clearing a fault needs a known operation.
    if (typeof operation !== 'string' || !this.faults.knows(operation)) throw new PublishError(`unknown operation ${String(operation)}`);
    // Only an explicit null clears. A mode left out is undefined and is refused as an invalid mode
    // below.
    if (mode === null) {
      this.faults.clear(operation);
      return `${operation} answers normally`;
    }
    if (!isFaultMode(mode)) throw new PublishError(`mode must be one of ${FAULT_MODES.join(', ')} or null`);
    if (once !== undefined && typeof once !== 'boolean') throw new PublishError('once must be true or false');
    // Leaving out once means false: the fault stays until it is cleared.
    this.faults.set({ operation, mode, once: once === true });
    return `${operation}: ${mode} ${once ? 'for the next request' : 'until cleared'}`;
  }

  private release(guardianId: number): string {
    if (!releaseBinding(this.school.db, guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    return `guardian ${guardianId} may sign in from another installation`;
  }

  private reactivate(guardianId: number): string {
    // Looked up beforehand because the result of setting the status is not used here; an unknown
    // id would otherwise be reported as active.
    if (!allGuardians(this.school.db).some((g) => g.id === guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    setGuardianStatus(this.school.db, guardianId, 1);
    // The app dropped its session with the deactivation; one kept elsewhere must not come back to life.
    this.school.auth.endSessions(guardianId);
    return `guardian ${guardianId} is active again`;
  }

  private signOut(guardianId: number): string {
    if (!allGuardians(this.school.db).some((g) => g.id === guardianId)) throw new PublishError(`no guardian ${guardianId}`);
    // The sessions are ended while this text is built, and the call's result is the number shown.
    // Zero is a normal outcome, not an error.
    return `guardian ${guardianId}: ${this.school.auth.endSessions(guardianId)} session(s) ended`;
  }

  /**
   * The error is left out of the page when empty, as on a first visit.
   */
  private loginPage(error: string, nonce: string): string {
    return layout(
      `
      <h1>${escapeHtml(SCHOOL_NAME)} console</h1>
      ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
      <form method="post" action="/console/login">
        <label>Password <input type="password" name="password" autofocus></label>
        <button>Sign in</button>
      </form>`,
      nonce,
    );
  }

  /**
   * Builds the signed-in page from table rows made up front. Each part is finished HTML by the
   * time it reaches layout, so stored texts have to be escaped where the rows are built.
   */
  private dashboard(message: string, csrf: string, nonce: string): string {
    // Goes into each form of the page; a form without it would be answered with 403.
    const guard = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
    const outbox = this.school.auth
      .outbox(this.school.now(), 20)
      .map(
        (s) =>
          `<tr><td>${schoolTime(s.created_at)}</td><td>${escapeHtml(s.mobile)}</td><td><b>${escapeHtml(s.pin)}</b></td><td>${escapeHtml(s.text)}</td></tr>`,
      )
      .join('');
    const leaves = this.leaves()
      .map(
        (
          l,
        ) => `<tr><td>${l.id}</td><td>${l.guardian_id}</td><td>${escapeHtml(l.students.join(', '))}</td><td>${escapeHtml(l.from_day)} to ${escapeHtml(l.to_day)}</td>
        <td>${escapeHtml(l.reason)}</td><td>${escapeHtml(l.appl)}</td><td>${escapeHtml(l.status_text)}</td>
        <td>${l.status === 0 ? `<form method="post" action="/console/leaves/${l.id}">${guard}<button name="decision" value="approve">Approve</button> <button name="decision" value="decline">Decline</button></form>` : ''}</td></tr>`,
      )
      .join('');
    // Guardians with ids from 20,000 up are left off the page only; the JSON API still lists them.
    const guardians = this.guardians()
      .filter((g) => g.id < 20_000)
      .map(
        (g) => `<tr><td>${g.id}</td><td>${escapeHtml(g.name)}</td><td>${escapeHtml(g.mobile)}</td><td>${escapeHtml(g.cnic)}</td>
        <td>${g.status ? 'active' : 'deactivated'}</td><td>${escapeHtml(g.bound_push ?? '-')}</td>
        <td>${g.push_tokens.map((t) => `${escapeHtml(t.token)}: ${describePush(t.last_push)}`).join('<br>')}</td>
        <td>${g.students.map((s) => `${s.id} ${escapeHtml(s.name)} (class ${s.cls_id}, section ${s.section_id}${s.active ? '' : ', discharged'})`).join('<br>')}</td>
        <td><form method="post" action="/console/guardians/${g.id}/release">${guard}<button>Release binding</button></form>
        <form method="post" action="/console/guardians/${g.id}/sign-out">${guard}<button>End sessions</button></form>
        ${g.status ? '' : `<form method="post" action="/console/guardians/${g.id}/reactivate">${guard}<button>Reactivate</button></form>`}</td></tr>`,
      )
      .join('');
    // One form for each entry in publications, so a kind added there appears here without a change
    // to the page. The hidden kind field tells the shared route which one was sent.
    const forms = publications
      .map(
        (p) => `<details><summary><b>${escapeHtml(p.kind)}</b>: ${escapeHtml(p.title)}</summary>
        <form method="post" action="/console/publish">${guard}<input type="hidden" name="kind" value="${escapeHtml(p.kind)}">
        ${p.fields.map((f) => `<label>${escapeHtml(f.label)}${f.required ? ' *' : ''}<br>${f.type === 'longtext' ? `<textarea name="${f.name}" rows="3"></textarea>` : `<input name="${f.name}" ${f.type === 'number' ? 'inputmode="decimal"' : ''}>`}</label>`).join('')}
        <button>Publish</button></form></details>`,
      )
      .join('');
    const pushes = this.school.push
      .recentPushes()
      .slice(0, 15)
      .map(
        (p) =>
          `<tr><td>${schoolTime(p.at)}</td><td>${escapeHtml(p.token)}</td><td>${escapeHtml(p.message.data.scrn)}</td><td>${escapeHtml(p.message.body)}</td><td>${p.delivered ? 'stream' : 'no open stream'}</td></tr>`,
      )
      .join('');
    // Stays empty when no fault is set, and the page then leaves out the whole Faults section.
    const faults = this.faults
      .list()
      .map(
        (f) =>
          `<tr><td>${escapeHtml(f.operation)}</td><td>${escapeHtml(f.mode)}</td><td>${f.once ? 'next request' : 'until cleared'}</td></tr>`,
      )
      .join('');
    return layout(
      `
      <h1>${escapeHtml(SCHOOL_NAME)} console</h1>
      ${message ? `<p class="note">${escapeHtml(message)}</p>` : ''}
      ${faults ? `<h2>Faults</h2><p class="error">These operations misbehave on purpose (npm run school -- fault clear).</p><table><tr><th>Operation</th><th>Mode</th><th>For</th></tr>${faults}</table>` : ''}
      <h2>SMS outbox</h2><table><tr><th>Sent</th><th>Mobile</th><th>PIN</th><th>Text</th></tr>${outbox}</table>
      <h2>Leave applications</h2><table><tr><th>Id</th><th>Guardian</th><th>Students</th><th>Days</th><th>Reason</th><th>Application</th><th>Status</th><th></th></tr>${leaves}</table>
      <h2>Guardians</h2><table><tr><th>Id</th><th>Name</th><th>Mobile</th><th>CNIC</th><th>Status</th><th>Bound installation</th><th>Last push per token</th><th>Students</th><th></th></tr>${guardians}</table>
      <h2>Publish a change</h2><p>Class ids: 3, 5, 8. Section ids: 31, 32 (class 3), 51, 52 (class 5), 81, 82 (class 8). Subjects: 1 English, 2 Urdu, 3 Mathematics, 4 General Science, 5 Islamiyat, 6 Social Studies, 7 Computer Science.</p>${forms}
      <h2>Recent pushes</h2><table><tr><th>At</th><th>Push token</th><th>Kind</th><th>Text</th><th>Delivery</th></tr>${pushes}</table>`,
      nonce,
    );
  }
}

/**
 * Returns HTML with its texts already escaped, so the dashboard inserts it as it is; escaping it
 * again would show the entities. The error and the ticket appear only when present.
 */
function describePush(push: LastPush | null): string {
  if (!push) return 'none through the push service';
  const ticket = push.ticket ? `, ticket ${escapeHtml(push.ticket)}` : '';
  const error = push.error ? ` (${escapeHtml(push.error)})` : '';
  return `${escapeHtml(push.scrn)} at ${schoolTime(push.at)}: ${escapeHtml(push.state)}${error}${ticket}`;
}

/**
 * Wraps the content in the page's frame and inserts it unescaped, so callers must pass finished
 * HTML. The nonce has to be the one html() put in the header, or the browser ignores the style
 * block.
 */
function layout(body: string, nonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(SCHOOL_NAME)} console</title>
<style nonce="${nonce}">body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:1100px}table{border-collapse:collapse;width:100%;margin-bottom:1rem}
td,th{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top;font-size:.9rem}details{margin:.4rem 0}
form label{display:block;margin:.3rem 0}input,textarea{width:100%;max-width:480px}.note{background:#eef6ee;padding:.5rem}.error{color:#b00}</style>
</head><body>${body}</body></html>`;
}
