import { deviceRecordOf, getPinAgain, login, type DeviceRecord } from '../../api';
import { settings } from '../../api/settings';
import type { DeviceService } from '../../platform/device/types';
import { isRecord } from '../../platform/json';
import type { PushService } from '../../platform/push/types';
import { report } from '../../platform/report';

/** The build's settings that a sign-in needs: the push project and the base of the pictures' addresses. */
export const signInSettings: { readonly pushProjectId: string; readonly serverUrl: string } = {
  pushProjectId: settings.pushProjectId,
  serverUrl: settings.serverUrl,
};

/** 0: mobile number, 1: CNIC number. */
export type LoginType = 0 | 1;

/** The guardian as the login answer names him. */
export interface LoginGuardian {
  id: number;
  campus_id?: number | null;
  [field: string]: unknown;
}

/** What the server said to a login: a status word, the PIN and the guardian, or nothing usable. */
export type LoginAnswer =
  { kind: 'word'; word: string } | { kind: 'pin'; pin: string | number | null; gdn: LoginGuardian } | { kind: 'failed' };

function isGuardian(value: unknown): value is LoginGuardian {
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''));
}

/** Reads the login answer: a status word, or the record with the PIN and the guardian. */
export function readLoginAnswer(answer: unknown): LoginAnswer {
  if (typeof answer === 'string') return { kind: 'word', word: answer.trim() };
  // Anything else the server might send (no guardian, an odd PIN) is a failed attempt, not a crash.
  if (!isRecord(answer) || !isGuardian(answer.gdn)) return { kind: 'failed' };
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
export async function loginAtmp(typ: LoginType, number: string, deps: LoginDeps): Promise<LoginAnswer | null> {
  const push = await pushTokenOf(deps.push, deps.pushProjectId);
  if (push === null) return null;
  try {
    const dvc = await loginDeviceRecord(deps.device, push);
    deps.showOverlay();
    return readLoginAnswer(await login(number, typ, deps.inst, deps.xxc, dvc));
  } catch (error) {
    report(error, 'sign-in: login');
    return { kind: 'failed' };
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
