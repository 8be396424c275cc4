/*
 * Checks the connection limits from the client's side, over raw TCP sockets against a running
 * server whose limits are set low enough to be reached quickly. The tests share that one server
 * and its count per address, so each waits until its own sockets are closed before it ends.
 */
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './testServer';
import { startTestServer } from './testServer';

let server: TestServer;
// With 500 ms for a body, limitedServer looks for late requests every max(100, 50) = 100 ms.
beforeAll(async () => {
  server = await startTestServer({ connectionLimits: { bodyTimeoutMs: 500, perAddress: 5 } });
});
afterAll(() => server.stop());

const port = (): number => Number(new URL(server.url).port);

/** A connection that resolves when it is up, with how it later ends. */
function open(): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port(), '127.0.0.1');
    // Without a listener, a reset by the server would be thrown as an uncaught error; close still
    // follows and settles `closed`.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.on('close', () => done(performance.now() - started)));
    socket.on('connect', () => resolve({ socket, closed }));
  });
}

describe('connections', () => {
  it('cuts off a body that never ends once its time is up', async () => {
    const { socket, closed } = await open();
    socket.write('POST /api/appInstalApi HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    // One byte every 100 ms keeps the socket busy, so an inactivity timeout would not end it; the
    // promised 1000 bytes would take about 100 s.
    const drip = setInterval(() => socket.write(' '), 100);
    const after = await closed;
    clearInterval(drip);
    expect(after).toBeLessThan(2_000);
  });

  it('closes the connections of one address past the limit and serves again once they are gone', async () => {
    const held = await Promise.all(Array.from({ length: 7 }, open));
    // The race yields an array of times when the sixth and seventh connections close, or 'open'
    // after one second.
    const ended = await Promise.race([
      Promise.all(held.slice(5).map((c) => c.closed)),
      new Promise((r) => setTimeout(() => r('open'), 1_000)),
    ]);
    expect(ended).not.toBe('open');
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    expect((await fetch(`${server.url}/console`)).status).toBe(200);
  });

  it("keeps an idle keep-alive connection open past Node's default of 5 s, so that a client reusing it is not reset", async () => {
    const { socket, closed } = await open();
    const answers: string[] = [];
    socket.on('data', (chunk: Buffer) => answers.push(chunk.toString().split('\r\n')[0] ?? ''));
    const ask = (): boolean => socket.write('GET /console HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    ask();
    // Longer than Node's 5 s and far below the 72 s of KEEP_ALIVE_MS; the test's own timeout is
    // raised to fit the wait.
    await new Promise((resolve) => setTimeout(resolve, 7_000));
    expect(socket.destroyed).toBe(false);
    ask();
    await expect.poll(() => answers.filter((line) => line.startsWith('HTTP/1.1 200'))).toHaveLength(2);
    socket.destroy();
    await closed;
  }, 12_000);
});
