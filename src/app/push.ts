import { appInstalApi, deviceRecordOf, type RequestValues } from '../api';
import type { DataDeps } from '../sync/deps';
import { firstLoadPendinChk, handleNotificationFun } from '../feed/intake';
import type { DeviceService } from '../platform/device/types';
import type { PushMessage, PushService } from '../platform/push/types';
import { keepSecret, report } from '../platform/report';
import type { Session } from '../session/types';
import { getGdnInfo, updateAppStatus } from '../store';

/** What the push steps need from the platform and the shell. */
export interface PushShell {
  push: PushService;
  device: DeviceService;
  projectId: string;
  feedDeps: DataDeps;
  alert(title: string, message: string): void;
  navigate(name: string): void;
  /**
   * Phones get no push token without the notification permission. A browser receives the school's
   * pushes over the server's stream whatever the guardian decided about system notifications, so a
   * refusal there costs only the pop-ups and is not worth an alert.
   */
  tokenNeedsPermission: boolean;
}

type RequestSession = Pick<Session, 'inst' | 'security'>;

/** A permission API that fails counts as a refusal; a refusal itself is the guardian's choice, not a fault. */
async function ensurePermission(push: PushService): Promise<boolean> {
  try {
    return (await push.getPermission()) || (await push.requestPermission());
  } catch (error) {
    report(error, 'push: permission');
    return false;
  }
}

/** A push step whose failure leaves the app as it is: its result, or the fallback once the failure is reported. */
async function orElse<T, F>(step: Promise<T>, fallback: F, where: string): Promise<T | F> {
  try {
    return await step;
  } catch (error) {
    report(error, where);
    return fallback;
  }
}

export async function configurePushNotification(shell: PushShell): Promise<void> {
  if (await ensurePermission(shell.push)) {
    // The token is not kept: asking for it is what registers the installation with the push service.
    await orElse(shell.push.getToken(shell.projectId), null, 'push: token');
    await orElse(shell.push.setChannel('default', { importance: 'high' }), null, 'push: channel');
  } else if (shell.tokenNeedsPermission) {
    shell.alert('Permission required', 'Push notification required permission');
  }
}

export async function registerForPushNotificationsAsync(shell: PushShell): Promise<void> {
  const info = await orElse(shell.device.info(), null, 'push: device info');
  if (info?.isDevice) {
    if (!(await ensurePermission(shell.push)) && shell.tokenNeedsPermission) {
      shell.alert('Failed to get push token for push notification!', '');
      return;
    }
    await orElse(shell.push.getToken(shell.projectId), null, 'push: token');
  } else {
    shell.alert('Must use physical device for Push Notifications', '');
  }
  await orElse(
    shell.push.setChannel('default', { importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C' }),
    null,
    'push: channel',
  );
}

/** The route a tapped notification opens, or null to stay where the app is. */
export function routeForTap(scrn: unknown): string | null {
  if (scrn === 'chatMsg') return 'Chat Detail';
  if (scrn === 'Messages') return 'Messages';
  return null;
}

/**
 * The values that a push is handled with: the stored guardian's institution, key and id, or null
 * when no guardian is stored (or it cannot be read). A guardian stored without an institution or a
 * key takes the session's.
 */
async function storedGuardianValues(session: RequestSession): Promise<RequestValues | null> {
  try {
    const gdn = await getGdnInfo();
    if (!gdn) return null;
    keepSecret(gdn.secu);
    return { inst: gdn.inst ?? session.inst, xxc: gdn.secu ?? session.security, guardianId: gdn.id };
  } catch (error) {
    report(error, 'push: stored guardian');
    return null;
  }
}

/** Installs the received and tapped listeners for the life of the root; returns their removal. */
export function installPushListeners(shell: PushShell, session: () => RequestSession, setReldFun: (value: boolean) => void): () => void {
  const onReceived = async (message: PushMessage): Promise<void> => {
    const values = await storedGuardianValues(session());
    if (message.data.scrn === 'chatMsg') setReldFun(true);
    void handleNotificationFun(message, values, 'landingScr', () => undefined, shell.feedDeps);
  };
  const removeReceived = shell.push.onReceived((message) => void onReceived(message));
  const removeResponse = shell.push.onResponse((message) => {
    const route = routeForTap(message.data.scrn);
    if (route) shell.navigate(route);
  });
  return () => {
    removeReceived();
    removeResponse();
  };
}

/**
 * Registers the installation with the server while the app status record asks for it. Resolves
 * true once registered; any failure leaves `appStep` at 1 for the next start.
 */
export async function registerDevice(shell: PushShell, inst: number, xxc: string): Promise<boolean> {
  try {
    const push = await shell.push.getToken(shell.projectId);
    const info = await shell.device.info();
    await appInstalApi(inst, xxc, deviceRecordOf(info, push, 0));
    await updateAppStatus('appStep', 'fake_id', 0, 0);
    return true;
  } catch (error) {
    report(error, 'push: device registration');
    return false;
  }
}

/**
 * The push steps of a start, each on its own; returns the removal of the listeners. The pending
 * check reads the stored guardian, so it is skipped on a start that reads nothing from the store:
 * a new installation's store is empty, and the check would find no guardian to fetch for.
 */
export function startPushSteps(
  shell: PushShell,
  session: () => RequestSession,
  setReldFun: (value: boolean) => void,
  storeRead: Promise<boolean>,
): () => void {
  void configurePushNotification(shell);
  void registerForPushNotificationsAsync(shell);
  const remove = installPushListeners(shell, session, setReldFun);
  const current = session();
  void storeRead.then((read) => {
    if (read) void firstLoadPendinChk(current, shell.feedDeps);
  });
  return remove;
}
