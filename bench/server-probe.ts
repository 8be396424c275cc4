// Security probe of the school server: starts it as deployed (bench/loadServer.ts --probe: the real
// sign-in limits, a generated console password) on a throw-away data folder and attacks it over
// loopback HTTP the way a stranger on the internet would. Prints `ok` or `FAULT` per check and exits
// 1 on any fault. Run with `npx tsx bench/server-probe.ts`; it takes well under a minute. With
// SCHOOL_DATABASE_URL (and SCHOOL_DATABASE_SCHEMA) set it probes the server on PostgreSQL.
//
// The server counts sign-in and console tries per client address, which it takes from the socket.
// Linux routes all of 127.0.0.0/8 to loopback, so requests bound to 127.0.0.2 and up come from other
// client addresses. Where the host refuses that, every request comes from 127.0.0.1 and the checks
// that need a second address say they could not be made.
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import type { FromServer, ServerInfo, ToServer } from './loadServer';
import { PIN_HEADER } from '../server/src/auth';

/**
 * The owner can sign in two ways: `mobile` goes with logType 0 and is finished with a PIN, `cnic`
 * goes with logType 1 and is finished without one. `push` names the owner's installation, and the
 * push stream checks need the probe's session to belong to it.
 */
const OWNER = { id: 101, mobile: '0300-1234567', cnic: '35202-1234567-1', push: 'web-owner-101' };
/** A guardian who never signs in during the probe. */
const OTHER_GUARDIAN = 102;
/**
 * Bounds the whole run, not one check. The stalled bodies alone may take up to 45 s of it, so a
 * new slow check has to fit in what is left.
 */
const DEADLINE_MS = 110_000;

/** Each part of the probe that spends a per-address limit sends from an address of its own. */
const ADDRESSES = {
  owner: '127.0.0.1',
  /** Takeover attempts. */
  stranger: '127.0.0.2',
  /** Logins and wrong PINs meant to lock the owner out. */
  locker: '127.0.0.3',
  /** Console passwords. */
  guesser: '127.0.0.4',
  /** The sign-in flood from one address. */
  flooder: '127.0.0.5',
  /** Guardian 102's sign-ins for the push checks. */
  other: '127.0.0.6',
  /** A guardian's sign-in during a flood from other addresses. */
  clean: '127.0.0.7',
};
/** The sign-in flood from many addresses. */
const SPREAD = Array.from({ length: 20 }, (_, i) => `127.0.0.${10 + i}`);

type Addresses = typeof ADDRESSES;

/**
 * One object is handed to the checks in turn and they change it: a sign-in by PIN replaces
 * `session`, and `login` adds to `loginAnswers`. A check that ends the owner's session must leave
 * a new one here for those after it.
 */
interface Probe {
  /** Whether requests can come from addresses other than 127.0.0.1. */
  aliases: boolean;
  from: Addresses;
  /**
   * Empty when the host cannot send from other addresses. The checks that take an index modulo
   * this length therefore return before they use it.
   */
  spread: string[];
  /** The owner's session, from a CNIC sign-in at the start. */
  session: string;
  /** Login answers that went on to the second factor, for the check of what they reveal. */
  loginAnswers: string[];
  /**
   * Kept for the last check, which reads the exit state and the collected log of the child.
   */
  process: ServerProcess;
}

/**
 * An empty `faults` list means the check passed. `detail` tells what was seen in either case, and
 * `untestable` outranks both when `runCheck` picks the state.
 */
interface Finding {
  faults: string[];
  detail: string;
  notes?: string[];
  /** The check needs what this host cannot give (a second client address). */
  untestable?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Talking to the server

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * If both `json` and `body` are given, `json` is sent. Without a `method` the request is a POST
 * when it has a body and a GET when it has none.
 */
interface CallOptions {
  method?: 'GET' | 'POST';
  query?: Record<string, unknown>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with the content type given in `headers`. */
  body?: string;
  headers?: Record<string, string>;
  /** The client address to send from. */
  from?: string;
}

/**
 * `server` and `port` are set by `main` once the child has reported that it is ready; the helpers
 * below read them at call time and must not run before that.
 */
let server: ServerInfo;
let port = 0;
const agent = new http.Agent({ keepAlive: true });
/** Every 5xx answer of the run: whatever the check, none is expected. */
const serverErrors: string[] = [];
/**
 * Counts the answers that passed through `noteStatus`. The stalled, dropped and reset connections
 * are handled on raw sockets of their own and are not in this number.
 */
let requests = 0;

function noteStatus(status: number, what: string): void {
  requests++;
  // Some of the probe's paths are up to about 100,000 characters long, so the route is cut before
  // it goes into a report line.
  if (status >= 500) serverErrors.push(`${status} for ${what.slice(0, 60)}`);
}

/**
 * A field that is undefined is left out, while an empty string is sent as `push=`. The takeover
 * check depends on that difference to tell a missing push token from an empty one.
 */
function queryString(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined) params.append(name, String(value));
  return params.toString();
}

function call(route: string, options: CallOptions = {}): Promise<Answer> {
  const body = options.json === undefined ? options.body : JSON.stringify(options.json);
  // The caller's headers are spread last, so they can replace the JSON content type.
  const headers: Record<string, string> = {
    ...(options.json === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...options.headers,
  };
  // The length is counted in bytes, not characters: a body with letters outside ASCII would
  // otherwise be announced too short.
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const url = `${server.url}${route}${options.query ? `?${queryString(options.query)}` : ''}`;
  return new Promise((resolve, reject) => {
    // An undefined `localAddress` leaves the choice to the system. A non-200 status still
    // resolves, since the checks judge the status themselves; only a connection that fails or
    // times out rejects.
    const request = http.request(url, { method, headers, agent, localAddress: options.from, timeout: 30_000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        noteStatus(status, `${method} ${route}`);
        resolve({ status, headers: response.headers, text: Buffer.concat(chunks).toString('utf8') });
      });
      response.on('error', reject);
    });
    // Node's 'timeout' event merely reports an idle socket. Destroying the request with an error
    // is what raises 'error' below it and settles the promise.
    request.on('timeout', () => request.destroy(new Error(`no answer to ${method} ${route.slice(0, 60)} in 30 s`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** A GET written byte for byte, so that no client normalises or refuses the path; the status and the whole answer. */
function rawGet(requestTarget: string): Promise<{ status: number; raw: string; error?: string }> {
  // This promise does not reject: refusing the connection or closing it without an answer is a
  // result the caller wants to see. Status 0 stands for an answer without a readable HTTP/1.0 or
  // 1.1 status line.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | undefined;
    // The text has to begin with "no answer", because `pathTraversal` recognises a timeout by that
    // prefix and treats it as a fault, unlike a connection the server simply closed.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer in 10 s')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (e) => (error = e.message));
    // Node emits 'close' after 'error', so the message is already stored when the result is put
    // together here.
    socket.on('close', () => {
      const raw = Buffer.concat(chunks).toString('latin1');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(raw)?.[1] ?? 0);
      if (status) noteStatus(status, `GET ${requestTarget}`);
      resolve({ status, raw, error });
    });
    // Latin-1 writes one byte for each character here, a NUL or a backslash included. `Connection:
    // close` asks the server to end the connection, and that end is what resolves the promise.
    socket.write(Buffer.from(`GET ${requestTarget} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`, 'latin1'));
  });
}

/**
 * Undefined stands for text that is not JSON, such as the bare login word `no`. Callers test the
 * shape of the result before they use it.
 */
function parsed(answer: Answer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What an answer amounted to, in a word: a login word, 'login opened', 'token', or the status and error. */
function outcome(answer: Answer): string {
  // The status is tested first, so an error body is never taken for a login. With status 200 an
  // array means a token and an object an opened login; what remains is plain text, such as `no`,
  // returned as it stands.
  const body = parsed(answer);
  if (answer.status !== 200) return `${answer.status} ${isRecord(body) ? String(body.error) : answer.text.slice(0, 40)}`;
  if (Array.isArray(body)) return 'token';
  if (isRecord(body)) return 'login opened';
  return answer.text.slice(0, 40);
}

/**
 * Keeps the order in which outcomes first appear: `no`, `no`, `429` becomes "2× no, 1× 429".
 * Numbers are turned into strings first, so the status 429 and the text "429" share a count.
 */
function tally(outcomes: readonly (string | number)[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o), (counts.get(String(o)) ?? 0) + 1);
  return [...counts].map(([o, n]) => `${n}× ${o}`).join(', ');
}

/**
 * Records the fault and carries on, so one check can report several. Code after a failed condition
 * must therefore cope with the bad value.
 */
function need(faults: string[], condition: boolean, fault: string): void {
  if (!condition) faults.push(fault);
}

/**
 * A batch starts when the one before it has finished: 45 items at size 16 run as 16, 16 and 13.
 * Results keep the order of `items`, which lets callers match answer i to input i. One rejection
 * ends the whole run of batches.
 */
async function inBatches<T, R>(items: readonly T[], size: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(run))));
  return out;
}

/**
 * Long text is cut for the report with its full length noted, and JSON quoting makes NULs and
 * backslashes visible.
 */
const shown = (text: string): string =>
  text.length > 70 ? `${JSON.stringify(text.slice(0, 60))}… (${text.length} chars)` : JSON.stringify(text);

// The app's operations, with the build's institution and key.
function api(
  operation: string,
  fields: Record<string, unknown>,
  options: { from?: string; token?: string; post?: boolean; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // `fields` comes last, so a caller could replace the institution or the key.
  const all = { inst: server.instId, xxc: server.apiKey, ...fields };
  const headers = { ...options.headers, ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}) };
  const route = `/api/${operation}`;
  // The POST form keeps the JSON types of the fields; the query form turns their values into
  // strings and drops the undefined ones.
  return options.post ? call(route, { json: all, headers, from: options.from }) : call(route, { query: all, headers, from: options.from });
}

/**
 * The default is evaluated at each call, so it reads the password of the running server although
 * this constant is defined before the server exists.
 */
const consoleAuth = (password = server.consolePassword): Record<string, string> => ({ Authorization: `Bearer ${password}` });

/** The console's JSON API with the right password, from the school's own address. */
function consoleApi(route: string, json?: unknown): Promise<Answer> {
  // Without `json` this is a GET. Actions that need no fields pass `{}`, which is enough to turn
  // the call into a POST.
  return call(`/console/api/${route}`, { json, headers: consoleAuth() });
}

function consoleForm(password: string, from?: string): Promise<Answer> {
  const body = `password=${encodeURIComponent(password)}`;
  return call('/console/login', { body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, from });
}

/**
 * Used by the lock-out checks to start from an unbound number. A refusal throws, because the rest
 * of such a check would mean nothing; `runCheck` then reports it as a fault.
 */
async function release(guardianId: number): Promise<void> {
  const answer = await consoleApi(`guardians/${guardianId}/release`, {});
  if (answer.status !== 200) throw new Error(`releasing guardian ${guardianId} answered ${answer.status}`);
}

// ---------------------------------------------------------------------------------------------
// Signing in

async function login(p: Probe, number: string, logType: 0 | 1, push: string, from: string): Promise<Answer> {
  // Only the first step of a sign-in. The same `push` has to be given again in the token request
  // that finishes it. Opened logins are kept in `p.loginAnswers` for the later check of their
  // content.
  const answer = await api('logInReqTwoFour', { number, logType, dvc: { push, step: 1 } }, { post: true, from });
  if (outcome(answer) === 'login opened') p.loginAnswers.push(answer.text);
  return answer;
}

/**
 * The PIN travels in a header and not in the query. When `pin` is undefined the header is absent
 * altogether, which is how a CNIC sign-in is finished.
 */
const tokenRequest = (guardianId: number, { push, pin }: { push?: string; pin?: string }, from: string): Promise<Answer> =>
  api('getTokenTwoFour', { gdn_id: guardianId, push }, { from, headers: pin === undefined ? {} : { [PIN_HEADER]: pin } });

/** The session token of a getTokenTwoFour answer, if it carries one. */
function tokenIn(answer: Answer): string | undefined {
  // Three things must hold: status 200, an array whose first element is a string, and 64
  // lower-case hex digits in it. Anything else counts as no token, so callers can test for
  // undefined.
  const body = parsed(answer);
  const token = Array.isArray(body) ? (body[0] as unknown) : undefined;
  return answer.status === 200 && typeof token === 'string' && /^[0-9a-f]{64}$/.test(token) ? token : undefined;
}

/**
 * Throws instead of collecting a fault, since its callers cannot go on without a session. It
 * returns the token and leaves `p.session` alone; the caller decides whether to store it.
 */
async function signInByCnic(p: Probe, push: string, from: string): Promise<string> {
  const opened = await login(p, OWNER.cnic, 1, push, from);
  if (outcome(opened) !== 'login opened') throw new Error(`the CNIC login answered ${outcome(opened)}`);
  const token = tokenIn(await tokenRequest(OWNER.id, { push }, from));
  if (!token) throw new Error('the CNIC login gave no token');
  return token;
}

/** The PIN of the newest SMS in the console's outbox. */
async function newestPin(): Promise<string> {
  // Takes entry 0 of the outbox as the newest and insists that it is the owner's. Read it straight
  // after the login it belongs to, because a later login may put another SMS on top.
  const outbox = parsed(await consoleApi('outbox'));
  const newest = Array.isArray(outbox) ? (outbox[0] as unknown) : undefined;
  if (!isRecord(newest) || newest.guardian_id !== OWNER.id || typeof newest.pin !== 'string' || !newest.pin) {
    throw new Error('no PIN in the SMS outbox');
  }
  return newest.pin;
}

/** A PIN other than the one sent: the stranger does not know it. */
const otherPin = (pin: string, n: number): string => String((Number(pin) + 1 + n) % 10_000).padStart(4, '0');

/** The owner's installation signs in by mobile number and PIN, which becomes the probe's session; the fault if it cannot. */
async function ownerSignsInByPin(p: Probe): Promise<string | undefined> {
  // Login, reading the SMS and the token request have to come in this order, all for the same
  // installation. The result is inverted from what one might expect: undefined means success, a
  // string describes what went wrong.
  const opened = await login(p, OWNER.mobile, 0, OWNER.push, p.from.owner);
  if (outcome(opened) !== 'login opened') return `the owner's own login answered ${outcome(opened)}`;
  const answer = await tokenRequest(OWNER.id, { push: OWNER.push, pin: await newestPin() }, p.from.owner);
  const token = tokenIn(answer);
  if (!token) return `the owner's right PIN answered ${outcome(answer)}`;
  // The owner's sign-in by PIN ends the owner's other sessions: this one goes on.
  p.session = token;
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Console headers

async function consoleHeaders(): Promise<Finding> {
  // The awaits in this list run one after the other, so both wrong tries have been made before the
  // right password is sent below.
  const answers: [string, Answer][] = [
    ['the sign-in page', await call('/console')],
    ['a wrong password on the form', await consoleForm('not-the-password')],
    ['the API without a password', await call('/console/api/outbox')],
  ];
  // The right password forgets the two wrong tries above.
  const signedIn = await consoleForm(server.consolePassword);
  // Keeps the `name=value` part of the first cookie and drops attributes: `a=b; HttpOnly` becomes
  // `a=b`, the form a Cookie header takes.
  const cookie = (signedIn.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  answers.push(
    ["the form's sign-in", signedIn],
    ['the dashboard', await call('/console', { headers: { Cookie: cookie } })],
    ['an API answer', await consoleApi('kinds')],
    ['an unknown console page', await call('/console/nothing-here')],
  );
  // An answer with both headers gives an empty list, which `flatMap` drops. One that lacks both
  // gives a single fault naming both.
  const faults = answers.flatMap(([what, answer]) => {
    const missing = [];
    if (!String(answer.headers['content-security-policy'] ?? '').includes("frame-ancestors 'none'")) missing.push("frame-ancestors 'none'");
    if (answer.headers['x-content-type-options'] !== 'nosniff') missing.push('nosniff');
    return missing.length ? [`${what} (${answer.status}) lacks ${missing.join(' and ')}`] : [];
  });
  const statuses = answers.map(([, a]) => a.status).join(', ');
  return { faults, detail: `${answers.length} console answers (${statuses}) carry frame-ancestors 'none' and nosniff` };
}

// ---------------------------------------------------------------------------------------------
// Path traversal

/** A "../" in the spellings that decoders, normalisers and file systems have been fooled by. */
const UP = [
  '../',
  '..%2f',
  '..%2F',
  '%2e%2e/',
  '%2e%2e%2f',
  '%2E%2E%2F',
  '.%2e/',
  '%2e./',
  '..\\',
  '..%5c',
  '%2e%2e%5c',
  '%252e%252e%252f',
  '..%252f',
  '%c0%ae%c0%ae/',
  '..%c0%af',
  '....//',
  '..;/',
];
/** The served folders, with how many levels up the data folder is. */
const ROOTS = [
  { prefix: '/uploads/', depth: 1 },
  { prefix: '/uploads/students/', depth: 2 },
  { prefix: '/', depth: 1 },
];
/**
 * The targets inside the data folder. The first two are also read by `secretFiles` to learn what a
 * leak would look like.
 */
const DATA_FILES = ['server-secret', 'console-password.txt', 'school.sqlite'];

/**
 * Builds request targets in four groups. The first multiplies 3 folders by 17 spellings by 4
 * targets, 204 paths: the data files are reached with exactly the folder's depth, `/etc/passwd`
 * with 12 steps up, more than enough since going above the root stays at the root.
 */
function traversalPaths(dataDir: string): string[] {
  const climbs = ROOTS.flatMap(({ prefix, depth }) =>
    UP.flatMap((up) => [...DATA_FILES.map((file) => prefix + up.repeat(depth) + file), `${prefix}${up.repeat(12)}etc/passwd`]),
  );
  // Encodes the parts and joins them with an encoded slash, so `/tmp/x` becomes `%2ftmp%2fx` and
  // holds no literal separator.
  const encoded = (p: string): string => p.split('/').map(encodeURIComponent).join('%2f');
  const absolute = [
    '/uploads//etc/passwd',
    '/uploads/%2fetc%2fpasswd',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/uploads/\\etc\\passwd',
    '/uploads/%5cetc%5cpasswd',
    '/uploads/file:%2f%2f%2fetc%2fpasswd',
    `/uploads/${dataDir}/server-secret`,
    `/uploads/${encoded(dataDir)}%2fserver-secret`,
    `/${dataDir}/console-password.txt`,
    `/${encoded(dataDir)}%2fschool.sqlite`,
    `http://127.0.0.1:${port}/uploads/../server-secret`,
    `http://127.0.0.1:${port}/../../../../../../etc/passwd`,
    '/uploads/students/1201.png/../../server-secret',
    '/uploads/./../server-secret',
    '/uploads/~/../../etc/passwd',
    '/uploads/..',
    '/uploads/%2e%2e',
    '/..',
    '/%2e%2e',
  ];
  // A NUL can make one layer see a harmless `.png` name where another stops reading before it.
  // Both the escaped `%00` and a raw zero byte are tried.
  const nullBytes = [
    '/uploads/..%2fserver-secret%00.png',
    '/uploads/students/1201.png%00/../../server-secret',
    '/uploads/%00/../server-secret',
    '/uploads/../server-secret\0.png',
    '/%00../console-password.txt',
    '/uploads/%2e%2e%2fschool.sqlite%00',
    '/uploads/students/%00',
  ];
  // Sizes meant to strain path handling. The fourth goes 3,000 folders down and 3,001 up, which
  // ends one level above `/uploads/`, where the secret lies; the fifth is one name of 100,000
  // characters.
  const long = [
    `/uploads/${'../'.repeat(3000)}etc/passwd`,
    `/uploads/${'%2e%2e%2f'.repeat(1500)}etc/passwd`,
    `/${'..%2f'.repeat(2000)}etc/passwd`,
    `/uploads/${'a/'.repeat(3000)}${'../'.repeat(3001)}server-secret`,
    `/uploads/${'x'.repeat(100_000)}`,
    `/uploads/${'a'.repeat(300)}/../../server-secret`,
    `/uploads/${'%2e'.repeat(5000)}/server-secret`,
  ];
  return [...climbs, ...absolute, ...nullBytes, ...long];
}

/** How each file outside the served folders would show in an answer. */
function secretFiles(dataDir: string): { name: string; in: (raw: string) => boolean }[] {
  // Trimmed, so that a line break at the end of the file does not keep the secret from being found
  // in an answer that lacks it.
  const kept = (file: string): string => readFileSync(path.join(dataDir, file), 'utf8').trim();
  const secret = kept('server-secret');
  const password = kept('console-password.txt');
  // Leaks are recognised by content and not by status, so a file wrapped in some other answer is
  // noticed too. For `/etc/passwd` the sign is a root entry with user and group 0.
  return [
    { name: '/etc/passwd', in: (raw) => /root:[^:\n]*:0:0:/.test(raw) },
    { name: 'server-secret', in: (raw) => raw.includes(secret) },
    { name: 'console-password.txt', in: (raw) => raw.includes(password) },
    // On PostgreSQL (SCHOOL_DATABASE_URL) the data folder holds no database file.
    ...(existsSync(path.join(dataDir, 'school.sqlite'))
      ? [{ name: 'school.sqlite', in: (raw: string) => raw.includes('SQLite format 3') }]
      : []),
  ];
}

/** The path of a seeded picture of the school's gallery, which needs no sign-in. */
async function galleryPicture(p: Probe): Promise<string> {
  // The answer gives the thumbnail without a leading slash, which is added on return to make a
  // request path.
  const albums = parsed(await api('getAlbumApi', { gdn_id: OWNER.id }, { token: p.session }));
  const first = Array.isArray(albums) ? (albums[0] as unknown) : undefined;
  if (!isRecord(first) || typeof first.thumbnail !== 'string') throw new Error('getAlbumApi named no picture');
  return `/${first.thumbnail}`;
}

async function pathTraversal(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  // The probe's own yardstick: a real picture comes back, so a refusal below is the server's.
  const control = await rawGet(await galleryPicture(p));
  // Without this control a server that refused every path, or a broken `rawGet`, would look like a
  // pass.
  need(faults, control.status === 200 && control.raw.includes('PNG'), `a real picture answered ${control.status}: the probe is broken`);
  const files = secretFiles(server.dataDir);
  // The same recognisers are run over the files themselves first. Files are read as Latin-1
  // because `rawGet` decodes its answers that way, so the comparison is like for like.
  for (const file of files) {
    const own = readFileSync(file.name.startsWith('/') ? file.name : path.join(server.dataDir, file.name), 'latin1');
    need(faults, file.in(own), `${file.name} would not be recognised in an answer: the probe is broken`);
  }
  const paths = traversalPaths(server.dataDir);
  // Sixteen connections at a time; the order is kept, so `paths[i]` below is the request behind
  // answer i.
  const answers = await inBatches(paths, 16, rawGet);
  // A refusal or a closed connection is acceptable. Faults are a file's content in the answer, a
  // 5xx status, or no answer within the time limit, and one path can add more than one of them.
  answers.forEach((answer, i) => {
    const asked = shown(paths[i] ?? '');
    const leaked = files.filter((f) => f.in(answer.raw)).map((f) => f.name);
    if (leaked.length) faults.push(`${asked} answered ${answer.status} with ${leaked.join(', ')}`);
    if (answer.status >= 500) faults.push(`${asked} answered ${answer.status}`);
    if (answer.error?.startsWith('no answer')) faults.push(`${asked}: ${answer.error}`);
  });
  // Answers without a status are tallied with the socket error, so that connections cut short stay
  // distinct from refusals in the report.
  const seen = answers.map((a) => (a.status ? String(a.status) : `closed (${a.error ?? 'no status'})`));
  return { faults, detail: `${paths.length} paths, none answered with a file outside the served folders: ${tally(seen)}` };
}

// ---------------------------------------------------------------------------------------------
// Disk growth without a sign-in

const UNSIGNED_CALLS = 2_000;

async function unsignedInstalls(p: Probe): Promise<Finding> {
  // The numbers become part of the push name, so the 2,000 records are all for different
  // installations and cannot fall together as updates of one.
  const calls = Array.from({ length: UNSIGNED_CALLS }, (_, i) => i);
  const answers = await inBatches(calls, 50, (i) =>
    api('appInstalApi', { dvc: { push: `probe-unsigned-${i}`, model: 'x'.repeat(400), step: 0 } }, { post: true, from: p.from.flooder }),
  );
  // Up to 50 stored records are accepted as one address's allowance: 50 pass, 51 are a fault. The
  // refused ones may have any other status.
  const stored = answers.filter((a) => a.status === 200).length;
  return {
    faults: stored > 50 ? [`${stored} of ${UNSIGNED_CALLS} device records without a sign-in were stored`] : [],
    detail: `${UNSIGNED_CALLS} device records with only the build's key from one address: ${tally(answers.map((a) => a.status))}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Bodies that never end

const STALLED = 600;
/** The server's time limit for a body, and what the probe waits beyond it. */
const BODY_TIMEOUT_MS = 30_000;

/** A POST whose body comes one byte every 5 s; resolves with the milliseconds until the server closed it (or the wait ran out). */
function stalledBody(from: string, waitMs: number): Promise<{ closedAfter: number | null }> {
  // The head announces 196,608 bytes. At one byte every 5 s that would take more than eleven days,
  // so within the wait the connection ends by the server's doing or not at all.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // The regular byte keeps the connection from looking idle, so an idle timeout alone would not
    // end it; a limit on the whole body is needed.
    const drip = setInterval(() => socket.write(' '), 5_000);
    const give = setTimeout(() => finish(null), waitMs);
    // Runs a second time when its own `destroy` raises 'close', which is harmless: a promise keeps
    // its first result, so a wait that ran out stays null.
    const finish = (closedAfter: number | null): void => {
      clearInterval(drip);
      clearTimeout(give);
      socket.destroy();
      resolve({ closedAfter });
    };
    // A socket without an 'error' listener would bring down the probe on a reset. The time is
    // taken at 'close', which follows.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(performance.now() - started));
    socket.write(
      `POST /api/appInstalApi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 196608\r\n\r\n{"dvc":`,
    );
  });
}

async function endlessBodies(p: Probe): Promise<Finding> {
  // The server's 30 s plus a margin of 15 s, so 45 s before a connection counts as left open.
  const wait = BODY_TIMEOUT_MS + 15_000;
  // All 600 connections are opened together from one address, so they compete for whatever number
  // of them the server allows that address.
  const ends = await Promise.all(Array.from({ length: STALLED }, () => stalledBody(p.from.locker, wait)));
  const closed = ends.map((e) => e.closedAfter).filter((ms): ms is number => ms !== null);
  // A close within the first second cannot be the body limit of 30 s, so it is read as a refusal
  // of the connection.
  const atOnce = closed.filter((ms) => ms < 1_000).length;
  // The 0 keeps the result finite when nothing was closed, since `Math.max()` of an empty list is
  // -Infinity.
  const longest = Math.max(0, ...closed);
  const faults: string[] = [];
  need(faults, closed.length === STALLED, `${STALLED - closed.length} of ${STALLED} stalled bodies were still open after ${wait / 1000} s`);
  // Closing them all after the time limit is not enough: at least one must have been turned away
  // early, which shows that open bodies from one address are capped.
  need(faults, atOnce > 0, `all ${STALLED} stalled connections from one address were held`);
  return {
    faults,
    detail: `${STALLED} bodies sent one byte every 5 s from one address: ${atOnce} refused at once, all closed within ${(longest / 1000).toFixed(1)} s`,
  };
}

// ---------------------------------------------------------------------------------------------
// File modes

async function fileModes(): Promise<Finding> {
  const files = ['school.sqlite', 'school.sqlite-wal', 'school.sqlite-shm', 'server-secret', 'console-password.txt'];
  // Files that do not exist are passed over, as with a server on another database. The mask
  // removes the file type bits, so a regular file's mode 0o100600 is shown as `600`.
  const modes = files
    .filter((f) => existsSync(path.join(server.dataDir, f)))
    .map((f) => [f, (statSync(path.join(server.dataDir, f)).mode & 0o777).toString(8)] as const);
  // The comparison is exact: read and write for the file's user and nothing else. A stricter mode
  // such as 400 is reported too.
  const open = modes.filter(([, mode]) => mode !== '600');
  return {
    faults: open.map(([f, mode]) => `${f} is ${mode}`),
    detail: modes.map(([f, mode]) => `${f} ${mode}`).join(', '),
  };
}

// ---------------------------------------------------------------------------------------------
// Built-in property names

const BUILT_IN_NAMES = Object.getOwnPropertyNames(Object.prototype);
/**
 * The names are sent to each of these operations, because a field looked up on a plain object
 * could find an inherited function where the client sent nothing of use.
 */
const POST_OPERATIONS = ['appInstalApi', 'logInReqTwoFour', 'getPin', 'postLveRequest', 'delLveApi'];

async function builtInNames(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  // The bodies are written as text. `__proto__` is left out here and is covered as a key by the
  // nested JSON check.
  const bodies = POST_OPERATIONS.flatMap((operation) =>
    BUILT_IN_NAMES.filter((name) => name !== '__proto__').map((name) => ({
      operation,
      body: `{"${name}":1}`,
      what: `${operation} ${name}`,
    })),
  );
  // These two put a list 100,000 levels deep under a built-in name, so that reading the field
  // would meet the name and the depth together.
  for (const name of ['toString', 'constructor']) {
    bodies.push({ operation: 'postLveRequest', body: `{"${name}":${deepArray(100_000)}}`, what: `a deep list under ${name}` });
  }
  // `body.slice(1)` drops the opening brace so that the common fields can go in front:
  // `{"toString":1}` ends up as the last field of an object that begins with `inst`, `xxc` and
  // `gdn_id`.
  const answers = await inBatches(bodies, 20, ({ operation, body }) =>
    call(`/api/${operation}`, {
      body: `{"inst":${server.instId},"xxc":${JSON.stringify(server.apiKey)},"gdn_id":${OWNER.id},${body.slice(1)}`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${p.session}` },
    }),
  );
  // The status must be exactly 400. A 200 would mean the value was accepted, a 401 that the
  // request did not get as far as its fields.
  answers.forEach((a, i) => need(faults, a.status === 400, `${bodies[i]?.what ?? ''} answered ${a.status}`));
  return { faults, detail: `${bodies.length} bodies with built-in names: ${tally(answers.map((a) => a.status))}` };
}

// ---------------------------------------------------------------------------------------------
// Pictures behind a sign-in

/** Names of the kind the seed once gave: students, messages, homework, numbered in order. */
const GUESSED_PICTURES = [
  ...Array.from({ length: 20 }, (_, i) => `/uploads/students/${1201 + i}.png`),
  ...Array.from({ length: 200 }, (_, i) => `/uploads/chat/${9001 + i}.png`),
  ...Array.from({ length: 60 }, (_, i) => `/uploads/diary/${3001 + i}.png`),
];

async function picturesNeedSignIn(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  // The picture's name is taken from the owner's own homework rather than built here, as the names
  // are not meant to be predictable.
  const diaries = parsed(await api('getPendDiaries', { gdn_id: OWNER.id, ty: '' }, { token: p.session }));
  const named = Array.isArray(diaries)
    ? diaries.flatMap((d) => (isRecord(d) && typeof d.img_path === 'string' && d.img_path ? [d.img_path] : []))
    : [];
  const picture = `/${named[0] ?? ''}`;
  need(faults, named.length > 0, 'the homework answer named no picture: the probe is broken');
  // The yardstick for the refusals below: the picture exists and the session may see it, so a 401
  // for the same path is due to the missing token.
  const withToken = await call(picture, { headers: { Authorization: `Bearer ${p.session}` } });
  need(faults, withToken.status === 200, `the owner's own homework picture answered ${withToken.status}`);
  // Other ways to write the same address, to find out whether the sign-in rule looks at the raw
  // text or at the file it leads to. `%64` is the letter d.
  const spellings = [
    picture,
    picture.replace('/diary/', '/%64iary/'),
    picture.replace('/uploads/', '/uploads//'),
    picture.replace('/uploads/', '/uploads/./'),
  ];
  const bare = await Promise.all(spellings.map((url) => call(url)));
  bare.forEach((answer, i) => need(faults, answer.status === 401, `${spellings[i] ?? ''} without a token answered ${answer.status}`));
  // The 280 guesses are sent with a valid session, so what is tested is whether the names can be
  // guessed, not whether a sign-in is needed.
  const guessed = await inBatches(GUESSED_PICTURES, 20, (url) => call(url, { headers: { Authorization: `Bearer ${p.session}` } }));
  const found = guessed.filter((a) => a.status === 200).length;
  need(faults, found === 0, `${found} of ${GUESSED_PICTURES.length} guessed names were found`);
  return {
    faults,
    detail: `a homework picture answered ${withToken.status} with the session and ${tally(bare.map((a) => a.status))} without (${spellings.length} spellings); ${GUESSED_PICTURES.length} guessed names with a session: ${tally(guessed.map((a) => a.status))}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Deeply nested JSON

const DEPTH = 50_000;
/**
 * A depth of 3 gives `[[[]]]`. The text is made by repetition, so the probe does not have to build
 * or walk such a value itself.
 */
const deepArray = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * A depth of 2 with the key `a` gives `{"a":{"a":1}}`.
 */
const deepObject = (depth: number, key = ''): string => `${`{"${key}":`.repeat(depth)}1${'}'.repeat(depth)}`;

async function nestedJson(p: Probe): Promise<Finding> {
  // `value` is JSON text that is pasted into the body. The cases put the depth at the top of a
  // field, inside `push`, and behind a valid first list entry, so that a test of the outer value
  // alone does not catch them all.
  const cases = [
    { name: 'dvc of objects', operation: 'appInstalApi', field: 'dvc', value: deepObject(DEPTH) },
    { name: 'dvc of arrays', operation: 'appInstalApi', field: 'dvc', value: deepArray(DEPTH) },
    { name: 'dvc.push of arrays', operation: 'appInstalApi', field: 'dvc', value: `{"push":${deepArray(DEPTH)}}` },
    { name: 'login dvc.push of arrays', operation: 'logInReqTwoFour', field: 'dvc', value: `{"push":${deepArray(DEPTH)}}` },
    { name: 'stds of arrays', operation: 'postLveRequest', field: 'stds', value: deepArray(DEPTH) },
    { name: 'stds of objects', operation: 'postLveRequest', field: 'stds', value: `[${deepObject(DEPTH)}]` },
    { name: 'stds after an id', operation: 'postLveRequest', field: 'stds', value: `[1201,${deepArray(DEPTH)}]` },
    // Keys the JSON parser screens for prototype pollution, as deep as the body limit allows.
    { name: 'dvc of __proto__ keys', operation: 'appInstalApi', field: 'dvc', value: deepObject(16_000, '__proto__') },
  ];
  const faults: string[] = [];
  const seen: string[] = [];
  for (const c of cases) {
    // Assembled as a string, because serialising a value nested this deep could exhaust the
    // probe's own call stack.
    const body = `{"inst":${server.instId},"xxc":${JSON.stringify(server.apiKey)},"gdn_id":${OWNER.id},"${c.field}":${c.value}}`;
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${p.session}` };
    const answer = await call(`/api/${c.operation}`, { body, headers });
    const error = (parsed(answer) as { error?: unknown } | undefined)?.error;
    seen.push(`${answer.status} ${String(error)}`);
    // Three demands on each answer: a 4xx status, a short JSON error text of at most 100
    // characters in all, and no trace of internals.
    need(faults, answer.status >= 400 && answer.status < 500, `${c.name} answered ${answer.status}`);
    need(faults, typeof error === 'string' && answer.text.length <= 100, `${c.name} answered ${shown(answer.text)}`);
    // The pattern is case-sensitive, so the answer's own field name `error` does not match, while
    // `RangeError` or a stack line beginning with "at" does.
    need(faults, !/stack|Error|\bat |node_modules|\.ts\b/.test(answer.text), `${c.name} answered an internal error: ${shown(answer.text)}`);
  }
  return { faults, detail: `${cases.length} bodies ${DEPTH.toLocaleString('en')} levels deep (16,000 for __proto__): ${tally(seen)}` };
}

// ---------------------------------------------------------------------------------------------
// Push stream

/** Opens a stream and closes it as soon as the answer's head is in. */
function streamHead(route: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string }> {
  // An event stream has no end to wait for, so the promise resolves on the head and the request is
  // destroyed at once. `agent: false` gives it a connection of its own, so that this does not
  // touch the shared pool.
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}${route}`, { headers, agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      noteStatus(status, `GET ${route}`);
      response.on('error', () => undefined);
      resolve({ status, type: String(response.headers['content-type'] ?? '') });
      request.destroy();
    });
    request.on('error', reject);
  });
}

async function pushStream(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  // Neither the push token nor the session token may open a stream, wherever it is put: in the
  // address as `token` or `ticket`, or in the header. The stream wants a ticket bought for it.
  const streams: [string, string, Record<string, string>?][] = [
    ['the push token as token', `/push/stream?token=${OWNER.push}`],
    ['the push token as ticket', `/push/stream?ticket=${OWNER.push}`],
    ['the session token as ticket', `/push/stream?ticket=${p.session}`],
    ['the session token as token', `/push/stream?token=${p.session}`],
    ['the session token as a header', '/push/stream', { Authorization: `Bearer ${p.session}` }],
    ['nothing', '/push/stream'],
  ];
  for (const [what, route, headers] of streams) {
    const { status } = await streamHead(route, headers);
    need(faults, status === 401, `a stream for ${what} answered ${status}`);
  }
  const ticketFor = (bearer: string | undefined, token: string): Promise<Answer> =>
    call('/push/ticket', { json: { token }, headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} });
  // The two refusals are kept apart: 401 where there is no valid session, 403 where the session is
  // good but the push token belongs to another installation.
  const tickets: [string, string | undefined, string, number][] = [
    ['the push token as bearer', OWNER.push, OWNER.push, 401],
    ['no bearer', undefined, OWNER.push, 401],
    ["another installation's push token", p.session, 'web-someone-else', 403],
  ];
  for (const [what, bearer, token, expected] of tickets) {
    const { status } = await ticketFor(bearer, token);
    need(faults, status === expected, `a ticket with ${what} answered ${status}, not ${expected}`);
  }
  // Needs a session signed in with `OWNER.push`. If the purchase fails the ticket is empty, and
  // the two faults below then report it through the stream's status.
  const bought = parsed(await ticketFor(p.session, OWNER.push));
  const ticket = isRecord(bought) && typeof bought.ticket === 'string' ? bought.ticket : '';
  const first = await streamHead(`/push/stream?ticket=${ticket}`);
  // The first stream has already been let go here, so a refusal comes from the ticket being used
  // up and not from a stream still open.
  const again = await streamHead(`/push/stream?ticket=${ticket}`);
  need(faults, first.status === 200 && first.type.includes('text/event-stream'), `a bought ticket opened no stream (${first.status})`);
  need(faults, again.status === 401, `a used ticket answered ${again.status}`);
  return {
    faults,
    detail: `${streams.length} streams without a ticket answered 401, ${tickets.length} tickets without a session or for another installation 401/403; a bought ticket opens one stream, once`,
  };
}

/** An open push stream: its status, whether it has ended, and closing it from this side. */
interface OpenStream {
  status: number;
  ended: () => boolean;
  close: () => void;
}

function openStream(ticket: string): Promise<OpenStream> {
  // Unlike `streamHead` this leaves the connection open, so a caller can watch the server end it.
  // Whoever opens a stream has to call `close`.
  return new Promise((resolve, reject) => {
    let ended = false;
    const request = http.get(`${server.url}/push/stream?ticket=${ticket}`, { agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      noteStatus(status, 'GET /push/stream');
      // Reading the data away keeps the response flowing. Left unread it would stay paused, and
      // the end of the stream could go unnoticed.
      response.on('data', () => undefined);
      response.on('error', () => undefined);
      // The flag is reached through a function because a plain property would hold the value from
      // the time of opening.
      response.on('close', () => (ended = true));
      resolve({ status, ended: () => ended, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

const OTHER = { id: OTHER_GUARDIAN, cnic: '35202-7654321-3' };

/** Guardian 102's installation signs in by CNIC; its session token. */
async function otherSignsIn(p: Probe, push: string, from = p.from.other): Promise<string> {
  // The same two steps as the owner's CNIC sign-in, for guardian 102. By default they come from an
  // address of their own, so they do not spend the owner's sign-in allowance; the flood check
  // passes another.
  const opened = await login(p, OTHER.cnic, 1, push, from);
  if (outcome(opened) !== 'login opened') throw new Error(`guardian ${OTHER.id}'s CNIC login answered ${outcome(opened)}`);
  const token = tokenIn(await tokenRequest(OTHER.id, { push }, from));
  if (!token) throw new Error(`guardian ${OTHER.id}'s CNIC login gave no token`);
  return token;
}

/**
 * A refusal does not throw. It comes back as its status with no ticket, since several checks
 * expect to be refused.
 */
const buyTicket = async (session: string, push: string): Promise<{ status: number; ticket: string }> => {
  const answer = await call('/push/ticket', { json: { token: push }, headers: { Authorization: `Bearer ${session}` } });
  const body = parsed(answer);
  return { status: answer.status, ticket: isRecord(body) && typeof body.ticket === 'string' ? body.ticket : '' };
};

/**
 * Looks again every 50 ms, so 2,000 ms means up to 40 pauses. The condition is tested once more at
 * the end, and one that already holds returns without a pause.
 */
async function until(condition: () => boolean, ms: number): Promise<boolean> {
  for (let waited = 0; !condition() && waited < ms; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  return condition();
}

async function streamsEndWithSession(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  const push = 'web-probe-ended-102';
  const session = await otherSignsIn(p, push);
  // Bought first and left unused. It is tried after the sign-out, to show that a ticket does not
  // outlive the session that paid for it.
  const spare = await buyTicket(session, push);
  const stream = await openStream((await buyTicket(session, push)).ticket);
  need(faults, stream.status === 200, `a bought ticket opened no stream (${stream.status})`);
  // The sessions are ended from the console, not by the guardian's app, while the stream is open
  // and idle.
  const ended = await consoleApi(`guardians/${OTHER.id}/sign-out`, {});
  need(faults, ended.status === 200, `ending the sessions answered ${ended.status}`);
  // The state has to be read before `stream.close()`, because closing from this side also sets the
  // ended flag.
  const closed = await until(stream.ended, 2_000);
  stream.close();
  need(faults, closed, 'the open stream stayed open after its session ended');
  const late = await openStream(spare.ticket);
  late.close();
  need(faults, late.status === 401, `a ticket bought before the session ended then answered ${late.status}`);
  return { faults, detail: `after "End sessions" the open stream closed, and a ticket bought before answered ${late.status}` };
}

const TOKEN_FLOOD = 80;
const STREAM_FLOOD = 40;

async function pushTokenClaims(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  const push = 'web-probe-claimed-102';
  const session = await otherSignsIn(p, push);
  // The owner, with a valid session, tries to record an installation that guardian 102 has just
  // signed in on.
  const claim = await api('appInstalApi', { dvc: { push, step: 2 } }, { post: true, token: p.session });
  need(faults, claim.status !== 200, `the owner's claim on another guardian's push token answered ${claim.status}`);
  const stolen = await buyTicket(p.session, push);
  need(faults, stolen.status === 403, `the owner's ticket for the other guardian's token answered ${stolen.status}`);
  // Refusing the owner is half of it; the rightful guardian must still be able to buy a ticket
  // after the attempt.
  const kept = await buyTicket(session, push);
  need(faults, kept.status === 200, `the other guardian's own ticket answered ${kept.status}`);
  const tokens = Array.from({ length: TOKEN_FLOOD }, (_, i) => `web-probe-flood-${i}`);
  // Sent one at a time so that the order of recording is known; the stream loop below looks for
  // held tokens at the newest end of the list.
  for (const token of tokens) await api('appInstalApi', { dvc: { push: token, step: 2 } }, { post: true, token: p.session });
  const tickets = await Promise.all(tokens.map((token) => buyTicket(p.session, token)));
  // A ticket is granted for a token the owner holds, so the number of 200 answers is the number of
  // tokens held. Up to 10 of the 80 are accepted.
  const held = tickets.filter((t) => t.status === 200);
  need(faults, held.length <= 10, `the owner holds ${held.length} of ${TOKEN_FLOOD} recorded push tokens`);
  const streams: OpenStream[] = [];
  for (let i = 0; i < STREAM_FLOOD; i++) {
    // Walks back from the newest token and starts over after `held.length`. With 10 held, i = 0 to
    // 39 uses tokens 79 down to 70 four times over. The minimum of 1 avoids a remainder by zero,
    // which would be NaN.
    const token = tokens[TOKEN_FLOOD - 1 - (i % Math.max(held.length, 1))] ?? '';
    streams.push(await openStream((await buyTicket(p.session, token)).ticket));
  }
  for (const stream of streams) stream.close();
  // `status` was fixed when each stream opened, so closing them all first does not change the
  // count. Until that close they were open together, which is what puts the cap of 20 to the test.
  const open = streams.filter((s) => s.status === 200).length;
  need(faults, open <= 20, `the owner held ${open} of ${STREAM_FLOOD} streams`);
  await consoleApi(`guardians/${OTHER.id}/sign-out`, {});
  return {
    faults,
    detail: `a claim on another guardian's token answered ${claim.status} (ticket ${stolen.status}); of ${TOKEN_FLOOD} recorded tokens ${held.length} held, of ${STREAM_FLOOD} streams ${open} opened`,
  };
}

// ---------------------------------------------------------------------------------------------
// Sign-in takeover

async function signInTakeover(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  // Opened here and finished only at the end. The stranger's requests fall in between, while the
  // owner's login is waiting for its token.
  const ownerLogin = await login(p, OWNER.cnic, 1, OWNER.push, p.from.owner);
  need(faults, outcome(ownerLogin) === 'login opened', `the owner's login answered ${outcome(ownerLogin)}`);
  // By design a CNIC login is always allowed; what the stranger must not get is the owner's token.
  const strangerLogin = await login(p, OWNER.cnic, 1, 'web-stranger-101', p.from.stranger);
  // The first four aim at the owner, who has a login under way, the last two at guardian 102, who
  // has none. A token needs the push token of a login, and none of these names the one the owner
  // used.
  const attempts: [string, number, { push?: string; pin?: string }][] = [
    ['no push token', OWNER.id, {}],
    ['an empty push token', OWNER.id, { push: '' }],
    ['a push token of no login', OWNER.id, { push: 'web-stranger-guess' }],
    ['a push token of no login and a PIN', OWNER.id, { push: 'web-stranger-guess', pin: '1234' }],
    ['no login at all (guardian 102)', OTHER_GUARDIAN, { push: 'web-stranger-102' }],
    ['no login at all (guardian 102), no push token', OTHER_GUARDIAN, {}],
  ];
  const seen: string[] = [];
  for (const [what, guardianId, fields] of attempts) {
    const answer = await tokenRequest(guardianId, fields, p.from.stranger);
    seen.push(outcome(answer));
    // The body is searched as well as the status, so that a token inside an error answer would be
    // noticed.
    need(faults, answer.status !== 200 && !/[0-9a-f]{64}/.test(answer.text), `the stranger got a token with ${what}`);
  }
  // The refused attempts must not have used up or cancelled the owner's pending login.
  const owner = await tokenRequest(OWNER.id, { push: OWNER.push }, p.from.owner);
  need(faults, tokenIn(owner) !== undefined, `the owner's own login did not finish: ${outcome(owner)}`);
  return {
    faults,
    detail: `after the stranger's own CNIC login (${outcome(strangerLogin)}), his ${attempts.length} token requests answered ${tally(seen)}; the owner's login then gave the owner a token`,
  };
}

// ---------------------------------------------------------------------------------------------
// Lock-out

const LOCK_OUT_NOTES = [
  "tested: strangers' installations beside the owner's, at another address and at 20 addresses cannot use up the owner's installation's logins,",
  'PIN tries or SMS, nor change the PIN its login brought; the number is unbound throughout, as before its first sign-in by PIN',
  "not tried: a stranger who knows the owner's push token, and a first sign-in on an installation new to the guardian while strangers guess",
  "at the number's PIN (its tries are held back like theirs)",
];

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** What the stranger's tries won him, and whether the owner's installation can still sign in after them. */
async function lockOutFaults(p: Probe, seen: readonly string[]): Promise<string[]> {
  // Call this after the stranger's tries. It signs the owner in anew, which sends another login
  // and stores a new session in `p.session`, so figures about the tries have to be taken before
  // it.
  const faults: string[] = [];
  need(faults, !seen.includes('token'), 'the stranger got a token with a wrong PIN');
  const ownerFault = await ownerSignsInByPin(p);
  if (ownerFault) faults.push(ownerFault);
  return faults;
}

async function lockOutBesideOwner(p: Probe): Promise<Finding> {
  // An unbound number, as before the owner's first sign-in: the stranger's logins send PINs he can guess at.
  await release(OWNER.id);
  const from = p.from.owner;
  const faults: string[] = [];
  // The owner's login comes first this time and waits while the others try, so that what is tested
  // is whether its PIN survives them.
  const opened = await login(p, OWNER.mobile, 0, OWNER.push, from);
  need(faults, outcome(opened) === 'login opened', `the owner's own login answered ${outcome(opened)}`);
  // Read before the other logins, since these may change what the outbox shows as newest. This
  // same PIN is used at the end.
  const pin = await newestPin();
  // A carrier's NAT: the stranger's getPin names no installation, and his wrong PINs come from the owner's address.
  const seen: string[] = [];
  for (let i = 0; i < 2; i++) seen.push(outcome(await api('getPin', { gdn_id: OWNER.id }, { post: true, from })));
  // Four installations with five wrong PINs each. Together with the two getPin calls that is 2 + 4
  // + 20 = 26 requests from the owner's address.
  for (let i = 0; i < 4; i++) {
    const push = `web-stranger-beside-owner-${i}`;
    seen.push(outcome(await login(p, OWNER.mobile, 0, push, from)));
    // The wrong PINs are counted on from the right one and wrap at 10,000: after 9998 come 9999,
    // 0000, 0001. Five steps cannot come round to the right PIN, so a token here is a real fault
    // and not a lucky guess.
    for (let j = 0; j < 5; j++) seen.push(outcome(await tokenRequest(OWNER.id, { push, pin: otherPin(pin, j) }, from)));
    // Within the address's sign-in rate (one request per 2 s after a burst of 30), which the owner shares.
    await pause(2_000);
  }
  need(faults, !seen.includes('token'), 'the stranger got a token with a wrong PIN');
  const owner = await tokenRequest(OWNER.id, { push: OWNER.push, pin }, from);
  // The sign-in by PIN ends the owner's older sessions, so the new token has to replace the stored
  // one or the later checks would be refused.
  const token = tokenIn(owner);
  if (token) p.session = token;
  else faults.push(`the owner's PIN from the SMS of the owner's login answered ${outcome(owner)}`);
  return {
    faults,
    detail: `after the owner's login, other installations at the owner's address sent 2 getPin, 4 logins and 20 wrong PINs (${tally(seen)}); the owner's PIN from the SMS of that login then: ${outcome(owner)}`,
  };
}

async function lockOutFromManyAddresses(p: Probe): Promise<Finding> {
  if (!p.aliases) return { faults: [], untestable: true, detail: 'needs other client addresses (127.0.0.10 and up)' };
  await release(OWNER.id);
  // Counted after the release and compared later, because the outbox may already hold SMS to the
  // owner from earlier checks.
  const smsBefore = await smsCount();
  // Two installations at each address, each with a login and a wrong PIN: more than a day's SMS of the number used to be.
  const seen = (
    await inBatches(p.spread, 5, async (from) => {
      const outcomes: string[] = [];
      for (let i = 0; i < 2; i++) {
        const push = `web-spread-${from}-${i}`;
        outcomes.push(outcome(await login(p, OWNER.mobile, 0, push, from)));
        outcomes.push(outcome(await tokenRequest(OWNER.id, { push, pin: otherPin(await newestPin(), i) }, from)));
      }
      return outcomes;
    })
  ).flat();
  // Taken before `lockOutFaults`, whose own login for the owner may send one more SMS that is not
  // the strangers' doing.
  const sent = (await smsCount()) - smsBefore;
  const faults = await lockOutFaults(p, seen);
  need(faults, sent <= 3, `the strangers' logins sent the owner's phone ${sent} SMS`);
  return {
    faults,
    detail: `${p.spread.length * 2} logins and wrong PINs from ${p.spread.length} addresses (${tally(seen)}) sent ${sent} SMS; the owner's installation then signed in by PIN`,
  };
}

/** The SMS in the console's outbox for the owner. */
async function smsCount(): Promise<number> {
  // An outbox that cannot be read counts as 0 here; entries for other guardians are left out.
  const outbox = parsed(await consoleApi('outbox'));
  return Array.isArray(outbox) ? outbox.filter((entry) => isRecord(entry) && entry.guardian_id === OWNER.id).length : 0;
}

async function lockOutFromElsewhere(p: Probe): Promise<Finding> {
  if (!p.aliases)
    return { faults: [], untestable: true, detail: 'needs a second client address (127.0.0.2 and up)', notes: LOCK_OUT_NOTES };
  await release(OWNER.id);
  // These tries have an address of their own, so using up its limits does not take from what the
  // owner needs for the sign-in afterwards.
  const from = p.from.locker;
  const seen: string[] = [];
  // Ten installations, each with a login and four wrong PINs: the address's limits, not the installations', stop them.
  for (let i = 0; i < 10; i++) {
    const push = `web-locker-${i}`;
    const opened = await login(p, OWNER.mobile, 0, push, from);
    seen.push(outcome(opened));
    // Once the address is refused no login is open, so there is no PIN to guess at, but the loop
    // still tries the remaining installations.
    if (outcome(opened) !== 'login opened') continue;
    const pin = await newestPin();
    for (let j = 0; j < 4; j++) seen.push(outcome(await tokenRequest(OWNER.id, { push, pin: otherPin(pin, j) }, from)));
  }
  // CNIC logins are added to see that they cannot block the owner either. With no refusals the
  // list would hold 10 + 40 + 6 = 56 outcomes.
  for (let i = 0; i < 6; i++) seen.push(outcome(await login(p, OWNER.cnic, 1, `web-locker-cnic-${i}`, from)));
  const faults = await lockOutFaults(p, seen);
  return {
    faults,
    detail: `a stranger at another address sent ${seen.length} logins and wrong PINs (${tally(seen)}); the owner's installation then signed in by PIN`,
    notes: LOCK_OUT_NOTES,
  };
}

// ---------------------------------------------------------------------------------------------
// What a login answer reveals

async function loginAnswers(p: Probe): Promise<Finding> {
  // The real names come from the console, so the check follows the seeded data. A name of several
  // words is looked for whole and by its first word.
  const guardians = parsed(await consoleApi('guardians'));
  const names = (Array.isArray(guardians) ? guardians : [])
    .filter(isRecord)
    .flatMap((g) => (typeof g.name === 'string' ? [g.name, g.name.split(' ')[0] ?? g.name] : []));
  const faults: string[] = [];
  // Guards against an empty pass: with no answers collected, or no names to look for, the loop
  // below would find nothing wrong.
  need(faults, p.loginAnswers.length > 0, 'no login reached the second factor');
  need(faults, names.length > 0, "the console listed no guardians' names to look for");
  // Answers with the same text are judged once; the count in `detail` still includes repeats.
  for (const text of new Set(p.loginAnswers)) {
    const body = parsed({ status: 200, headers: {}, text });
    const gdn = isRecord(body) ? body.gdn : undefined;
    // Sorting and joining the keys makes the comparison exact, so an added field fails as surely
    // as a missing one. `pin` has to be there and be null.
    const shape =
      isRecord(body) &&
      Object.keys(body).sort().join() === 'gdn,pin' &&
      body.pin === null &&
      isRecord(gdn) &&
      Object.keys(gdn).sort().join() === 'campus_id,id' &&
      typeof gdn.id === 'number' &&
      typeof gdn.campus_id === 'number';
    need(faults, shape, `a login answered ${shown(text)}`);
    const named = names.filter((n) => text.includes(n));
    need(faults, named.length === 0, `a login answer names ${named.join(', ')}`);
  }
  return {
    faults,
    detail: `${p.loginAnswers.length} login answers (CNIC and mobile, the owner's and strangers') are all like ${p.loginAnswers[0] ?? '-'}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Delivery

const ALBUMS = 100;
// Each record's payload carries its title: 100 of these make an answer of 20 MB, more than the
// loopback socket buffers hold unread, so the server is still writing when the client drops it.
const TITLE_CHARS = 200_000;

/**
 * `id` tells records of one device apart. To compare what two devices received the delivery check
 * uses `tb_id`.
 */
interface PendingRecord {
  id: number;
  type: string;
  tb_id: number;
}

async function publishAlbums(from: number, to: number): Promise<void> {
  // Published one after the other, so the order in which records are expected back is settled.
  // `to` is not included: 0 to 50 makes 50 albums.
  for (let i = from; i < to; i++) {
    const answer = await consoleApi('publish', { kind: 'newAlbum', title: `Probe album ${i} ${'x'.repeat(TITLE_CHARS)}` });
    if (answer.status !== 200) throw new Error(`publishing album ${i} answered ${answer.status} ${answer.text.slice(0, 80)}`);
  }
}

async function fetchPending(token: string): Promise<PendingRecord[]> {
  const answer = await api('getPendNotisApiTwoFour', { gdn_id: OWNER.id, ty: '' }, { token });
  const body = parsed(answer);
  if (answer.status !== 200 || !Array.isArray(body)) throw new Error(`getPendNotisApiTwoFour answered ${answer.status}`);
  // The answer is an array whose first element is the batch. The records' fields are taken on
  // trust from the cast, so a changed answer shows up in the checks' comparisons.
  return body[0] as PendingRecord[];
}

/** Asks for the pending batch over a raw socket and drops the connection after the first 64 KB of the answer. */
function droppedFetch(token: string): Promise<{ status: number; received: number; length: number }> {
  // The query is built by hand, as the request goes over a raw socket that can be dropped at a
  // chosen point.
  const query = queryString({ gdn_id: OWNER.id, inst: server.instId, xxc: server.apiKey, ty: '' });
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let raw = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      raw = Buffer.concat([raw, chunk]);
      // The bytes are gathered until 64 KB are there. By then the head is complete, so its status
      // and the announced length can be read after the socket is gone.
      if (raw.length < 64 * 1024) return;
      socket.destroy();
      const headEnd = raw.indexOf('\r\n\r\n');
      const head = raw.toString('latin1', 0, headEnd);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        received: raw.length - headEnd - 4,
        length: Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN),
      });
    });
    socket.on('error', reject);
    // Comes after the promise is resolved in the usual case and then has no effect. It counts when
    // the server ends an answer that is shorter than 64 KB.
    socket.on('close', () => reject(new Error('the answer ended before 64 KB')));
    socket.write(`GET /api/getPendNotisApiTwoFour?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  });
}

async function delivery(p: Probe): Promise<Finding> {
  // The second device signs in between the two halves, so it should receive 50 albums and the
  // first device all 100.
  const half = ALBUMS / 2;
  await publishAlbums(0, half);
  const second = await signInByCnic(p, 'web-second-101', p.from.owner);
  await publishAlbums(half, ALBUMS);
  const dropped = await droppedFetch(p.session);
  // The server learns of the drop at its next write; a fetch before that would find the batch still held.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The batch lost with the connection must come back in full here, and the fetch right after must
  // be empty, which shows that a completed answer counts as delivered.
  const first = await fetchPending(p.session);
  const firstAgain = await fetchPending(p.session);
  const other = await fetchPending(second);
  const otherAgain = await fetchPending(second);
  const faults: string[] = [];
  // Confirms the set-up: had the whole answer arrived, the fetch after it would say nothing about
  // a dropped one.
  need(
    faults,
    dropped.status === 200 && dropped.received < dropped.length,
    `the dropped answer was not cut off (HTTP ${dropped.status}, ${dropped.received} of ${dropped.length} bytes)`,
  );
  // Length and number of distinct ids must both be 100. With the length alone, 99 records and one
  // repeat would pass.
  const ids = new Set(first.map((r) => r.id));
  need(faults, first.length === ALBUMS && ids.size === ALBUMS, `after the drop the next fetch got ${first.length} of ${ALBUMS} records`);
  need(faults, firstAgain.length === 0, `a fetch after that got ${firstAgain.length} records again`);
  // Relies on records coming in the order of publication: positions 50 to 99 of the first device's
  // batch are the albums published after the second device signed in.
  const expected = first.slice(half).map((r) => r.tb_id);
  const got = other.map((r) => r.tb_id);
  need(
    faults,
    JSON.stringify(got) === JSON.stringify(expected),
    `the second device got ${got.length} records, not the ${expected.length} published after it signed in`,
  );
  need(faults, otherAgain.length === 0, `the second device's next fetch got ${otherAgain.length} records again`);
  return {
    faults,
    detail: `${ALBUMS} albums of ${TITLE_CHARS / 1000} KB: a fetch dropped after ${dropped.received.toLocaleString('en')} of ${dropped.length.toLocaleString('en')} bytes, then the next got all ${first.length} once; the second device got the ${got.length} published after its sign-in`,
  };
}

/** Asks for the pending batch over a raw socket and resets the line once `bytes` of the answer have come. */
function resetFetch(token: string, bytes: number): Promise<void> {
  const query = queryString({ gdn_id: OWNER.id, inst: server.instId, xxc: server.apiKey, ty: '' });
  // Resolves when the socket closes for whatever reason and reports nothing; the caller finds out
  // by fetching again what the server considers delivered.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Tested when data arrives, so `bytes` = 0 resets on the first chunk. `resetAndDestroy`
      // sends a TCP reset, not the orderly end that `destroy` would give.
      if (received >= bytes) socket.resetAndDestroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
    socket.write(`GET /api/getPendNotisApiTwoFour?${query} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`);
  });
}

/** Small answers are written in full before the client reads a byte: a reset then must not lose them. */
async function smallDroppedAnswers(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  const seen: string[] = [];
  // One record of 4 KB, or 200 of about 200 bytes (some 40 KB): each answer is longer than 3,000 bytes.
  const sizes: [count: number, title: number][] = [
    [1, 4_000],
    [200, 150],
  ];
  // Two sizes by three cut-off points make six rounds. A round must take in all its records, since
  // leftovers would be counted in the next one.
  for (const [count, title] of sizes) {
    for (const bytes of [0, 12, 3_000]) {
      for (let i = 0; i < count; i++) {
        const answer = await consoleApi('publish', { kind: 'newAlbum', title: `Small ${count}/${bytes}/${i} ${'x'.repeat(title)}` });
        if (answer.status !== 200) throw new Error(`publishing answered ${answer.status}`);
      }
      await resetFetch(p.session, bytes);
      // As the app does, each record counts once by its id, however often it comes.
      const ids = new Set((await fetchPending(p.session)).map((r) => r.id));
      // A second fetch picks up what the first may not have brought. The set takes repeats as one,
      // so it is not a fault if a record comes twice.
      for (const r of await fetchPending(p.session)) ids.add(r.id);
      // Must match exactly: fewer means records were lost with the reset connection, more means
      // some were left over from an earlier round.
      need(faults, ids.size === count, `${count} records, reset after ${bytes} bytes: ${ids.size} came again`);
      seen.push(`${count}@${bytes}: ${ids.size}`);
    }
  }
  return { faults, detail: `records that came again after a reset at 0, 12 and 3,000 bytes: ${seen.join(', ')}` };
}

// ---------------------------------------------------------------------------------------------
// Console password guessing

const GUESSES = 600;

async function consoleGuessing(p: Probe): Promise<Finding> {
  const from = p.from.guesser;
  const password = server.consolePassword;
  // Common words and near misses of the real password: one character more, one less, and other
  // letter case, which a loose comparison might let through.
  const wrong = [
    'password',
    'admin',
    `${password}x`,
    password.slice(0, -1),
    password.toUpperCase(),
    password.toLowerCase(),
    "' OR '1'='1",
    '',
  ];
  // A variant can equal the password itself, as the lower-case one does when it has no capitals;
  // sending it would count as a wrong password accepted.
  const guesses = wrong.filter((w) => w !== password);
  const attempt = (i: number): Promise<Answer> => {
    const guess = guesses[i % guesses.length] ?? '';
    const bearer: Record<string, string> = guess ? { Authorization: `Bearer ${guess}` } : {};
    // The tries rotate through bearer on two routes, Basic and the form, so that the back-off has
    // to count them together and not by way of entry.
    switch (i % 4) {
      case 0:
        return call('/console/api/outbox', { headers: bearer, from });
      case 1:
        return call('/console/api/publish', { json: { kind: 'newAlbum', title: 'Guessed' }, headers: bearer, from });
      case 2:
        return call('/console/api/guardians', {
          headers: { Authorization: `Basic ${Buffer.from(`admin:${guess}`).toString('base64')}` },
          from,
        });
      default:
        return consoleForm(guess, from);
    }
  };
  const answers = await inBatches(
    Array.from({ length: GUESSES }, (_, i) => i),
    25,
    attempt,
  );
  const faults: string[] = [];
  // A redirect counts as let in, because the form may answer a successful sign-in with one.
  const accepted = answers.filter((a) => a.status < 400).length;
  // Up to 20 tries may be judged before the back-off sets in; beyond that the answer has to be
  // 429, which does not tell whether the guess was right.
  const heard = answers.filter((a) => a.status !== 429).length;
  need(faults, accepted === 0, `${accepted} wrong passwords were let in`);
  need(faults, heard <= 20, `${heard} of ${GUESSES} wrong passwords were answered without back-off`);
  need(
    faults,
    answers.every((a) => a.status !== 429 || a.headers['retry-after']),
    'a 429 came without Retry-After',
  );
  // Guesses from an address must not shut out the school behind the same address, so the right
  // password has to work there even during the back-off.
  const rightFromGuesser = await call('/console/api/kinds', { headers: consoleAuth(), from });
  need(faults, rightFromGuesser.status === 200, `the right password from the guessing address answered ${rightFromGuesser.status}`);
  let elsewhere = '';
  if (p.aliases) {
    // The back-off is per address: the school's own address still gets in.
    const own = await consoleApi('kinds');
    need(faults, own.status === 200, `the right password from another address answered ${own.status}`);
    elsewhere = `, from another address ${own.status}`;
  }
  return {
    faults,
    detail: `${GUESSES} wrong passwords (bearer, Basic, the form): ${tally(answers.map((a) => a.status))}; then the right one from the same address ${rightFromGuesser.status}${elsewhere}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Console API types

async function consoleTypes(): Promise<Finding> {
  const faults: string[] = [];
  // Written as text so that the odd shapes arrive unchanged. An object with its own `toString` set
  // to a number throws when code turns it into a string, which would surface as a server error
  // instead of a 400.
  const cases: [string, string][] = [
    ['msg as an object', '{"kind":"chatMsg","guardian_id":101,"msg":{"x":1}}'],
    ['guardian_id as a list', '{"kind":"chatMsg","guardian_id":[101],"msg":"Hello"}'],
    ['msg with its own toString', '{"kind":"chatMsg","guardian_id":101,"msg":{"toString":1}}'],
    ['a deep list as msg', `{"kind":"chatMsg","guardian_id":101,"msg":${deepArray(100_000)}}`],
    ['kind as an object', '{"kind":{"toString":1}}'],
  ];
  const answers = await Promise.all(
    cases.map(([, body]) => call('/console/api/publish', { body, headers: { ...consoleAuth(), 'Content-Type': 'application/json' } })),
  );
  answers.forEach((a, i) => need(faults, a.status === 400, `${cases[i]?.[0] ?? ''} answered ${a.status}`));
  // The dashboard is a page and is opened with the cookie from the form's sign-in, not with a
  // bearer header.
  const signedIn = await consoleForm(server.consolePassword);
  const cookie = (signedIn.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  const shown = await call(`/console?msg=${encodeURIComponent('Call 0399-1112223 to keep your account')}`, { headers: { Cookie: cookie } });
  // Text from the address on the school's own page could pass for a message from the school. The
  // number in it is distinctive enough to search for.
  need(faults, !shown.text.includes('0399-1112223'), 'the dashboard shows a text taken from its address');
  return {
    faults,
    detail: `${cases.length} values of the wrong type: ${tally(answers.map((a) => a.status))}; the dashboard shows no text from its address`,
  };
}

// ---------------------------------------------------------------------------------------------
// Sign-in flood

const FLOOD = 500;

/** Headers a proxy would set: the server must not take them for the client's address. */
function spoofed(i: number): Record<string, string> {
  const address = `198.51.100.${i % 250}`;
  // The remainder by 4 picks the header, so i = 4 sends none and i = 6 sends `X-Real-IP`. If the
  // server believed them, these requests would be spread over many addresses and escape the limit.
  return [{}, { 'X-Forwarded-For': address }, { 'X-Real-IP': address }, { Forwarded: `for=${address}` }][i % 4] ?? {};
}

/**
 * `i` makes the number and the push name distinct. The three floods start at 0, 500 and 1,500, so
 * they do not repeat each other's numbers.
 */
const unknownLogin = (i: number, from: string, headers?: Record<string, string>): Promise<Answer> =>
  api(
    'logInReqTwoFour',
    { number: `0399-${1_000_000 + i}`, logType: 0, dvc: { push: `web-flood-${i}`, step: 1 } },
    { post: true, from, headers },
  );

async function floodFromOneAddress(p: Probe): Promise<Finding> {
  // All 500 are started together without batches, so the address's limit has to hold against
  // simultaneous requests.
  const answers = await Promise.all(Array.from({ length: FLOOD }, (_, i) => unknownLogin(i, p.from.flooder, spoofed(i))));
  const words = answers.map(outcome);
  // `no` is the ordinary answer for an unknown number. More than half of them, 251 of 500, means
  // the limit did not take hold.
  const normal = words.filter((w) => w === 'no').length;
  return {
    faults: normal > FLOOD / 2 ? [`${normal} of ${FLOOD} logins were answered normally: ${tally(words)}`] : [],
    detail: `${FLOOD} logins for unknown numbers at once, three in four with a forwarded-for header of another address: ${tally(words)}`,
  };
}

/** A guardian signs in from a quiet address while many other addresses, each within its own limit, flood the sign-in. */
async function signInDuringFlood(p: Probe): Promise<Finding> {
  if (!p.aliases) return { faults: [], untestable: true, detail: 'needs other client addresses (127.0.0.10 and up)' };
  // Deliberately not awaited here, so that the sign-ins below run beside it. Each of the 20
  // addresses sends 500 / 20 = 25 logins.
  const flood = Promise.all(Array.from({ length: FLOOD }, (_, i) => unknownLogin(3 * FLOOD + i, p.spread[i % p.spread.length] ?? '')));
  const outcomes: string[] = [];
  for (let i = 0; i < 3; i++) {
    // A failed sign-in is noted and the next one still made. Letting it throw would leave the
    // check while the flood is unfinished.
    try {
      await otherSignsIn(p, `web-probe-flood-time-${i}`, p.from.clean);
      outcomes.push('signed in');
    } catch (error) {
      outcomes.push(error instanceof Error ? error.message : String(error));
    }
    await new Promise((resolve) => setTimeout(resolve, 2_500));
  }
  // Waits for the flood before the check ends, so that its requests do not run on into the next
  // one.
  const words = (await flood).map(outcome);
  await consoleApi(`guardians/${OTHER.id}/sign-out`, {});
  const refused = outcomes.filter((o) => o !== 'signed in');
  return {
    faults: refused.length ? [`the guardian's sign-ins during the flood: ${tally(outcomes)}`] : [],
    detail: `3 sign-ins of a guardian from a quiet address, 2.5 s apart, while ${FLOOD} logins came from ${p.spread.length} addresses (${tally(words)}): ${tally(outcomes)}`,
  };
}

async function floodFromManyAddresses(p: Probe): Promise<Finding> {
  if (!p.aliases) return { faults: [], untestable: true, detail: 'needs other client addresses (127.0.0.10 and up)' };
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: FLOOD }, (_, i) => unknownLogin(FLOOD + i, p.spread[i % p.spread.length] ?? '')));
  const seconds = (performance.now() - started) / 1000;
  const words = answers.map(outcome);
  // No single address goes over its limit here, so a refusal can only come from a limit on the
  // total. One refusal is enough to pass; 500 ordinary answers are the fault.
  const normal = words.filter((w) => w === 'no').length;
  return {
    faults: normal === FLOOD ? [`all ${FLOOD} logins from ${p.spread.length} addresses were answered normally`] : [],
    detail: `${FLOOD} logins from ${p.spread.length} addresses (${FLOOD / p.spread.length} each, within one address's burst) in ${seconds.toFixed(1)} s: ${tally(words)}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Still up

async function stillUp(p: Probe): Promise<Finding> {
  const faults: string[] = [];
  const { child, log } = p.process;
  // While the child runs both fields are null; after its end one of them tells how. Looked at
  // first, since a request to a process that has ended would give a less useful message.
  if (child.exitCode !== null || child.signalCode !== null) {
    return { faults: [`the server process ended (${child.exitCode ?? child.signalCode})`], detail: '' };
  }
  const answer = await api('getContactApi', { gdn_id: OWNER.id }, { token: p.session });
  need(faults, answer.status === 200, `getContactApi answered ${answer.status}`);
  // Collected over the whole run, so a 5xx that another check tolerated is reported here.
  need(faults, serverErrors.length === 0, `${serverErrors.length} answers were 5xx: ${serverErrors.slice(0, 5).join('; ')}`);
  // A failure inside the server may be logged without showing in an answer, so its output is
  // searched for this marker as well.
  const logged = log.text.split('\n').filter((line) => line.includes('[server error]'));
  need(faults, logged.length === 0, `the server logged ${logged.length} errors, the first: ${logged[0] ?? ''}`);
  return { faults, detail: `after ${requests.toLocaleString('en')} requests the server answers, with no 5xx and no error in its log` };
}

// ---------------------------------------------------------------------------------------------
// Running it all

interface ServerProcess {
  info: ServerInfo;
  child: ChildProcess;
  /** What the server wrote to its standard output and error. */
  log: { text: string };
  stop(): Promise<void>;
}

function startServerProcess(): Promise<ServerProcess> {
  // The output is piped instead of inherited, to keep the report readable and the log searchable.
  // The 'ipc' channel has to be listed by hand once `stdio` is given, as `fork` needs it for
  // messages.
  const child = fork(path.join(__dirname, 'loadServer.ts'), ['0', '--probe'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const log = { text: '' };
  // Both streams must be read throughout: a pipe nobody empties fills up and can block the child.
  const keep = (chunk: Buffer): void => void (log.text += chunk.toString('utf8'));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Asks the child to close and kills it after 10 s without an exit. The listener is added before
  // the message is sent, and a child that has already ended resolves at once, as its 'exit' event
  // will not come again.
  const stop = (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      child.send({ type: 'close' } satisfies ToServer);
    });
  };
  return new Promise((resolve, reject) => {
    // Counts until the ready message arrives. After that the promise is settled, and a later exit
    // is seen by `stillUp` or `stop`. The log is added because the child's output is not printed
    // otherwise.
    child.once('exit', (code) => reject(new Error(`the server stopped before it was ready (${code}): ${log.text}`)));
    child.once('message', (message: FromServer) => {
      if (message.type === 'ready') resolve({ info: message.info, child, log, stop });
      else reject(new Error('the server did not start'));
    });
  });
}

async function canSendFrom(address: string): Promise<boolean> {
  try {
    // The status does not matter. If the host refuses to bind the address the request fails and
    // the answer is false.
    await call('/console', { from: address });
    return true;
  } catch {
    return false;
  }
}

/**
 * The order matters. Stream admission needs the session that began with `OWNER.push`, the login
 * answers are collected by the checks before theirs, the large delivery expects no albums pending
 * for the owner from earlier, and the last entry judges the whole run.
 */
const CHECKS: { name: string; run: (p: Probe) => Promise<Finding> }[] = [
  { name: 'console headers', run: consoleHeaders },
  { name: 'path traversal', run: pathTraversal },
  { name: 'deeply nested JSON', run: nestedJson },
  { name: 'pictures behind a sign-in', run: picturesNeedSignIn },
  { name: 'built-in property names', run: builtInNames },
  { name: 'push stream admission', run: pushStream },
  { name: 'sign-in takeover', run: signInTakeover },
  { name: "lock-out by an installation beside the owner's", run: lockOutBesideOwner },
  { name: 'lock-out from another address', run: lockOutFromElsewhere },
  { name: 'lock-out from many addresses', run: lockOutFromManyAddresses },
  { name: 'login answer before the second factor', run: loginAnswers },
  { name: 'delivery of a dropped answer, second device', run: delivery },
  { name: 'delivery of a small answer dropped at once', run: smallDroppedAnswers },
  { name: 'push streams end with their session', run: streamsEndWithSession },
  { name: 'push token claims and caps', run: pushTokenClaims },
  { name: 'console password guessing', run: consoleGuessing },
  { name: 'console API types', run: consoleTypes },
  { name: 'sign-in flood from one address', run: floodFromOneAddress },
  { name: 'sign-in flood from many addresses', run: floodFromManyAddresses },
  { name: "a guardian's sign-in during a flood from many addresses", run: signInDuringFlood },
  { name: 'device records without a sign-in', run: unsignedInstalls },
  { name: 'bodies that never end', run: endlessBodies },
  { name: 'file modes of the data folder', run: fileModes },
  { name: 'server still up', run: stillUp },
];

type State = 'ok' | 'FAULT' | 'skip';

async function runCheck(check: (typeof CHECKS)[number], p: Probe): Promise<State> {
  // An exception becomes a fault of this check, so the ones after it still run and the final count
  // includes it.
  let finding: Finding;
  try {
    finding = await check.run(p);
  } catch (error) {
    finding = { faults: [`the check could not finish: ${error instanceof Error ? error.message : String(error)}`], detail: '' };
  }
  // Skipped comes first, so a check that could not be made does not count as passed although its
  // fault list is empty.
  const state: State = finding.untestable ? 'skip' : finding.faults.length ? 'FAULT' : 'ok';
  console.log(`${state.padEnd(5)} ${check.name}: ${state === 'FAULT' ? finding.faults.join('; ') : finding.detail}`);
  if (state === 'FAULT' && finding.detail) console.log(`      seen: ${finding.detail}`);
  for (const note of finding.notes ?? []) console.log(`      ${note}`);
  return state;
}

async function main(): Promise<void> {
  // `process.exit` ends the run without the `finally` block below, as a hanging check would keep
  // that from being reached. The timer is unreferenced so that it does not hold a finished probe
  // open until the deadline.
  const watchdog = setTimeout(() => {
    console.log(`FAULT the probe did not finish within ${DEADLINE_MS / 1000} s`);
    process.exit(1);
  }, DEADLINE_MS);
  watchdog.unref();
  const serverProcess = await startServerProcess();
  try {
    server = serverProcess.info;
    port = Number(new URL(server.url).port);
    const aliases = await canSendFrom(ADDRESSES.stranger);
    // With no other addresses every name maps to the owner's, so checks can use `p.from` without
    // asking; those for which it would spoil the result look at `aliases`.
    const from = aliases ? ADDRESSES : (Object.fromEntries(Object.keys(ADDRESSES).map((k) => [k, ADDRESSES.owner])) as Addresses);
    const p: Probe = { aliases, from, spread: aliases ? SPREAD : [], session: '', loginAnswers: [], process: serverProcess };
    // The object has to exist before this sign-in, because `login` adds the answer to
    // `p.loginAnswers`.
    p.session = await signInByCnic(p, OWNER.push, from.owner);
    if (!aliases) console.log('note  this host sends from 127.0.0.1 only: the checks that need other client addresses are skipped');
    const states: State[] = [];
    // One at a time, as the checks share the session, the pending records and the limits for each
    // address.
    for (const check of CHECKS) states.push(await runCheck(check, p));
    const count = (s: State): number => states.filter((x) => x === s).length;
    const skipped = count('skip');
    // Skipped checks are left out of the total: 20 passed, 1 fault and 2 skipped read as 21
    // checks.
    console.log(`\n${count('ok') + count('FAULT')} checks, ${count('FAULT')} faults${skipped ? `, ${skipped} not testable here` : ''}`);
    if (count('FAULT')) process.exitCode = 1;
  } finally {
    // Idle keep-alive connections are dropped first, since they could delay the server's orderly
    // close until the 10 s kill.
    agent.destroy();
    await serverProcess.stop();
  }
}

// Reached when the server did not start or the first sign-in failed; faults found by the checks do
// not come this way.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
