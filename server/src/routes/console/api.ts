import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../../auth';
import { publications, PublishError } from '../../publish';
import type { ConsoleActions } from './actions';
import { idOf, valuesOf } from './requests';
import type { SchoolConsoles } from './schoolConsoles';

/** Answers an action's summary, or 400 with the reason it did nothing. */
async function act(reply: FastifyReply, run: () => string | Promise<string>): Promise<FastifyReply> {
  try {
    return reply.send({ ok: true, summary: await run() });
  } catch (error) {
    if (error instanceof PublishError) return reply.code(400).send({ error: error.message });
    throw error;
  }
}

/**
 * The console's actions as JSON, with `Authorization: Bearer <console password>` of the school that
 * the query's `inst` names (left out when the server serves one school).
 */
export function registerConsoleApi(app: FastifyInstance, consoles: SchoolConsoles): void {
  /** The actions of the school whose password the request carries; answers 401 or 429 otherwise. */
  const api = async (request: FastifyRequest, reply: FastifyReply): Promise<ConsoleActions | undefined> => {
    const schoolConsole = consoles.named((request.query as Record<string, unknown>).inst);
    if (!schoolConsole) {
      void reply.code(401).send({ error: 'unauthorized' });
      return undefined;
    }
    const { password } = schoolConsole;
    const outcome = await password.check(request, bearerToken(request.headers.authorization));
    if (outcome === 'ok') return schoolConsole.actions;
    if (outcome === 'wait') {
      const wait = await password.retryAfter(request);
      void reply.code(429).header('Retry-After', wait).send({ error: 'too_many_tries' });
    } else void reply.code(401).send({ error: 'unauthorized' });
    return undefined;
  };
  /** A GET of the school's actions that answers what `read` gives. */
  const read = (url: string, answer: (actions: ConsoleActions) => unknown) =>
    app.get(url, async (request, reply) => {
      const actions = await api(request, reply);
      return actions ? reply.send(await answer(actions)) : reply;
    });
  /** An action of the school's, answered by its summary (or why it did nothing). */
  const action = (
    method: 'POST' | 'DELETE',
    url: string,
    run: (actions: ConsoleActions, request: FastifyRequest) => string | Promise<string>,
  ) =>
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const actions = await api(request, reply);
        return actions ? act(reply, () => run(actions, request)) : reply;
      },
    });

  read('/console/api/outbox', ({ school }) => school.auth.outbox(school.now()));
  read('/console/api/kinds', () => publications.map(({ kind, title, fields }) => ({ kind, title, fields })));
  read('/console/api/leaves', (actions) => actions.leaves());
  read('/console/api/guardians', (actions) => actions.guardians());
  read('/console/api/faults', ({ faults }) => ({ faults: faults.list(), held: faults.held.size, operations: faults.operationNames() }));
  action('POST', '/console/api/publish', (actions, request) => actions.publish(valuesOf(request)));
  action('POST', '/console/api/leaves/:id/decide', (actions, request) => actions.decide(idOf(request), valuesOf(request).decision));
  action('POST', '/console/api/faults', (actions, request) => actions.setFault(valuesOf(request)));
  action('DELETE', '/console/api/faults', ({ faults }) => {
    faults.clear();
    return 'every operation answers normally';
  });
  action('POST', '/console/api/guardians/:id/release', (actions, request) => actions.release(idOf(request)));
  action('POST', '/console/api/guardians/:id/reactivate', (actions, request) => actions.reactivate(idOf(request)));
  action('POST', '/console/api/guardians/:id/sign-out', (actions, request) => actions.signOut(idOf(request)));
}
