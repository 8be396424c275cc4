import { afterEach, describe, expect, it } from 'vitest';
import type { StartOptions } from '../app';
import { pushTokensOf, recordPushToken } from '../guardians';
import { publish } from '../publish';
import type { TestServer } from '../testServer';
import { startTestServer } from '../testServer';
import type { PushTimers } from './sender';
import type { PushServiceStandIn } from './standIn';
import { startPushServiceStandIn } from './standIn';

/** Retry waits and receipt polls run when the test moves this clock, never by sleeping. */
function fakeTimers(): PushTimers & { advance(ms: number): void } {
  let now = 1_700_000_000_000;
  let due: { at: number; run: () => void }[] = [];
  return {
    now: () => now,
    later(run, ms) {
      const entry = { at: now + ms, run };
      // Cancelling removes this very entry by identity, so another one due at the same time stays.
      due.push(entry);
      return () => {
        due = due.filter((e) => e !== entry);
      };
    },
    advance(ms) {
      now += ms;
      const ready = due.filter((e) => e.at <= now).sort((a, b) => a.at - b.at);
      // Due entries leave the list before any of them runs, so whatever a callback schedules is
      // kept for a later advance.
      due = due.filter((e) => e.at > now);
      for (const e of ready) e.run();
    },
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Real time, not the fake clock: the sender's rounds and HTTP requests go on by themselves and
  // need the event loop to turn between checks.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The sender checks this form first; a token without it is recorded as failed and never sent.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;
const FAROOQ = { id: 102, cnic: '35202-7654321-3', student: 1204 };

let standIn: PushServiceStandIn;
let server: TestServer;
let timers: ReturnType<typeof fakeTimers>;

async function start(options: Partial<StartOptions> = {}, accessToken?: string): Promise<void> {
  standIn = await startPushServiceStandIn(accessToken);
  timers = fakeTimers();
  // Two retries from a base of 1,000 ms mean waits of 1,000 and 2,000 ms, then giving up. The 300
  // ms limit is real time and keeps a request that hangs short.
  server = await startTestServer({
    pushService: { url: standIn.url, accessToken, retries: 2, retryBaseMs: 1_000, requestTimeoutMs: 300 },
    pushTimers: timers,
    ...options,
  });
}

afterEach(async () => {
  // The server goes first, so that it is not left sending to a service that has closed.
  await server.stop();
  await standIn.close();
});

const scrnsTo = (to: string) => standIn.accepted.filter((m) => m.to === to).map((m) => m.body);
const lastPush = (to: string) => server.nativePush?.lastPush(to);

describe('pushes through the push service', () => {
  it('reach 1,000 guardians with two tokens each, every token once per publication and in order, in chunks of at most 100', async () => {
    await start({ loadGuardians: 1_000 });
    // Guardian i owns the tokens at 2i and 2i + 1, which the loop below relies on.
    const tokens = server.loadGuardians.flatMap((g) => [token(`${g.id}a`), token(`${g.id}b`)]);
    for (const [i, g] of server.loadGuardians.entries()) {
      await recordPushToken(server.school.db, tokens[2 * i] ?? '', { guardianId: g.id, session: `test-${g.id}` }, 1);
      await recordPushToken(server.school.db, tokens[2 * i + 1] ?? '', { guardianId: g.id, session: `test-${g.id}` }, 2);
    }

    await publish(server.school, 'chatMsg', { msg: 'first' });
    await publish(server.school, 'chatMsg', { msg: 'second' });
    await until(() => standIn.accepted.length >= 2 * tokens.length && server.nativePush?.waiting() === 0, 'every push and its ticket');

    // A lost, doubled or swapped push each changes the joined text, and the failure lists the
    // tokens concerned.
    expect(tokens.filter((t) => scrnsTo(t).join() !== 'first,second')).toEqual([]);
    expect(Math.max(...standIn.requests)).toBeLessThanOrEqual(100);
    expect(standIn.accepted[0]).toMatchObject({
      title: 'New message',
      body: 'first',
      channelId: 'default',
      data: { scrn: 'chatMsg', msgContent: { chat_id: expect.any(Number), msg: 'first' } },
    });
  });

  it.each([
    ['in a receipt', 'unregisteredAtReceipt'],
    ['in the ticket', 'unregisteredAtSend'],
  ] as const)('drop a token the service answers DeviceNotRegistered for %s, and keep the other', async (_, where) => {
    await start();
    await recordPushToken(server.school.db, token('gone'), { guardianId: FAROOQ.id, session: `test-${FAROOQ.id}` }, 1);
    await recordPushToken(server.school.db, token('kept'), { guardianId: FAROOQ.id, session: `test-${FAROOQ.id}` }, 2);
    standIn[where].add(token('gone'));

    await publish(server.school, 'fee', { student_id: FAROOQ.student, paid: 100 });
    // The kept token needs its ticket before receipts are polled. The other one is "sent" or
    // already "failed" by now, depending on the case.
    await until(() => lastPush(token('kept'))?.state === 'sent' && lastPush(token('gone'))?.state !== 'queued', 'the tickets');
    await server.nativePush?.pollReceipts();

    // A ticket's answer drops the token beside the push's outcome, which is noted first.
    await expect.poll(() => pushTokensOf(server.school.db, FAROOQ.id)).toEqual([token('kept')]);
    // Dropping a token deletes its queue and its stored row but not its last push, so the outcome
    // can still be read.
    expect(lastPush(token('gone'))).toMatchObject({ state: 'failed', error: 'DeviceNotRegistered' });
    const guardians = (await server.consoleCall('GET', 'guardians')).body as { id: number; push_tokens: unknown[] }[];
    expect(guardians.find((g) => g.id === FAROOQ.id)?.push_tokens).toEqual([
      { token: token('kept'), last_push: expect.objectContaining({ scrn: 'enrollment', state: 'receipt ok', ticket: expect.any(String) }) },
    ]);
  });

  it('retry a send the service answers 500, after the back-off, keeping the order of the token', async () => {
    await start();
    await recordPushToken(server.school.db, token('phone'), { guardianId: FAROOQ.id, session: `test-${FAROOQ.id}` }, 1);
    standIn.nextAnswers.push(500);

    await publish(server.school, 'chatMsg', { msg: 'one', guardian_id: FAROOQ.id });
    await publish(server.school, 'chatMsg', { msg: 'two', guardian_id: FAROOQ.id });
    // The second message waits behind the first, because a round takes only the head of a token's
    // queue.
    await until(() => lastPush(token('phone'))?.state === 'retrying', 'the failed send');
    expect(standIn.accepted).toEqual([]);

    // The first wait is 1,000 times 2 to the power 0, and a retry due exactly now is sent.
    timers.advance(1_000);
    await until(() => standIn.accepted.length === 2, 'the retry');
    expect(scrnsTo(token('phone'))).toEqual(['one', 'two']);
    // Three requests of one message each: the failed "one", its retry, then "two".
    expect(standIn.requests).toEqual([1, 1, 1]);
  });

  it('give up on a service that never answers after its tries, with the record still in the change feed', async () => {
    await start();
    const session = await server.signIn(FAROOQ.cnic, FAROOQ.id, token('phone'));
    // One hanging answer for each try: the first send and its two retries.
    standIn.nextAnswers.push('hang', 'hang', 'hang');

    await publish(server.school, 'fee', { student_id: FAROOQ.student, paid: 100 });
    for (const [tries, wait] of [
      [1, 1_000],
      [2, 2_000],
    ] as const) {
      // The try count is recorded in the same synchronous step that schedules the retry, so once
      // it shows, the clock can be moved.
      await until(() => lastPush(token('phone'))?.tries === tries, `try ${tries}`);
      timers.advance(wait);
    }
    // The third failure makes 3 tries against 2 retries, so no further wait is scheduled.
    await until(() => lastPush(token('phone'))?.state === 'given up', 'giving up');

    expect(standIn.requests).toHaveLength(3);
    expect(server.nativePush?.waiting()).toBe(0);
    const pending = await server.get('getPendNotisApiTwoFour', { gdn_id: FAROOQ.id, ty: '' }, session);
    expect((pending.body as unknown[][])[0]).toHaveLength(1);
  });

  it('send the access token, and do not retry when the service refuses it', async () => {
    await start({}, 'project-access-token');
    await recordPushToken(server.school.db, token('phone'), { guardianId: FAROOQ.id, session: `test-${FAROOQ.id}` }, 1);
    await publish(server.school, 'chatMsg', { msg: 'signed', guardian_id: FAROOQ.id });
    await until(() => lastPush(token('phone'))?.state === 'sent', 'the push');

    await server.stop();
    // Assigned to the shared variable so that the clean-up after the test stops this server too.
    server = await startTestServer({ pushService: { url: standIn.url, accessToken: 'a-wrong-token' }, pushTimers: timers });
    await recordPushToken(server.school.db, token('phone'), { guardianId: FAROOQ.id, session: `test-${FAROOQ.id}` }, 1);
    await publish(server.school, 'chatMsg', { msg: 'refused', guardian_id: FAROOQ.id });
    // The clock is not advanced here: a refusal treated as worth retrying would stay at "retrying"
    // and this wait would time out.
    await until(() => lastPush(token('phone'))?.state === 'given up', 'the refusal');
    expect(scrnsTo(token('phone'))).toEqual(['signed']);
  });
});
