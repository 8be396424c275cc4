/*
 * Checks over real HTTP that console answers carry the policy headers, and that the nonce in the
 * policy is the one on the page's style block. A browser applies the block only when the two
 * match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testServer';
import { CONSOLE_PASSWORD, startTestServer } from '../../testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

describe('console page headers', () => {
  // One header serves both paths: the API reads the bearer password, while the page answers
  // without it.
  it.each(['/console', '/console/api/kinds'])('%s forbids framing, sniffing and inline script', async (path) => {
    const response = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${CONSOLE_PASSWORD}` } });
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("names the nonce of the page's own style block", async () => {
    const response = await fetch(`${server.url}/console`);
    const nonce = /style-src 'nonce-([^']+)'/.exec(response.headers.get('content-security-policy') ?? '')?.[1];
    // Without this check a missing nonce would turn into the text "undefined" in the next line's
    // expected tag.
    expect(nonce).toBeTruthy();
    expect(await response.text()).toContain(`<style nonce="${nonce}">`);
  });
});
