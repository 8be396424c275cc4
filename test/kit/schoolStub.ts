// A loopback HTTP server standing in for the school server in Node tests and benchmarks.
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureApi } from '../../src/api/client';

/** One request as the stub saw it. */
export interface SeenRequest {
  /** The stub that took the request, so that one log can hold several hosts in order. */
  origin: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query as sent, in wire order and with repeats. */
  searchParams: URLSearchParams;
  /** Parsed JSON, the text of a body that is no JSON, or undefined for none. */
  body: unknown;
  headers: IncomingHttpHeaders;
}

export interface StubAnswer {
  status?: number;
  /** A string is sent as it is, anything else as JSON. */
  body: unknown;
  delayMs?: number;
}

/** A fixed answer, or one chosen per request. */
export type StubReply = StubAnswer | ((request: SeenRequest) => StubAnswer);

export interface StubOptions {
  /** The reply to a path that has none of its own. */
  otherwise?: StubReply;
  /** A log to record into, shared between stubs for more than one host. */
  seen?: SeenRequest[];
}

export interface SchoolStub {
  url: string;
  /** Replies by path; tests may change them between requests. */
  replies: Map<string, StubReply>;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * The client's time limit in tests that let the stub answer late: long enough that an ordinary
 * loopback reply comes within it on a heavily loaded machine.
 */
export const TEST_TIME_LIMIT_MS = 1500;

/** How long a late answer waits: a few times the tests' time limit, so it is late under any load. */
export const LATE_REPLY_MS = TEST_TIME_LIMIT_MS * 3;

/** An answer with the given body that comes only after the tests' time limit has run out. */
export function lateAnswer(body: unknown): StubAnswer {
  return { body, delayMs: LATE_REPLY_MS };
}

/**
 * The bad answers that any request can get, by name: an error status, a body that is no JSON, JSON
 * of the wrong shape, an empty body, and a late answer carrying `lateBody`, which comes only after
 * the tests' time limit (a usable body shows that even a good answer is not taken once the client
 * gave up).
 */
export function badAnswers(lateBody: unknown): Record<string, StubAnswer> {
  return {
    'a server error': { status: 500, body: { error: 'server_error' } },
    'a reply that is no JSON': { body: '<html><body>Service Unavailable</body></html>' },
    'a reply of the wrong shape': { body: { unexpected: true } },
    'an empty reply': { body: '' },
    'a late reply': lateAnswer(lateBody),
  };
}

const NOT_FOUND: StubAnswer = { status: 404, body: { error: 'not_found' } };

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      if (text === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
    req.on('error', reject);
  });
}

export async function startSchoolStub(replies: Record<string, StubReply> = {}, options: StubOptions = {}): Promise<SchoolStub> {
  const routes = new Map(Object.entries(replies));
  const seen = options.seen ?? [];
  let origin = '';
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin);
      const request: SeenRequest = {
        origin,
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        searchParams: url.searchParams,
        body: await readBody(req),
        headers: req.headers,
      };
      seen.push(request);
      const reply = routes.get(url.pathname) ?? options.otherwise ?? NOT_FOUND;
      const answer = typeof reply === 'function' ? reply(request) : reply;
      const text = typeof answer.body === 'string';
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, { 'Content-Type': text ? 'text/plain' : 'application/json' });
        res.end(text ? answer.body : JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin,
    replies: routes,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Sends every server operation, the PIN request included, to one school, without a session token,
 * under the given time limit or the client's own.
 */
export function pointApiAt(url: string, timeoutMs?: number): void {
  configureApi({ serverUrl: url, pinUrl: url, fetch, token: () => null, ...(timeoutMs === undefined ? {} : { timeoutMs }) });
}
