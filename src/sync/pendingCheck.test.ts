/*
 * Sends screenPendingCheck to a stub school server and checks the batch it builds, the query it
 * sends and its null answer for replies it can't use or when offline. The stub's replies are set
 * per path before the call, and its list of seen requests tells what really went out.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform, VALUES } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';
import { screenPendingCheck } from './pendingCheck';

const CHECK = '/api/getScrnPushNotiData';
const stub = schoolStubForTests();

describe('a screen pending check', () => {
  it('asks for the screen key and number without the key, and pairs every record with its payload', async () => {
    // Two records come with one payload list, so the second is paired with an empty list, and the
    // status '1' becomes the number 1.
    stub.replies.set(CHECK, { body: [[{ type: 'lesPla' }, { type: 'lesPla' }], [[{ id: 1 }]], '1'] });
    const batch = await screenPendingCheck('lesPla', 6, VALUES, fakePlatform(stub.url).deps);
    expect(batch).toEqual({ records: [{ type: 'lesPla' }, { type: 'lesPla' }], payloads: [[{ id: 1 }], []], status: 1 });
    const sent = stub.seen.at(-1);
    expect(sent?.query).toEqual({ gdn_id: String(VALUES.guardianId), inst: String(VALUES.inst), scrn: 'lesPla', scrn_id: '6' });
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'down' } }],
    ['a reply that is no JSON', { body: '<html>oops</html>' }],
    ['a reply of the wrong shape', { body: { unexpected: true } }],
    ['an empty reply', { body: '' }],
  ])('answers null for %s', async (_name, reply) => {
    stub.replies.set(CHECK, reply);
    expect(await screenPendingCheck('timetable', 1, VALUES, fakePlatform(stub.url).deps)).toBeNull();
  });

  it('asks nothing offline', async () => {
    const platform = fakePlatform(stub.url);
    platform.setOnline(false);
    // Comparing with the earlier count holds whatever the list already contains.
    const before = stub.seen.length;
    expect(await screenPendingCheck('lveAppl', 8, VALUES, platform.deps)).toBeNull();
    expect(stub.seen.length).toBe(before);
  });
});
