import type { FastifyRequest } from 'fastify';
import { sha256 } from '../../auth';
import { sendClaim } from '../delivery';
import { bearer, requiredInt, textField } from './fields';
import type { ApiRoute } from './route';

// The access check has made sure of the bearer token: its hash names the session whose copies are handed out.
const session = (request: FastifyRequest): string => sha256(bearer(request) ?? '');

/**
 * The connection whose next request shows that an answer sent on it was read: the client's own. A
 * request that a balancer passed on (it names the client it came from) came on the balancer's
 * connection, which carries other clients' requests, and the balancer may have lost the answer on
 * its way to the phone: such a fetch shows nothing of the answer before it.
 */
const clientConnection = (request: FastifyRequest): object | null => (request.ips && request.ips.length > 1 ? null : request.raw.socket);

/** The change feed that pushes announce: the pending notifications, their acknowledgements, a screen's own check. */
export function registerPush(route: ApiRoute): void {
  route('GET', 'getPendNotisApiTwoFour', { key: 'either', afterDeactivation: true }, async ({ school, now }, request, reply) =>
    sendClaim(reply, school.pending, await school.pending.batch(session(request), now, clientConnection(request)), school.now),
  );

  route(
    'GET',
    'updatePushNotiRecordSvrApiTwoFour',
    { key: 'guardian', afterDeactivation: true },
    async ({ fields, guardianId, school: { db }, now }) => {
      const id = requiredInt(fields, 'id');
      const ty = textField(fields, 'ty', { max: 50 }) as string;
      await db.run('INSERT INTO push_acks (guardian_id, ref_id, ty, at) VALUES (?, ?, ?, ?)', [guardianId, id, ty, now]);
      return { status: 'ok' };
    },
  );

  route('GET', 'getScrnPushNotiData', { key: 'none' }, async ({ fields, school, now }, request, reply) => {
    const { pending } = school;
    const claim = await pending.screenBatch(
      session(request),
      textField(fields, 'scrn', { max: 50 }) as string,
      requiredInt(fields, 'scrn_id'),
      now,
      clientConnection(request),
    );
    return sendClaim(reply, pending, claim, school.now);
  });
}
