import type { FastifyInstance } from 'fastify';
import type { School } from '../../school';
import { accessCheck } from './access';
import { registerLeave } from './leave';
import { registerPush } from './push';
import { registerRecords } from './records';
import { apiRoute } from './route';
import type { SignInRate } from './signIn';
import { registerSignIn } from './signIn';

export type { SignInRate } from './signIn';
export { DEFAULT_SIGN_IN_RATE } from './signIn';

/** Every /api/ operation that the app calls, each behind the one access check. */
export function registerApi(
  app: FastifyInstance,
  school: School,
  settings: { apiKey: string; instId: number; signInRate: SignInRate },
): void {
  app.decorateRequest('guardianId', 0);
  const route = apiRoute(app, school, accessCheck(school, settings));
  registerSignIn(route, school, settings);
  registerPush(route, school);
  registerRecords(route, school);
  registerLeave(route, school);
}
