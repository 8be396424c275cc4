/*
 * Turns each operation of the school server into one HTTP request and its answer into a parsed
 * value or an ApiError. configureApi must run first: it stores the addresses, the fetch function,
 * the token source and the time limit that all requests share. The exported operations only lay
 * out their fields in wire order; request then picks the host, adds the headers, encodes the
 * fields as a query string or JSON body, and enforces the time limit. Answers are returned as
 * unknown, so checking their shape is left to the caller.
 */
import type { HttpFetch } from '../platform/http/types';

/** A failed request: `status` is the HTTP status, or 0 for a transport failure or time-out. */
export class ApiError extends Error {
  readonly status: number;
  /**
   * The parsed JSON of the answer, or its text if it was not JSON; null when the status is 0.
   */
  readonly body: unknown;

  constructor(status: number, body: unknown, message: string) {
    super(message);
    // Without this, the name would be the inherited "Error".
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export interface ApiConfig {
  serverUrl: string;
  pinUrl: string;
  fetch: HttpFetch;
  /** The current session token, or null before sign-in. */
  token: () => string | null;
  /**
   * Covers the whole exchange, from sending the request to reading the last of the body.
   */
  timeoutMs?: number;
  /** The server refused the session token that a request carried (HTTP 401): the session is over. */
  onSessionRefused?: (token: string) => void;
}

/** A request that never answers would leave a screen's overlay up for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * One configuration for the whole module. While it is null, requests reject with an ApiError of
 * status 0.
 */
let config: Required<ApiConfig> | null = null;

/**
 * Replaces the earlier configuration as a whole: an option left out returns to its default instead
 * of keeping its last value. Requests already under way go on with the values they started with.
 */
export function configureApi(options: ApiConfig): void {
  config = { timeoutMs: DEFAULT_TIMEOUT_MS, onSessionRefused: () => undefined, ...options };
}

/** The device description sent at login and at installation. */
export interface DeviceRecord {
  model: string | null;
  brand: string | null;
  name: string | null;
  os: string | null;
  api_lvl: number | null;
  memory: number | null;
  type: string;
  manufacturer?: string | null;
  push: string | null;
  step: number;
}

/**
 * Null and undefined mean that the field is absent and is not sent.
 */
type FieldValue = string | number | boolean | object | null | undefined;
/** Fields in wire order; the server reads some of them positionally, so order is kept. */
type Fields = ReadonlyArray<readonly [string, FieldValue]>;
type Base = 'server' | 'pin';

/**
 * Drops only null and undefined. Zero, false and the empty string are real values and stay: typ 0
 * goes out as typ=0, and an empty ty as "ty=".
 */
function present(fields: Fields): Array<readonly [string, Exclude<FieldValue, null | undefined>]> {
  return fields.filter((f): f is readonly [string, Exclude<FieldValue, null | undefined>] => f[1] !== undefined && f[1] !== null);
}

/**
 * Encodes the present fields in their given order: gdn_id 42 with a null inst gives "?gdn_id=42".
 * With no fields left the result is empty, without a bare question mark.
 */
function queryString(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of present(fields)) {
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * Object.fromEntries keeps the order of the pairs as long as no name looks like an integer.
 * Numbers and arrays keep their JSON types, unlike in a query string.
 */
function jsonBody(fields: Fields): string {
  return JSON.stringify(Object.fromEntries(present(fields)));
}

/**
 * Does not throw on bad JSON: a bare word such as no comes back as the string "no", and an empty
 * body as an empty string.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function request(
  base: Base,
  method: 'GET' | 'POST',
  path: string,
  fields: Fields,
  extraHeaders: Record<string, string> = {},
): Promise<unknown> {
  if (!config) throw new ApiError(0, null, 'The server client is not configured');
  const { serverUrl, pinUrl, fetch, token, timeoutMs, onSessionRefused } = config;
  const root = base === 'pin' ? pinUrl : serverUrl;
  const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
  // Read once per request, so that a refusal is reported with the token this request carried, even
  // if another has replaced it by the time the answer comes.
  const bearer = token();
  if (bearer) headers.Authorization = `Bearer ${bearer}`;

  let url = `${root}${path}`;
  let body: string | undefined;
  if (method === 'GET') {
    url += queryString(fields);
  } else {
    headers['Content-Type'] = 'application/json';
    body = jsonBody(fields);
  }

  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status: number;
  let text: string;
  try {
    // The body is read under the same time limit: a server can stall mid-answer too.
    const response = await fetch(url, { method, headers, body, signal: abort.signal });
    status = response.status;
    text = await response.text();
  } catch (error) {
    // An abort makes fetch or the body read fail like any transport error; the signal tells the
    // two apart for the message.
    const reason = abort.signal.aborted ? `timed out after ${timeoutMs} ms` : String(error);
    throw new ApiError(0, null, `${method} ${path} failed: ${reason}`);
  } finally {
    // Runs on success and failure alike, so that no timer outlives its request.
    clearTimeout(timer);
  }
  const parsed = parseBody(text);
  // A 401 before sign-in is a refused PIN or login, not an ended session.
  if (status === 401 && bearer) onSessionRefused(bearer);
  // A 401 gets here too, after any report to onSessionRefused, so the caller still sees the
  // failure. Answers outside 200 to 299 reject even if their body parsed.
  if (status < 200 || status > 299) {
    throw new ApiError(status, parsed, `${method} ${path} answered HTTP ${status}`);
  }
  return parsed;
}

const get = (path: string, fields: Fields): Promise<unknown> => request('server', 'GET', path, fields);
const post = (path: string, fields: Fields): Promise<unknown> => request('server', 'POST', path, fields);

type GdnId = number | string | null | undefined;

// The guardian-scoped GET operations that send exactly gdn_id, inst, xxc.
function guardianGet(path: string) {
  // The path is fixed when the module loads, but the configuration is read at each call, so these
  // operations can be created before configureApi has run.
  return (inst: number, xxc: string, gdn_id: GdnId): Promise<unknown> =>
    get(path, [
      ['gdn_id', gdn_id],
      ['inst', inst],
      ['xxc', xxc],
    ]);
}

/**
 * Nulls inside dvc are still sent as null: only top-level fields are filtered.
 */
export const appInstalApi = (inst: number, xxc: string, dvc: DeviceRecord): Promise<unknown> =>
  post('/api/appInstalApi', [
    ['inst', inst],
    ['xxc', xxc],
    ['dvc', dvc],
  ]);

export const login = (number: string, logType: number, inst: number, xxc: string, dvc: DeviceRecord): Promise<unknown> =>
  post('/api/logInReqTwoFour', [
    ['number', number],
    ['logType', logType],
    ['inst', inst],
    ['xxc', xxc],
    ['dvc', dvc],
  ]);

/** The header that carries a typed PIN: a query string is kept in the access logs of servers and proxies. */
export const PIN_HEADER = 'X-Login-Pin';

/** `pin` lets the server check a mobile login's PIN itself; it is left out for CNIC logins. */
export const getTokenApi = (push: string | null, inst: number, xxc: string, gdn_id: GdnId, pin?: string | null): Promise<unknown> =>
  request(
    'server',
    'GET',
    '/api/getTokenTwoFour',
    [
      ['push', push],
      ['gdn_id', gdn_id],
      ['inst', inst],
      ['xxc', xxc],
    ],
    pin ? { [PIN_HEADER]: pin } : {},
  );

/**
 * Calls request directly because post is tied to the school server, while this goes to pinUrl.
 */
export const getPinAgain = (inst: number, xxc: string, gdn_id: GdnId): Promise<unknown> =>
  request('pin', 'POST', '/api/getPin', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
  ]);

export const getPendNotisApi = (inst: number, xxc: string, gdn_id: GdnId, ty: string): Promise<unknown> =>
  get('/api/getPendNotisApiTwoFour', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['ty', ty],
  ]);

export const updatePushNotiRecordSvrApi = (inst: number, xxc: string, gdn_id: GdnId, id: number | string, ty: string): Promise<unknown> =>
  get('/api/updatePushNotiRecordSvrApiTwoFour', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['id', id],
    ['ty', ty],
  ]);

/** Carries no API key by protocol; the bearer token authorises it. */
export const getScrnPushNotiData = (inst: number, scrn: string, gdn_id: GdnId, scrn_id: number): Promise<unknown> =>
  get('/api/getScrnPushNotiData', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['scrn', scrn],
    ['scrn_id', scrn_id],
  ]);

/**
 * The paths do not always match the export names, as with getGradesApi and /api/getGrades, so
 * neither can be derived from the other.
 */
export const getFeesDataApi = guardianGet('/api/getFeesDataApiTwoFour');
export const getContactApi = guardianGet('/api/getContactApi');
export const getSubjApi = guardianGet('/api/getSubjApi');
export const getGradesApi = guardianGet('/api/getGrades');
export const getAlbumApi = guardianGet('/api/getAlbumApi');
export const getPlaylistApi = guardianGet('/api/getPlaylist');
export const getLesPlaApiPic = guardianGet('/api/getLesPlaApiPic');
export const getTimeTableApi = guardianGet('/api/getTimeTableApi');
export const getTimeTableApiPic = guardianGet('/api/getTimeTableApiPic');
export const getTstsApi = guardianGet('/api/getTstsTwoFour');
export const getComTstsApi = guardianGet('/api/getComTstsTwoFour');
export const getTrmsApi = guardianGet('/api/getTrmsTwoFour');
export const getComTrmsApi = guardianGet('/api/getComTrmsTwoFour');
export const getChaptersApi = guardianGet('/api/getChaptersApi');

export const getAttNewApi = (inst: number, xxc: string, gdn_id: GdnId, id: number | string): Promise<unknown> =>
  get('/api/getAttNewApi', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['id', id],
  ]);

export const getPendDiaries = (inst: number, xxc: string, gdn_id: GdnId, ty: string): Promise<unknown> =>
  get('/api/getPendDiaries', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['ty', ty],
  ]);

export const getLessonPlanApi = (inst: number, xxc: string, gdn_id: GdnId, typ: number): Promise<unknown> =>
  get('/api/getLessonPlanApi', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['typ', typ],
  ]);

export const getEvlApi = (inst: number, xxc: string, gdn_id: GdnId, typ: number): Promise<unknown> =>
  get('/api/getEvl', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['typ', typ],
  ]);

/**
 * The guardian is the last parameter, yet goes out before inst and xxc. As this is a POST, stds
 * travels as a JSON array and its numbers stay numbers.
 */
export const postLveRequest = (
  stds: ReadonlyArray<number | string>,
  startDate: string,
  endDate: string,
  rsn: string | number,
  appl: string,
  inst: number,
  xxc: string,
  gdn_id: GdnId,
): Promise<unknown> =>
  post('/api/postLveRequest', [
    ['stds', stds],
    ['startDate', startDate],
    ['endDate', endDate],
    ['rsn', rsn],
    ['appl', appl],
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
  ]);

export const delLveApi = (inst: number, xxc: string, gdn_id: GdnId): Promise<unknown> =>
  post('/api/delLveApi', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
  ]);

/**
 * Here id comes first, both as parameter and on the wire; in getAttNewApi it comes last.
 */
export const getChatsApi = (id: number | string, inst: number, xxc: string, gdn_id: GdnId): Promise<unknown> =>
  get('/api/getChatsApiTwoFour', [
    ['id', id],
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
  ]);

export const getQuestionBankApi = (inst: number, xxc: string, gdn_id: GdnId, chap_id: number | string): Promise<unknown> =>
  get('/api/getQuestionBank', [
    ['gdn_id', gdn_id],
    ['inst', inst],
    ['xxc', xxc],
    ['chap_id', chap_id],
  ]);
