import type { FastifyInstance } from 'fastify';
import type { Schools } from '../../schools';
import { accessCheck } from './access';
import { registerLeave } from './leave';
import { registerPush } from './push';
import { registerRecords } from './records';
import { apiRoute } from './route';
import type { SignInRate } from './signIn';
import { registerSignIn } from './signIn';

export type { SignInRate } from './signIn';
export { DEFAULT_SIGN_IN_RATE } from './signIn';

/** Every /api/ operation that the app calls, each behind the one access check, which selects the request's school. */
export function registerApi(app: FastifyInstance, schools: Schools, settings: { signInRate: SignInRate }): void {
  app.decorateRequest('guardianId', 0);
  const route = apiRoute(app, accessCheck(schools));
  registerSignIn(route, settings);
  registerPush(route);
  registerRecords(route);
  registerLeave(route);
}
