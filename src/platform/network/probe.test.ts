/*
 * Runs serverProbe against a real local stub server, with a clock the test moves by hand so that
 * the reuse window passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { startSchoolStub } from '../../../test/kit';
import { serverProbe } from './probe';

describe('serverProbe', () => {
  it('sees the server while it answers (any status) and not once it is stopped', async () => {
    let status = 200;
    const server = await startSchoolStub({}, { otherwise: () => ({ status, body: '' }) });
    let clock = 0;
    const probe = serverProbe(fetch, server.url, () => clock);

    expect(await probe()).toBe(true);
    status = 503;
    // 5000 ms is beyond the 2000 ms reuse window, so the next call sends a second HEAD.
    clock += 5000;
    expect(await probe()).toBe(true);

    await server.close();
    expect(server.seen.map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
    expect(await probe()).toBe(true); // within the reuse window the last answer stands
    clock += 5000;
    expect(await probe()).toBe(false);
  });
});
