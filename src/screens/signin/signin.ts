import { deviceRecordOf, getPinAgain, login, type DeviceRecord } from '../../api';
import { signInTexts } from '../../languages';
import type { DeviceService } from '../../platform/device/types';
import { isRecord } from '../../platform/json';
import type { PushService } from '../../platform/push/types';
import { report } from '../../platform/report';
import type { GuardianRecord } from '../../session/types';
import type { LoginType, Notice } from './fields';

const { answers: answerTexts, failure: failureTexts, logMsg } = signInTexts;

/**
 * What the login screen does with the server's answer. An alert with `hideOnPress` keeps the
 * overlay up until its "Ok" is pressed; otherwise the overlay goes before the alert shows.
 */
export type LoginOutcome =
  | { kind: 'alert'; notice: Notice; okButton: boolean; hideOnPress: boolean }
  | { kind: 'pin'; pin: string | number | null; gdn: GuardianRecord };

export const failedOutcome: LoginOutcome = {
  kind: 'alert',
  notice: { title: failureTexts.title, body: failureTexts.body },
  okButton: false,
  hideOnPress: false,
};

const wordOutcomes = new Map<string, LoginOutcome>(
  Object.entries({
    no: { kind: 'alert', notice: { title: logMsg.logMsgErrTit, body: logMsg.logMsgErrBdy }, okButton: false, hideOnPress: false },
    exceeded: {
      kind: 'alert',
      notice: { title: answerTexts.exceededTitle, body: answerTexts.exceededBody },
      okButton: true,
      hideOnPress: false,
    },
    already: {
      kind: 'alert',
      notice: { title: answerTexts.alreadyTitle, body: answerTexts.alreadyBody },
      okButton: true,
      hideOnPress: true,
    },
    nosms: {
      kind: 'alert',
      notice: { title: answerTexts.nosmsTitle, body: answerTexts.nosmsBody },
      okButton: true,
      hideOnPress: true,
    },
  } satisfies Record<string, LoginOutcome>),
);

function isGuardian(value: unknown): value is GuardianRecord {
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));
}

/** Reads the login answer: a status word, or the record with the PIN and the guardian. */
export function interpretLoginAnswer(answer: unknown): LoginOutcome {
  if (typeof answer === 'string') {
    return wordOutcomes.get(answer.trim()) ?? failedOutcome;
  }
  // Anything else the server might send (no guardian, an odd PIN) is a failed attempt, not a crash.
  if (!isRecord(answer) || !isGuardian(answer.gdn)) return failedOutcome;
  const { pin } = answer;
  const expected = typeof pin === 'string' || typeof pin === 'number' ? pin : null;
  return { kind: 'pin', pin: expected, gdn: answer.gdn };
}

export interface LoginDeps {
  push: PushService;
  device: DeviceService;
  pushProjectId: string;
  inst: number;
  xxc: string;
  /** Called once the push token is in hand, just before the request goes out. */
  showOverlay: () => void;
}

/** The installation's push token, or null when the push service cannot give one. */
export async function pushTokenOf(push: PushService, projectId: string): Promise<string | null> {
  try {
    const token = await push.getToken(projectId);
    return token === '' ? null : token;
  } catch (error) {
    report(error, 'sign-in: push token');
    return null;
  }
}

/** The phone's description sent with `login`: no manufacturer, `step` 1. */
export async function loginDeviceRecord(device: DeviceService, push: string): Promise<DeviceRecord> {
  return deviceRecordOf(await device.info(), push, 1);
}

/**
 * The login attempt for a validated number. Resolves with null when no push token can be had:
 * the attempt then ends silently, before any request and without the overlay.
 */
export async function loginAtmp(typ: LoginType, number: string, deps: LoginDeps): Promise<LoginOutcome | null> {
  const push = await pushTokenOf(deps.push, deps.pushProjectId);
  if (push === null) return null;
  try {
    const dvc = await loginDeviceRecord(deps.device, push);
    deps.showOverlay();
    return interpretLoginAnswer(await login(number, typ, deps.inst, deps.xxc, dvc));
  } catch (error) {
    report(error, 'sign-in: login');
    return failedOutcome;
  }
}

export type ResendOutcome = { ok: true; pin: string | number | null } | { ok: false };

/** Asks the server for a new PIN by SMS; the answer's PIN (if it carries one) replaces the old. */
export async function resendPin(inst: number, xxc: string, gdnId: number | string): Promise<ResendOutcome> {
  try {
    const answer = await getPinAgain(inst, xxc, gdnId);
    if (!isRecord(answer)) return { ok: false };
    const { pin } = answer;
    return { ok: true, pin: typeof pin === 'string' || typeof pin === 'number' ? pin : null };
  } catch (error) {
    report(error, 'sign-in: PIN resend');
    return { ok: false };
  }
}
