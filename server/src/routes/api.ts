import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth';
import { bearerToken, PIN_HEADER, sameSecret, sha256 } from '../auth';
import { guardianKey, issueGuardianKey } from '../guardianKeys';
import { guardianById, guardianByNumber, recordPushToken } from '../guardians';
import type { School } from '../school';
import { SCHOOL_NAME, schoolDay } from '../school';
import { statement } from '../db';
import { TokenBuckets } from '../rateLimit';
import { sendClaim } from './delivery';

type Fields = Record<string, unknown>;

/** A refusal with its HTTP status and JSON error word. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

/** An answer the app reads as bare text (the login words, the leave replies). */
class Word {
  constructor(readonly text: string) {}
}

interface Context {
  fields: Fields;
  guardianId: number;
  now: number;
}

/**
 * What `xxc` must be: the build's API key; the guardian's own key from the first load, which the
 * app's push listener sends; either, where both the listener's requests and the screens' arrive
 * (the listener's pending fetch and the follow-up requests of the change-feed run it starts); or
 * nothing, for `getScrnPushNotiData`, which carries no `xxc` by protocol.
 */
type KeyRule = 'api' | 'guardian' | 'either' | 'none';

interface RouteOptions {
  /** 'api' unless given. */
  key?: KeyRule;
  /**
   * 'token': `gdn_id` must come with a bearer token of that guardian; 'id': a valid `gdn_id`, and a
   * bearer token only if it is that guardian's (the sign-in steps come before a token exists).
   */
  guardian?: 'token' | 'id' | 'none';
}

function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' && !Array.isArray(source) ? (source as Fields) : {};
}

export function intField(fields: Fields, name: string, options: { min?: number; optional?: boolean } = {}): number | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === '') {
    if (options.optional) return undefined;
    throw new Refusal(400, `missing_${name}`);
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < (options.min ?? 0)) throw new Refusal(400, `bad_${name}`);
  return value;
}

const requiredInt = (fields: Fields, name: string, min = 0): number => intField(fields, name, { min }) as number;

function textField(fields: Fields, name: string, options: { optional?: boolean; max?: number } = {}): string | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (options.optional) return undefined;
    throw new Refusal(400, `missing_${name}`);
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw new Refusal(400, `bad_${name}`);
  const value = String(raw);
  if (value.length > (options.max ?? 2000)) throw new Refusal(400, `bad_${name}`);
  return value;
}

const bearer = (request: FastifyRequest): string | undefined => bearerToken(request.headers.authorization);

function pinOf(request: FastifyRequest): string | undefined {
  const pin = request.headers[PIN_HEADER];
  if (pin === undefined) return undefined;
  if (typeof pin !== 'string' || pin.length > 10) throw new Refusal(400, 'bad_pin');
  return pin;
}

/** Token buckets for the sign-in requests: one per client address, one over all of them. */
export interface SignInRate {
  perAddress: { burst: number; perSecond: number };
  overall: { burst: number; perSecond: number };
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

/** What a deactivated guardian's session may still call: the change feed that brings the deactivation. */
const AFTER_DEACTIVATION = new Set(['getPendNotisApiTwoFour', 'updatePushNotiRecordSvrApiTwoFour']);

const MOBILE = /^\d{4}-\d{7}$/;
const CNIC = /^\d{5}-\d{7}-\d$/;

export function registerApi(
  app: FastifyInstance,
  school: School,
  settings: { apiKey: string; instId: number; signInRate: SignInRate },
): void {
  const { records, pending, auth, db } = school;
  const { perAddress, overall } = settings.signInRate;
  const addressBuckets = new TokenBuckets(perAddress.burst, perAddress.perSecond);
  const overallBucket = new TokenBuckets(overall.burst, overall.perSecond);
  const unsignedInstalls = new TokenBuckets(UNSIGNED_INSTALLS.burst, UNSIGNED_INSTALLS.perSecond);
  /**
   * Takes a sign-in request from the caller's address and from the whole server; false when the
   * address's bucket is spent, or the server's while this address has been busy too. The overall
   * bucket only sheds load: an address that has spent no more of its own burst than one sign-in
   * takes (a guardian signing in now and then) is never refused for what other addresses sent.
   * An installation the guardian has signed in on takes from neither: a stranger behind the same
   * address (a carrier's NAT) cannot spend its sign-in, and the sign-in's own limits bound it.
   */
  const signInAllowed = (request: FastifyRequest): boolean => {
    const quiet = addressBuckets.spent(request.ip) < ONE_SIGN_IN;
    return addressBuckets.take(request.ip) && (overallBucket.take('') || quiet);
  };

  /** The named guardian's own key matches; the token check that follows makes sure it is that guardian asking. */
  function isGuardianKey(given: string, fields: Fields): boolean {
    const id = typeof fields.gdn_id === 'number' ? fields.gdn_id : Number(fields.gdn_id);
    const expected = Number.isSafeInteger(id) ? guardianKey(db, id) : undefined;
    return expected !== undefined && sameSecret(given, expected);
  }

  function keyAccepted(fields: Fields, rule: KeyRule): boolean {
    if (rule === 'none') return true;
    const given = fields.xxc;
    if (typeof given !== 'string') return false;
    return (rule !== 'guardian' && sameSecret(given, settings.apiKey)) || (rule !== 'api' && isGuardianKey(given, fields));
  }

  function route(
    method: 'GET' | 'POST',
    path: string,
    options: RouteOptions,
    handler: (ctx: Context, request: FastifyRequest, reply: FastifyReply) => unknown,
  ): void {
    app.route({
      method,
      url: `/api/${path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const fields = fieldsOf(request);
          if (intField(fields, 'inst', { optional: true }) !== settings.instId) throw new Refusal(403, 'forbidden');
          if (!keyAccepted(fields, options.key ?? 'api')) throw new Refusal(403, 'forbidden');
          let guardianId = 0;
          if (options.guardian !== 'none') {
            guardianId = requiredInt(fields, 'gdn_id', 1);
            const token = bearer(request);
            const needed = options.guardian !== 'id' || token !== undefined;
            const owner = needed && token ? auth.sessionOwner(token, school.now()) : undefined;
            if (needed && (owner?.guardianId !== guardianId || (!owner.active && !AFTER_DEACTIVATION.has(path)))) {
              throw new Refusal(401, 'unauthorized');
            }
          }
          const answer = handler({ fields, guardianId, now: school.now() }, request, reply);
          if (answer instanceof Word) return reply.type('text/plain; charset=utf-8').send(answer.text);
          return reply.send(answer);
        } catch (error) {
          if (error instanceof Refusal) return reply.code(error.status).send({ error: error.error });
          throw error;
        }
      },
    });
  }

  const knownGuardian = (id: number) => {
    const guardian = guardianById(db, id);
    if (!guardian) throw new Refusal(404, 'unknown_guardian');
    return guardian;
  };

  const device = (fields: Fields): Record<string, unknown> | undefined => {
    const dvc = fields.dvc;
    if (dvc === undefined) return undefined;
    if (!dvc || typeof dvc !== 'object' || Array.isArray(dvc)) throw new Refusal(400, 'bad_dvc');
    return dvc as Record<string, unknown>;
  };
  const pushOf = (dvc: Record<string, unknown> | undefined): string | null =>
    typeof dvc?.push === 'string' && dvc.push.length > 0 && dvc.push.length <= 500 ? dvc.push : null;

  const tooMany = new Refusal(429, 'too_many_requests');

  route('POST', 'appInstalApi', { guardian: 'none' }, ({ fields, now }, request) => {
    const dvc = device(fields);
    if (!dvc) throw new Refusal(400, 'missing_dvc');
    const token = bearer(request);
    const owner = token ? auth.sessionOwner(token, now) : undefined;
    const holder = token && owner?.active ? { guardianId: owner.guardianId, session: sha256(token) } : null;
    if (!holder && !unsignedInstalls.take(request.ip)) throw tooMany;
    const push = pushOf(dvc);
    // An installation keeps one device record: its newest.
    if (push) statement(db, "DELETE FROM devices WHERE json_extract(dvc, '$.push') = ?").run(push);
    statement(db, 'INSERT INTO devices (guardian_id, dvc, created_at) VALUES (?, ?, ?)').run(
      holder?.guardianId ?? null,
      JSON.stringify(dvc),
      now,
    );
    if (push && !recordPushToken(db, push, holder, now)) throw new Refusal(409, 'push_taken');
    return { status: 'ok' };
  });

  route('POST', 'logInReqTwoFour', { guardian: 'none' }, ({ fields, now }, request) => {
    const logType = requiredInt(fields, 'logType');
    if (logType !== 0 && logType !== 1) throw new Refusal(400, 'bad_logType');
    const number = textField(fields, 'number') as string;
    if (!(logType === 0 ? MOBILE : CNIC).test(number)) throw new Refusal(400, 'bad_number');
    // The login is finished by the installation that asked: without its push token nobody could.
    const push = pushOf(device(fields));
    if (!push) throw new Refusal(400, 'missing_push');
    const guardian = guardianByNumber(db, number, logType);
    if (!(guardian && auth.known(guardian, push)) && !signInAllowed(request)) return new Word('exceeded');
    const answer = auth.login(number, logType, { address: request.ip, push }, now);
    if ('word' in answer) return new Word(answer.word);
    const g = answer.guardian;
    // Before the second factor the caller learns only what getTokenTwoFour and getPin need: the
    // guardian's id, and the campus the app keeps with it. The PIN goes only by SMS.
    return { pin: null, gdn: { id: g.id, campus_id: g.campus_id } };
  });

  route('GET', 'getTokenTwoFour', { guardian: 'id' }, ({ fields, guardianId, now }, request) => {
    const guardian = knownGuardian(guardianId);
    const push = textField(fields, 'push', { optional: true, max: 500 }) || null;
    if (!(push && auth.known(guardian, push)) && !signInAllowed(request)) throw tooMany;
    const caller: Caller = { address: request.ip, push };
    const result = auth.issueToken(guardianId, pinOf(request), caller, now);
    if ('refused' in result) {
      throw result.refused === 'pin_blocked' ? new Refusal(429, 'too_many_tries') : new Refusal(401, result.refused);
    }
    if (result.otherDevices.length) {
      const body = auth.newDeviceText();
      school.push.sendSoon([result.otherDevices], { title: SCHOOL_NAME, body, data: { scrn: 'newDevice', msgContent: null } });
    }
    const key = issueGuardianKey(db, guardianId, settings.apiKey);
    return [
      result.token,
      records.guardianRecord(guardian, push),
      records.students(guardianId).map((s) => records.studentRecord(s)),
      records.genTypes(),
      records.contact(),
      key,
    ];
  });

  route('POST', 'getPin', { guardian: 'id' }, ({ guardianId, now }, request) => {
    if (!signInAllowed(request)) throw tooMany;
    knownGuardian(guardianId);
    const result = auth.resendPin(guardianId, request.ip, now);
    if (result === 'no_login') throw new Refusal(409, 'no_login');
    if (result === 'nosms') throw new Refusal(429, 'nosms');
    return { pin: null };
  });

  // The wrapper has checked the bearer token: its hash names the session whose copies are handed out.
  const session = (request: FastifyRequest): string => sha256(bearer(request) ?? '');

  route('GET', 'getPendNotisApiTwoFour', { key: 'either' }, ({ now }, request, reply) =>
    sendClaim(reply, pending, pending.batch(session(request), now, request.raw.socket), school.now),
  );

  route('GET', 'updatePushNotiRecordSvrApiTwoFour', { key: 'guardian' }, ({ fields, guardianId, now }) => {
    const id = requiredInt(fields, 'id');
    const ty = textField(fields, 'ty', { max: 50 }) as string;
    statement(db, 'INSERT INTO push_acks (guardian_id, ref_id, ty, at) VALUES (?, ?, ?, ?)').run(guardianId, id, ty, now);
    return { status: 'ok' };
  });

  route('GET', 'getScrnPushNotiData', { key: 'none' }, ({ fields, now }, request, reply) => {
    const claim = pending.screenBatch(
      session(request),
      textField(fields, 'scrn', { max: 50 }) as string,
      requiredInt(fields, 'scrn_id'),
      now,
      request.raw.socket,
    );
    return sendClaim(reply, pending, claim, school.now);
  });

  route('GET', 'getFeesDataApiTwoFour', {}, ({ guardianId }) => records.feeBundles(guardianId));
  route('GET', 'getContactApi', {}, () => records.contact());
  route('GET', 'getSubjApi', { key: 'either' }, ({ guardianId }) => records.subjectsPerStudent(guardianId));
  route('GET', 'getGrades', { key: 'either' }, () => records.grades());
  route('GET', 'getAlbumApi', {}, () => records.albums());
  route('GET', 'getPlaylist', {}, () => records.playlists());
  route('GET', 'getAttNewApi', {}, ({ fields, guardianId }) => records.attendanceAfter(guardianId, requiredInt(fields, 'id')));
  route('GET', 'getPendDiaries', {}, ({ guardianId }) => records.diaries(guardianId));
  route('GET', 'getLessonPlanApi', {}, ({ guardianId }) => records.lessonPlan(guardianId));
  route('GET', 'getLesPlaApiPic', {}, ({ guardianId }) => [records.pictures('les_pic', guardianId)]);
  route('GET', 'getTimeTableApi', {}, ({ guardianId }) => records.timetable(guardianId));
  route('GET', 'getTimeTableApiPic', {}, ({ guardianId }) => [records.pictures('tim_pic', guardianId)]);
  route('GET', 'getTstsTwoFour', {}, ({ guardianId }) => records.results('test', guardianId));
  route('GET', 'getComTstsTwoFour', {}, ({ guardianId }) => records.results('com_test', guardianId));
  route('GET', 'getTrmsTwoFour', {}, ({ guardianId }) => records.results('term', guardianId));
  route('GET', 'getComTrmsTwoFour', {}, ({ guardianId }) => records.results('com_term', guardianId));
  route('GET', 'getEvl', {}, ({ guardianId }) => records.evaluations(guardianId));
  route('GET', 'getChatsApiTwoFour', {}, ({ fields, guardianId }) => records.chatsAfter(guardianId, requiredInt(fields, 'id')));
  route('GET', 'getChaptersApi', {}, ({ guardianId }) => records.chapters(guardianId));

  route('GET', 'getQuestionBank', {}, ({ fields, guardianId }) => {
    const questions = records.questions(guardianId, requiredInt(fields, 'chap_id', 1));
    if (!questions) throw new Refusal(404, 'unknown_chapter');
    return questions;
  });

  route('POST', 'postLveRequest', {}, ({ fields, guardianId, now }) => {
    const stds = fields.stds;
    const mine = new Set(records.studentIds(guardianId));
    if (!Array.isArray(stds) || stds.length === 0 || stds.length > 20) throw new Refusal(400, 'bad_stds');
    const students = stds.map((s) => (typeof s === 'number' ? s : Number(s)));
    if (students.some((s) => !mine.has(s))) throw new Refusal(400, 'bad_stds');
    const startDate = textField(fields, 'startDate', { max: 40 }) as string;
    const endDate = textField(fields, 'endDate', { max: 40 }) as string;
    const fromDay = schoolDay(startDate);
    const toDay = schoolDay(endDate);
    if (!fromDay) throw new Refusal(400, 'bad_startDate');
    if (!toDay || toDay < fromDay) throw new Refusal(400, 'bad_endDate');
    const rsn = requiredInt(fields, 'rsn', 1);
    if (!school.items.get('gentype', rsn)) throw new Refusal(400, 'bad_rsn');
    const appl = textField(fields, 'appl', { optional: true, max: 2000 }) ?? '';
    return db.transaction(() => {
      // An application still open or approved for any of these children on any of these days.
      const open = statement(
        db,
        'SELECT stds FROM leave_apps WHERE guardian_id = ? AND status IN (0, 1) AND from_day <= ? AND to_day >= ?',
      ).all(guardianId, toDay, fromDay) as { stds: string }[];
      if (open.some((a) => (JSON.parse(a.stds) as number[]).some((s) => students.includes(s)))) return new Word('already');
      statement(
        db,
        'INSERT INTO leave_apps (guardian_id, stds, start_date, end_date, from_day, to_day, rsn, appl, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(guardianId, JSON.stringify(students), startDate, endDate, fromDay, toDay, rsn, appl, now);
      return new Word('ok');
    })();
  });

  route('POST', 'delLveApi', {}, ({ guardianId, now }) => {
    statement(db, 'UPDATE leave_apps SET status = 3, decided_at = ? WHERE guardian_id = ? AND status = 0').run(now, guardianId);
    return new Word('ok');
  });
}
