import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stub saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: IncomingMessage['headers'];
}

export interface StubAnswer {
  status?: number;
  /** A string is sent as plain text, anything else as JSON. */
  body: unknown;
}

export type StubRoutes = Record<string, (request: SeenRequest) => StubAnswer>;

export interface SchoolStub {
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * An empty body gives undefined, valid JSON its parsed value, and text that does not parse is
 * passed on as it came.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      try {
        resolve(text === '' ? undefined : JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
    req.on('error', reject);
  });
}

/** A loopback HTTP server standing in for the school, for tests and benchmarks. */
export async function startSchoolStub(routes: StubRoutes): Promise<SchoolStub> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body: await readBody(req),
        headers: req.headers,
      };
      seen.push(request);
      // The path alone picks the route: `/a?x=1` uses the key `/a`, whatever the method.
      const route = routes[url.pathname];
      const answer = route ? route(request) : { status: 404, body: { error: 'not_found' } };
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, {
        'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      });
      res.end(text);
    })();
  });
  // Port 0 has the system pick a free port, which can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
