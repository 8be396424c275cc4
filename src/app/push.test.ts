/*
 * Runs the push steps with a fake push service and a stub school server, on a store opened afresh
 * for each test. What a step does to the outside lands in plain arrays: alerts, routes and
 * channels from the fake shell, requests in `seen`. Notifications are simulated by calling the
 * captured listeners directly, and `status` decides how the server answers. Expectations therefore
 * compare whole arrays, which also proves that nothing extra was shown or sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPushDeduplication } from '../feed/intake';
import type { DeviceInfo } from '../platform/device/types';
import { onReport } from '../platform/report';
import { all, run } from '../store';
import { fakeDevice, fakePlatform, openFreshStore, pushWithToken, type SeenRequest } from '../../test/kit';
import { schoolStubForTests } from '../../test/kit/suite';
import {
  configurePushNotification,
  installPushListeners,
  registerDevice,
  registerForPushNotificationsAsync,
  routeForTap,
  type PushShell,
} from './push';
import { readStartupStatus } from './startup';

let status = 200;
const seen: SeenRequest[] = [];
/**
 * The answer is built anew for each request, so a test that assigns `status` halfway changes what
 * the next request gets.
 */
const school = schoolStubForTests({ otherwise: () => ({ status, body: {} }), seen });

/** The push service and the alerts are the platform edge this machine lacks. */
function fakeShell(opts: { granted: boolean; token?: string | null; device?: Partial<DeviceInfo>; tokenNeedsPermission?: boolean }) {
  const alerts: string[] = [];
  const routes: string[] = [];
  // Only an omitted token takes the default. An explicit null has to reach the fake, since it
  // stands for a push service that gives no token; `??` would turn it into 'push-token-1'.
  const push = pushWithToken(opts.token === undefined ? 'push-token-1' : opts.token, opts.granted);
  const shell: PushShell = {
    push,
    device: fakeDevice(opts.device),
    projectId: '',
    feedDeps: fakePlatform(school.url).deps,
    // Title and message become one string, and an empty message leaves no trailing separator:
    // ('Must use physical device for Push Notifications', '') is recorded as the title alone.
    alert: (title, message) => alerts.push([title, message].filter(Boolean).join(' / ')),
    navigate: (name) => routes.push(name),
    tokenNeedsPermission: opts.tokenNeedsPermission ?? true,
  };
  return { shell, alerts, channels: push.channels, routes, listeners: push.listeners };
}

beforeEach(async () => {
  status = 200;
  // Several tests deliver the same message, id 55, so what the intake remembers of handled pushes
  // must not outlast a test.
  resetPushDeduplication();
  await openFreshStore();
});

describe('push set-up', () => {
  it('on a phone with the permission refused: both alerts, no channel', async () => {
    const f = fakeShell({ granted: false });
    await configurePushNotification(f.shell);
    await registerForPushNotificationsAsync(f.shell);
    // The first alert comes from configurePushNotification, the second from
    // registerForPushNotificationsAsync. Neither reaches setChannel: the first sets it only when
    // permission is granted, the second returns right after its alert.
    expect(f.alerts).toEqual([
      'Permission required / Push notification required permission',
      'Failed to get push token for push notification!',
    ]);
    expect(f.channels).toEqual([]);
  });

  it('on an emulator: the message, and the channel is still set up', async () => {
    // With isDevice false the permission and token steps are passed over, but the channel call
    // stands after the branch and still runs. Its importance is 'max', where
    // configurePushNotification would have set 'high'.
    const f = fakeShell({ granted: true, device: { isDevice: false } });
    await registerForPushNotificationsAsync(f.shell);
    expect(f.alerts).toEqual(['Must use physical device for Push Notifications']);
    expect(f.channels).toEqual([['default', { importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C' }]]);
  });

  it('reports a push service that fails, but not a permission the guardian refused', async () => {
    const where: string[] = [];
    const stop = onReport((r) => where.push(r.where));
    await configurePushNotification(fakeShell({ granted: false }).shell);
    expect(where).toEqual([]);
    // Permission is granted here, so the failure comes from getToken itself. It is reported under
    // its own label and swallowed, and the channel step that follows adds no second report.
    await configurePushNotification(fakeShell({ granted: true, token: null }).shell);
    stop();
    expect(where).toEqual(['push: token']);
  });

  it('in a browser a refused permission raises no alert', async () => {
    // Both alerts about permission depend on this flag. The alert about a physical device does
    // not, so the empty list also relies on the fake device counting as a real one.
    const f = fakeShell({ granted: false, tokenNeedsPermission: false });
    await configurePushNotification(f.shell);
    await registerForPushNotificationsAsync(f.shell);
    expect(f.alerts).toEqual([]);
  });
});

describe('notification taps', () => {
  it.each([
    ['chatMsg', 'Chat Detail'],
    ['Messages', 'Messages'],
    ['timetable', null],
    [undefined, null],
  ])('scrn %j opens %j', (scrn, route) => {
    expect(routeForTap(scrn)).toBe(route);
  });
});

describe('received notifications', () => {
  const session = () => ({ inst: 11, security: 'dev-key-123456' });
  const content = { chat_id: 55, id: 55, msg: 'Hello', gp: 2, type: 1, path: '', name: '', created_at: '2024-01-01 10:00:00' };
  const ACK = '/api/updatePushNotiRecordSvrApiTwoFour';

  // The second row has NULL for institution and key, so each falls back to the session: 11 and
  // 'dev-key-123456'. The guardian's id has no fallback. Numbers are expected as strings because
  // they are read back from the query.
  it.each([
    ['its own institution and key', "(7, 'Guardian', 1, '', 12, 'gdn-key-654321')", { gdn_id: '7', inst: '12', xxc: 'gdn-key-654321' }],
    ['the session values where it lacks them', "(7, 'Guardian', 1, '', NULL, NULL)", { gdn_id: '7', inst: '11', xxc: 'dev-key-123456' }],
  ])('a chat message is stored and acknowledged for the stored guardian with %s', async (_name, row, acknowledged) => {
    await run(`INSERT INTO Gdn (id, name, lang, push_token, inst, secu) VALUES ${row}`);
    const f = fakeShell({ granted: true });
    const setReld = vi.fn();
    installPushListeners(f.shell, session, setReld);
    for (const l of f.listeners.received) l({ data: { scrn: 'chatMsg', msgContent: content } });
    // The listener returns nothing to await, so the test polls for the acknowledgement. The reload
    // flag is raised before the message is handed to the intake, so it is certain to be set by
    // then.
    await vi.waitFor(() => expect(seen.map((s) => s.path)).toContain(ACK));
    expect(setReld).toHaveBeenCalledWith(true);
    expect(seen[0]?.query).toEqual({ ...acknowledged, id: '55', ty: 'uniNotiUpdate' });
    expect(await all('SELECT chat_id, focus FROM Chats')).toEqual([{ chat_id: 55, focus: 1 }]);
  });

  it('with no stored guardian a chat message still raises the reload flag, and nothing is sent', async () => {
    const f = fakeShell({ granted: true });
    const setReld = vi.fn();
    installPushListeners(f.shell, session, setReld);
    for (const l of f.listeners.received) l({ data: { scrn: 'chatMsg', msgContent: content } });
    // The flag depends only on `scrn` being 'chatMsg', not on the guardian lookup, which yields
    // null for the empty Gdn table.
    await vi.waitFor(() => expect(setReld).toHaveBeenCalledWith(true));
    expect(await all('SELECT chat_id FROM Chats')).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('a tap routes through navigate', () => {
    const f = fakeShell({ granted: true });
    installPushListeners(
      f.shell,
      () => ({ inst: 11, security: 'k' }),
      () => undefined,
    );
    // Two taps are sent but one route is expected: 'fee' maps to null, and navigate is called only
    // for a route.
    for (const l of f.listeners.response) l({ data: { scrn: 'chatMsg' } });
    for (const l of f.listeners.response) l({ data: { scrn: 'fee' } });
    expect(f.routes).toEqual(['Chat Detail']);
  });
});

describe('device registration', () => {
  it('repeats until the server accepts, then lowers appStep', async () => {
    await run('INSERT INTO appUpdates (compulsory_update) VALUES (1)');
    const f = fakeShell({ granted: true });

    // A refused request throws before updateAppStatus is reached, so appStep stays at 1 and the
    // next start tries again.
    status = 500;
    expect(await registerDevice(f.shell, 11, 'dev-key-123456')).toBe(false);
    expect((await readStartupStatus())?.appStep).toBe(1);

    status = 200;
    expect(await registerDevice(f.shell, 11, 'dev-key-123456')).toBe(true);
    expect((await readStartupStatus())?.appStep).toBe(0);
    // One request for each call: registerDevice does not retry by itself, the repetition is the
    // caller's.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({
      path: '/api/appInstalApi',
      body: {
        inst: 11,
        xxc: 'dev-key-123456',
        dvc: { model: 'Pixel 7', manufacturer: 'Google', push: 'push-token-1', step: 0, type: 'android' },
      },
    });
  });

  it('sends nothing when no push token can be had', async () => {
    // The token is asked for first, so its failure ends the registration before any request is
    // made.
    const f = fakeShell({ granted: true, token: null });
    expect(await registerDevice(f.shell, 11, 'k')).toBe(false);
    expect(seen).toEqual([]);
  });
});
