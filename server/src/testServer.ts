// Helpers for tests that talk to a real server on a throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RunningServer, StartOptions } from './app';
import { startServer } from './app';
import { dropTestDatabase, testDatabase } from './testDatabase';

/**
 * Both the default server options and consoleCall's bearer header use this value, so a test that
 * overrides consolePassword has to make its console requests itself.
 */
export const CONSOLE_PASSWORD = 'console-test-password';

export interface TestServer extends RunningServer {
  get(
    path: string,
    fields: Record<string, unknown>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: unknown; text: string }>;
  post(path: string, fields: Record<string, unknown>, token?: string): Promise<{ status: number; body: unknown; text: string }>;
  /** Signs in by CNIC (no PIN) and returns the session token. */
  signIn(cnic: string, guardianId: number, push?: string): Promise<string>;
  consoleCall(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

/**
 * Reads the body once as text and then tries it as JSON, so a failed login can quote the raw
 * answer even when it was parsed.
 */
async function answer(response: Response): Promise<{ status: number; body: unknown; text: string }> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Bare words stay text, as the app reads them.
  }
  return { status: response.status, body, text };
}

export async function startTestServer(options: Partial<StartOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'school-test-'));
  // The caller's options are spread last and win over these defaults. That is why the schema is
  // derived from options.dataDir when it is given: it must belong to the folder the server really
  // uses. Port 0 lets the system pick a free port, so requests are built on server.url.
  const server = await startServer({
    dataDir,
    ...testDatabase(options.dataDir ?? dataDir),
    port: 0,
    consolePassword: CONSOLE_PASSWORD,
    onSms: () => undefined,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
  });
  const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});
  const base = { inst: server.instId, xxc: server.apiKey };
  // Undefined fields are dropped, but null is sent as the text "null". A field named inst or xxc
  // replaces the server's own value, which lets a test send a wrong one.
  const get: TestServer['get'] = async (p, fields, token, headers) => {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries({ ...base, ...fields })) if (v !== undefined) query.append(k, String(v));
    return answer(await fetch(`${server.url}/api/${p}?${query}`, { headers: { ...headers, ...auth(token) } }));
  };
  // Undefined fields are dropped here too, while null stays a JSON null.
  const post: TestServer['post'] = async (p, fields, token) =>
    answer(
      await fetch(`${server.url}/api/${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...auth(token) },
        body: JSON.stringify(Object.fromEntries(Object.entries({ ...base, ...fields }).filter(([, v]) => v !== undefined))),
      }),
    );
  return {
    ...server,
    get,
    post,
    // Login and token request must carry the same push value; guardian 7 gets web-7 by default.
    // The token is the first element of the array answered.
    async signIn(cnic, guardianId, push = `web-${guardianId}`) {
      const login = await post('logInReqTwoFour', { number: cnic, logType: 1, dvc: { push, step: 1 } });
      if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
      const first = await get('getTokenTwoFour', { push, gdn_id: guardianId });
      if (first.status !== 200) throw new Error(`token failed: ${first.text}`);
      return (first.body as unknown[])[0] as string;
    },
    // Expects JSON in each answer: unlike get and post, it rejects when the body does not parse.
    async consoleCall(method, p, body) {
      const response = await fetch(`${server.url}/console/api/${p}`, {
        method,
        headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as unknown };
    },
    // The server is closed first, so that nothing is using the folder or the schema when they go.
    // Only the folder made here is removed: one passed in options stays, with its schema, for a
    // restart.
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      await dropTestDatabase(dataDir);
    },
  };
}
