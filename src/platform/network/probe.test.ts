import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serverProbe } from './probe';

describe('serverProbe', () => {
  it('sees the server while it answers (any status) and not once it is stopped', async () => {
    let status = 200;
    const server = createServer((req, res) => {
      expect(req.method).toBe('HEAD');
      res.writeHead(status).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    let clock = 0;
    const probe = serverProbe(fetch, url, () => clock);

    expect(await probe()).toBe(true);
    status = 503;
    clock += 5000;
    expect(await probe()).toBe(true);

    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(await probe()).toBe(true); // within the reuse window the last answer stands
    clock += 5000;
    expect(await probe()).toBe(false);
  });
});
