import type { FastifyRequest } from 'fastify';
import type { Caller } from '../../auth';
import { PIN_HEADER, sha256 } from '../../auth';
import type { Db } from '../../db';
import { issueGuardianKey } from '../../guardianKeys';
import { guardianById, guardianByNumber, recordPushToken } from '../../guardians';
import type { Rate } from '../../rateLimit';
import { TokenBuckets } from '../../rateLimit';
import { SCHOOL_NAME } from '../../school';
import { Refusal, Word } from './answers';
import type { Fields } from './fields';
import { bearer, requiredInt, textField } from './fields';
import type { ApiRoute } from './route';

/** Token buckets for the sign-in requests: one per client address, one over all of them. */
export interface SignInRate {
  perAddress: Rate;
  overall: Rate;
}

// An address signs in a few times a day; the overall bucket caps what many addresses together can
// make the SMS gateway and the database do.
export const DEFAULT_SIGN_IN_RATE: SignInRate = {
  perAddress: { burst: 30, perSecond: 0.5 },
  overall: { burst: 200, perSecond: 50 },
};

/**
 * Device records sent without a session, per client address: an installation sends one at its
 * first start and again when its push token changes, so a few at once and one a minute after.
 */
const UNSIGNED_INSTALLS = { burst: 10, perSecond: 1 / 60 };

/** The sign-in requests of one sign-in: the login, a PIN sent again or two, the token. */
const ONE_SIGN_IN = 5;

const MOBILE = /^\d{4}-\d{7}$/;
const CNIC = /^\d{5}-\d{7}-\d$/;

function pinOf(request: FastifyRequest): string | undefined {
  const pin = request.headers[PIN_HEADER];
  if (pin === undefined) return undefined;
  if (typeof pin !== 'string' || pin.length > 10) throw new Refusal(400, 'bad_pin');
  return pin;
}

const device = (fields: Fields): Record<string, unknown> | undefined => {
  const dvc = fields.dvc;
  if (dvc === undefined) return undefined;
  if (!dvc || typeof dvc !== 'object' || Array.isArray(dvc)) throw new Refusal(400, 'bad_dvc');
  return dvc as Record<string, unknown>;
};

const pushOf = (dvc: Record<string, unknown> | undefined): string | null =>
  typeof dvc?.push === 'string' && dvc.push.length > 0 && dvc.push.length <= 500 ? dvc.push : null;

/** The installation's device record, the login, the token with the first load, and a PIN sent again. */
export function registerSignIn(route: ApiRoute, settings: { signInRate: SignInRate }): void {
  const { perAddress, overall } = settings.signInRate;
  /**
   * Takes a sign-in request from the caller's address and from the whole school; false when the
   * address's bucket is spent, or the school's while this address has been busy too. The overall
   * bucket only sheds load: an address that has spent no more of its own burst than one sign-in
   * takes (a guardian signing in now and then) is never refused for what other addresses sent.
   * An installation the guardian has signed in on takes from neither: a stranger behind the same
   * address (a carrier's NAT) cannot spend its sign-in, and the sign-in's own limits bound it. The
   * buckets are kept in the school's own store, shared by every process that serves it.
   */
  const signInAllowed = async (db: Db, request: FastifyRequest): Promise<boolean> => {
    const spent = await new TokenBuckets(db, 'sign-in', perAddress).take(request.ip);
    if (spent === undefined) return false;
    return (await new TokenBuckets(db, 'sign-in overall', overall).take('')) !== undefined || spent < ONE_SIGN_IN;
  };

  const knownGuardian = async (db: Db, id: number) => {
    const guardian = await guardianById(db, id);
    if (!guardian) throw new Refusal(404, 'unknown_guardian');
    return guardian;
  };

  const tooMany = new Refusal(429, 'too_many_requests');

  route('POST', 'appInstalApi', { guardian: 'none' }, async ({ fields, school: { auth, db }, now }, request) => {
    const dvc = device(fields);
    if (!dvc) throw new Refusal(400, 'missing_dvc');
    const token = bearer(request);
    const owner = token ? await auth.sessionOwner(token, now) : undefined;
    const holder = token && owner?.active ? { guardianId: owner.guardianId, session: sha256(token) } : null;
    if (!holder && (await new TokenBuckets(db, 'unsigned install', UNSIGNED_INSTALLS).take(request.ip)) === undefined) throw tooMany;
    const push = pushOf(dvc);
    // An installation keeps one device record: its newest.
    if (push) await db.run(`DELETE FROM devices WHERE ${db.dialect.jsonText('dvc', 'push')} = ?`, [push]);
    await db.run('INSERT INTO devices (guardian_id, dvc, created_at) VALUES (?, ?, ?)', [
      holder?.guardianId ?? null,
      JSON.stringify(dvc),
      now,
    ]);
    if (push && !(await recordPushToken(db, push, holder, now))) throw new Refusal(409, 'push_taken');
    return { status: 'ok' };
  });

  route('POST', 'logInReqTwoFour', { guardian: 'none' }, async ({ fields, school: { auth, db }, now }, request) => {
    const logType = requiredInt(fields, 'logType');
    if (logType !== 0 && logType !== 1) throw new Refusal(400, 'bad_logType');
    const number = textField(fields, 'number') as string;
    if (!(logType === 0 ? MOBILE : CNIC).test(number)) throw new Refusal(400, 'bad_number');
    // The login is finished by the installation that asked: without its push token nobody could.
    const push = pushOf(device(fields));
    if (!push) throw new Refusal(400, 'missing_push');
    const guardian = await guardianByNumber(db, number, logType);
    if (!(guardian && (await auth.known(guardian, push))) && !(await signInAllowed(db, request))) return new Word('exceeded');
    const answer = await auth.login(number, logType, { address: request.ip, push }, now);
    if ('word' in answer) return new Word(answer.word);
    const g = answer.guardian;
    // Before the second factor the caller learns only what getTokenTwoFour and getPin need: the
    // guardian's id, and the campus the app keeps with it. The PIN goes only by SMS.
    return { pin: null, gdn: { id: g.id, campus_id: g.campus_id } };
  });

  route('GET', 'getTokenTwoFour', { guardian: 'id' }, async ({ fields, guardianId, school, now }, request) => {
    const { auth, db, records } = school;
    const guardian = await knownGuardian(db, guardianId);
    const push = textField(fields, 'push', { optional: true, max: 500 }) || null;
    if (!(push && (await auth.known(guardian, push))) && !(await signInAllowed(db, request))) throw tooMany;
    const caller: Caller = { address: request.ip, push };
    const result = await auth.issueToken(guardianId, pinOf(request), caller, now);
    if ('refused' in result) {
      throw result.refused === 'pin_blocked' ? new Refusal(429, 'too_many_tries') : new Refusal(401, result.refused);
    }
    if (result.otherDevices.length) {
      const body = auth.newDeviceText();
      school.push.sendSoon([result.otherDevices], { title: SCHOOL_NAME, body, data: { scrn: 'newDevice', msgContent: null } });
    }
    const key = await issueGuardianKey(db, guardianId, school.apiKey);
    const students = [];
    for (const s of await records.students(guardianId)) students.push(await records.studentRecord(s));
    return [result.token, await records.guardianRecord(guardian, push), students, await records.genTypes(), await records.contact(), key];
  });

  route('POST', 'getPin', { guardian: 'id' }, async ({ guardianId, school: { auth, db }, now }, request) => {
    if (!(await signInAllowed(db, request))) throw tooMany;
    await knownGuardian(db, guardianId);
    const result = await auth.resendPin(guardianId, request.ip, now);
    if (result === 'no_login') throw new Refusal(409, 'no_login');
    if (result === 'nosms') throw new Refusal(429, 'nosms');
    return { pin: null };
  });
}
