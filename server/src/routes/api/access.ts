import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sameSecret } from '../../auth';
import { guardianKey } from '../../guardianKeys';
import type { School } from '../../school';
import type { Schools } from '../../schools';
import { Refusal, refuse } from './answers';
import type { Fields } from './fields';
import { bearer, fieldsOf, intField, requiredInt } from './fields';

/**
 * What `xxc` must be: the build's API key; the guardian's own key from the first load, which the
 * app's push listener sends; either, where both the listener's requests and the screens' arrive
 * (the listener's pending fetch and the follow-up requests of the change-feed run it starts); or
 * nothing, for `getScrnPushNotiData`, which carries no `xxc` by protocol.
 */
export type KeyRule = 'api' | 'guardian' | 'either' | 'none';

/** Who may call an operation, beyond the `inst` that every one of them checks. */
export interface Access {
  /** 'api' unless given. */
  key?: KeyRule;
  /**
   * 'token' (unless given): `gdn_id` must come with a bearer token of that guardian; 'id': a valid
   * `gdn_id`, and a bearer token only if it is that guardian's (the sign-in steps come before a token exists).
   */
  guardian?: 'token' | 'id' | 'none';
  /** A deactivated guardian's session may still call it: the change feed that brings the deactivation. */
  afterDeactivation?: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every /api/ operation. */
    access?: Access;
  }
  interface FastifyRequest {
    /** The guardian that an /api/ operation's access check let through; 0 for an operation that names none. */
    guardianId: number;
    /** The school that the operation's `inst` names, once the access check has let it through. */
    school: School;
  }
}

/**
 * The check that every /api/ operation passes before its handler: the institution, which selects
 * the school, then the key by the operation's rule and the guardian's bearer token, both of that
 * school. A refusal answers 403, 401 or 400 with its error word.
 */
export function accessCheck(schools: Schools): preHandlerAsyncHookHandler {
  /** The named guardian's own key matches; the token check that follows makes sure it is that guardian asking. */
  async function isGuardianKey({ db }: School, given: string, fields: Fields): Promise<boolean> {
    const id = typeof fields.gdn_id === 'number' ? fields.gdn_id : Number(fields.gdn_id);
    const expected = Number.isSafeInteger(id) ? await guardianKey(db, id) : undefined;
    return expected !== undefined && sameSecret(given, expected);
  }

  async function keyAccepted(school: School, fields: Fields, rule: KeyRule): Promise<boolean> {
    if (rule === 'none') return true;
    const given = fields.xxc;
    if (typeof given !== 'string') return false;
    return (rule !== 'guardian' && sameSecret(given, school.apiKey)) || (rule !== 'api' && (await isGuardianKey(school, given, fields)));
  }

  /** The guardian the request may act for (0 when the operation names none); throws the refusal otherwise. */
  async function allowedGuardian(request: FastifyRequest, school: School, access: Access): Promise<number> {
    const fields = fieldsOf(request);
    if (!(await keyAccepted(school, fields, access.key ?? 'api'))) throw new Refusal(403, 'forbidden');
    if (access.guardian === 'none') return 0;
    const guardianId = requiredInt(fields, 'gdn_id', 1);
    const token = bearer(request);
    const needed = access.guardian !== 'id' || token !== undefined;
    const owner = needed && token ? await school.auth.sessionOwner(token, school.now()) : undefined;
    if (needed && (owner?.guardianId !== guardianId || (!owner.active && !access.afterDeactivation))) {
      throw new Refusal(401, 'unauthorized');
    }
    return guardianId;
  }

  return async (request, reply) => {
    try {
      const site = schools.of(intField(fieldsOf(request), 'inst', { optional: true }));
      if (!site) throw new Refusal(403, 'forbidden');
      request.guardianId = await allowedGuardian(request, site.school, request.routeOptions.config.access ?? {});
      request.school = site.school;
    } catch (error) {
      if (error instanceof Refusal) return refuse(reply, error);
      throw error;
    }
  };
}
