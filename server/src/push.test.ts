/*
 * Checks PushHub.sendSoon against in-memory subscribers and an in-memory relay. Both tests queue
 * 600 single-token lists per message, more than the 250 entries one drain takes, so delivery spans
 * several turns of the event loop and the results are polled for.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './push';
import { PushHub } from './push';

const message = (scrn: string): PushMessage => ({ title: 'School', body: scrn, data: { scrn, msgContent: null } });

describe('pushes sent soon', () => {
  it('go out after the current turn, each token getting the messages in the order they were queued', async () => {
    const hub = new PushHub();
    const got = new Map<string, string[]>();
    const tokens = Array.from({ length: 600 }, (_, i) => `t${i}`);
    for (const token of tokens) hub.subscribe(token, { send: (m) => got.set(token, [...(got.get(token) ?? []), m.data.scrn]) });

    hub.sendSoon(
      tokens.map((t) => [t]),
      message('first'),
    );
    hub.sendSoon(
      tokens.map((t) => [t]),
      message('second'),
    );
    // Nothing is out yet: sendSoon queues the lists and leaves the sending to setImmediate, which
    // cannot run before this test first awaits.
    expect(got.size).toBe(0);
    await expect.poll(() => tokens.filter((t) => got.get(t)?.join() !== 'first,second')).toEqual([]);
  });

  it('pass the tokens no stream here serves on to the other processes in a few relays, each token once, in order', async () => {
    const hub = new PushHub();
    const relayed: { tokens: readonly string[]; scrn: string }[] = [];
    hub.setRelay((tokens, m) => relayed.push({ tokens, scrn: m.data.scrn }));
    const here: string[] = [];
    hub.subscribe('web-held', { send: (m) => here.push(m.data.scrn) });
    const tokens = Array.from({ length: 600 }, (_, i) => `web-${i}`);

    hub.sendSoon([['web-held'], ...tokens.map((t) => [t])], message('first'));
    hub.sendSoon(
      tokens.map((t) => [t]),
      message('second'),
    );
    await expect.poll(() => relayed.flatMap((r) => r.tokens).length).toBe(2 * tokens.length);

    expect(here).toEqual(['first']);
    // The 1,201 queued lists drain in slices of 250, 250, 250, 250 and 201. The third holds 101
    // lists of the first message and 149 of the second, so it makes two relays, six in all.
    expect(relayed.length).toBeLessThanOrEqual(6);
    expect(relayed.flatMap((r) => r.tokens.map((t) => `${r.scrn}:${t}`))).toEqual([
      ...tokens.map((t) => `first:${t}`),
      ...tokens.map((t) => `second:${t}`),
    ]);
  });
});
