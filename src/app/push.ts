import { appInstalApi, deviceRecordOf } from '../api';
import type { FeedDeps } from '../feed/deps';
import { firstLoadPendinChk, handleNotificationFun } from '../feed/intake';
import type { DeviceService } from '../platform/device/types';
import type { PushMessage, PushService } from '../platform/push/types';
import { getGdnInfo, updateAppStatus } from '../store';
import type { Session } from './session';

/** What the push steps need from the platform and the shell. */
export interface PushShell {
  push: PushService;
  device: DeviceService;
  projectId: string;
  feedDeps: FeedDeps;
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

async function ensurePermission(push: PushService): Promise<boolean> {
  try {
    return (await push.getPermission()) || (await push.requestPermission());
  } catch {
    return false;
  }
}

export async function configurePushNotification(shell: PushShell): Promise<void> {
  if (await ensurePermission(shell.push)) {
    await shell.push.getToken(shell.projectId).catch(() => undefined);
    await shell.push.setChannel('default', { importance: 'high' }).catch(() => undefined);
  } else if (shell.tokenNeedsPermission) {
    shell.alert('Permission required', 'Push notification required permission');
  }
}

export async function registerForPushNotificationsAsync(shell: PushShell): Promise<void> {
  const info = await shell.device.info().catch(() => null);
  if (info?.isDevice) {
    if (!(await ensurePermission(shell.push)) && shell.tokenNeedsPermission) {
      shell.alert('Failed to get push token for push notification!', '');
      return;
    }
    await shell.push.getToken(shell.projectId).catch(() => undefined);
  } else {
    shell.alert('Must use physical device for Push Notifications', '');
  }
  await shell.push
    .setChannel('default', { importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C' })
    .catch(() => undefined);
}

/** The route a tapped notification opens, or null to stay where the app is. */
export function routeForTap(scrn: unknown): string | null {
  if (scrn === 'chatMsg') return 'Chat Detail';
  if (scrn === 'Messages') return 'Messages';
  return null;
}

/** Installs the received and tapped listeners for the life of the root; returns their removal. */
export function installPushListeners(
  shell: PushShell,
  session: () => RequestSession,
  setReldFun: (value: boolean) => void,
): () => void {
  const onReceived = async (message: PushMessage): Promise<void> => {
    const gdn = await getGdnInfo().catch(() => null);
    if (message.data.scrn === 'chatMsg') setReldFun(true);
    const { inst, security } = session();
    void handleNotificationFun(message, { inst, xxc: security, gdnId: gdn?.id }, 'landingScr', () => undefined, shell.feedDeps);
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
  } catch {
    return false;
  }
}

/** The push steps of a start, each on its own; returns the removal of the listeners. */
export function startPushSteps(shell: PushShell, session: () => RequestSession, setReldFun: (value: boolean) => void): () => void {
  void configurePushNotification(shell);
  void registerForPushNotificationsAsync(shell);
  const remove = installPushListeners(shell, session, setReldFun);
  void firstLoadPendinChk(session(), shell.feedDeps);
  return remove;
}
