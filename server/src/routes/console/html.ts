/*
 * Builds the console's pages as HTML strings: the sign-in form and the dashboard, both wrapped by
 * the same layout. The dashboard reads its data through the console actions, turns each list into
 * table rows or forms, and joins them into one body. Nothing is kept between calls; the caller
 * passes in the message, the form token and the style nonce. That nonce must also be the one in
 * the response's policy header, or the browser ignores the styles.
 */
import type { LastPush } from '../../nativePush/sender';
import { publications } from '../../publish';
import { SCHOOL_NAME, schoolTime } from '../../school';
import type { ConsoleActions } from './actions';

// The console's pages: plain HTML forms, no script. Every value shown is escaped.

const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The sign-in form; with `askSchool`, it asks for the school's institution id too. */
export function loginPage(error: string, nonce: string, askSchool: boolean): string {
  // An empty error leaves out its paragraph. The school field is posted as inst, the same name the
  // JSON API reads from its query.
  return layout(
    `
      <h1>${escapeHtml(SCHOOL_NAME)} console</h1>
      ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
      <form method="post" action="/console/login">
        ${askSchool ? '<label>School (institution id) <input name="inst" inputmode="numeric" required></label>' : ''}
        <label>Password <input type="password" name="password" autofocus></label>
        <button>Sign in</button>
      </form>`,
    nonce,
  );
}

/**
 * The outbox, leaves and guardians are awaited one after another, so the page is not a single
 * snapshot, and a failure in one of them fails the whole page.
 */
export async function dashboard(actions: ConsoleActions, message: string, csrf: string, nonce: string): Promise<string> {
  // Goes into each form below that changes something; a form added without it would post no token.
  const guard = `<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">`;
  const outbox = (await actions.school.auth.outbox(actions.school.now(), 20))
    .map(
      (s) =>
        `<tr><td>${schoolTime(s.created_at)}</td><td>${escapeHtml(s.mobile)}</td><td><b>${escapeHtml(s.pin)}</b></td><td>${escapeHtml(s.text)}</td></tr>`,
    )
    .join('');
  // Only status 0, awaiting decision, gets buttons. Both share the name decision, so the browser
  // sends just the clicked one's value, approve or decline, the two words that the decide action
  // accepts.
  const leaves = (await actions.leaves())
    .map(
      (
        l,
      ) => `<tr><td>${l.id}</td><td>${l.guardian_id}</td><td>${escapeHtml(l.students.join(', '))}</td><td>${escapeHtml(l.from_day)} to ${escapeHtml(l.to_day)}</td>
        <td>${escapeHtml(l.reason)}</td><td>${escapeHtml(l.appl)}</td><td>${escapeHtml(l.status_text)}</td>
        <td>${l.status === 0 ? `<form method="post" action="/console/leaves/${l.id}">${guard}<button name="decision" value="approve">Approve</button> <button name="decision" value="decline">Decline</button></form>` : ''}</td></tr>`,
    )
    .join('');
  // Guardians with ids from 20000 up are left off the page, so 19999 is listed and 20000 is not;
  // the JSON API still returns them. Reactivate is offered only when the status is 0. The push
  // description is inserted as it stands because describePush escapes its own parts.
  const guardians = (await actions.guardians())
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
  // Each publication gets its own form, with its kind in a hidden input that tells the publish
  // action which change to make. The star is only a hint to the reader, and inputmode only picks a
  // keyboard: the browser posts empty or non-numeric text all the same, so checking is left to the
  // receiving side.
  const forms = publications
    .map(
      (p) => `<details><summary><b>${escapeHtml(p.kind)}</b>: ${escapeHtml(p.title)}</summary>
        <form method="post" action="/console/publish">${guard}<input type="hidden" name="kind" value="${escapeHtml(p.kind)}">
        ${p.fields.map((f) => `<label>${escapeHtml(f.label)}${f.required ? ' *' : ''}<br>${f.type === 'longtext' ? `<textarea name="${f.name}" rows="3"></textarea>` : `<input name="${f.name}" ${f.type === 'number' ? 'inputmode="decimal"' : ''}>`}</label>`).join('')}
        <button>Publish</button></form></details>`,
    )
    .join('');
  // Takes at most the first 15 entries, in the order the push list gives them.
  const pushes = actions.school.push
    .recentPushes()
    .slice(0, 15)
    .map(
      (p) =>
        `<tr><td>${schoolTime(p.at)}</td><td>${escapeHtml(p.token)}</td><td>${escapeHtml(p.message.data.scrn)}</td><td>${escapeHtml(p.message.body)}</td><td>${p.delivered ? 'stream' : 'no open stream'}</td></tr>`,
    )
    .join('');
  // With no faults set this is an empty string, which drops the whole Faults section from the page
  // below.
  const faults = actions.faults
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

/**
 * Returns HTML, not plain text: the texts taken from the push are escaped here, and the caller
 * adds the result to a cell unchanged. Null means that no sender is configured or that it has no
 * push for the token.
 */
function describePush(push: LastPush | null): string {
  if (!push) return 'none through the push service';
  const ticket = push.ticket ? `, ticket ${escapeHtml(push.ticket)}` : '';
  const error = push.error ? ` (${escapeHtml(push.error)})` : '';
  // The error comes before the ticket, and either may be absent. With ticket T1 and no error, the
  // line ends in the state followed by ", ticket T1".
  return `${escapeHtml(push.scrn)} at ${schoolTime(push.at)}: ${escapeHtml(push.state)}${error}${ticket}`;
}

/**
 * The body is inserted as it is, so callers must escape the values they put in it. Styling belongs
 * in the block below, under classes such as note and error, because the policy would block a style
 * attribute in the body.
 */
export function layout(body: string, nonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(SCHOOL_NAME)} console</title>
<style nonce="${nonce}">body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:1100px}table{border-collapse:collapse;width:100%;margin-bottom:1rem}
td,th{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top;font-size:.9rem}details{margin:.4rem 0}
form label{display:block;margin:.3rem 0}input,textarea{width:100%;max-width:480px}.note{background:#eef6ee;padding:.5rem}.error{color:#b00}</style>
</head><body>${body}</body></html>`;
}
