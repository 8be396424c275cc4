import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../../auth';
import { publications, PublishError } from '../../publish';
import type { ConsoleActions } from './actions';
import type { ConsolePassword } from './password';
import { idOf, valuesOf } from './requests';

/** Answers an action's summary, or 400 with the reason it did nothing. */
async function act(reply: FastifyReply, run: () => string | Promise<string>): Promise<FastifyReply> {
  try {
    return reply.send({ ok: true, summary: await run() });
  } catch (error) {
    if (error instanceof PublishError) return reply.code(400).send({ error: error.message });
    throw error;
  }
}

/** The console's actions as JSON, with `Authorization: Bearer <console password>`. */
export function registerConsoleApi(app: FastifyInstance, actions: ConsoleActions, password: ConsolePassword): void {
  const { school, faults } = actions;
  /** Whether the request carries the password; answers 401 or 429 when it does not. */
  const api = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const outcome = await password.check(request, bearerToken(request.headers.authorization));
    if (outcome === 'ok') return true;
    if (outcome === 'wait') {
      const wait = await password.retryAfter(request);
      void reply.code(429).header('Retry-After', wait).send({ error: 'too_many_tries' });
    } else void reply.code(401).send({ error: 'unauthorized' });
    return false;
  };

  app.get('/console/api/outbox', async (request, reply) =>
    (await api(request, reply)) ? reply.send(await school.auth.outbox(school.now())) : reply,
  );
  app.get('/console/api/kinds', async (request, reply) =>
    (await api(request, reply)) ? reply.send(publications.map(({ kind, title, fields }) => ({ kind, title, fields }))) : reply,
  );
  app.get('/console/api/leaves', async (request, reply) => ((await api(request, reply)) ? reply.send(await actions.leaves()) : reply));
  app.get('/console/api/guardians', async (request, reply) =>
    (await api(request, reply)) ? reply.send(await actions.guardians()) : reply,
  );
  app.post('/console/api/publish', async (request, reply) => {
    if (!(await api(request, reply))) return reply;
    const values = valuesOf(request);
    return act(reply, () => actions.publish(values));
  });
  app.post('/console/api/leaves/:id/decide', async (request, reply) => {
    if (!(await api(request, reply))) return reply;
    const decision = valuesOf(request).decision;
    return act(reply, () => actions.decide(idOf(request), decision));
  });
  app.get('/console/api/faults', async (request, reply) =>
    (await api(request, reply))
      ? reply.send({ faults: faults.list(), held: faults.held.size, operations: faults.operationNames() })
      : reply,
  );
  app.post('/console/api/faults', async (request, reply) =>
    (await api(request, reply)) ? act(reply, () => actions.setFault(valuesOf(request))) : reply,
  );
  app.delete('/console/api/faults', async (request, reply) => {
    if (!(await api(request, reply))) return reply;
    faults.clear();
    return reply.send({ ok: true, summary: 'every operation answers normally' });
  });
  app.post('/console/api/guardians/:id/release', async (request, reply) =>
    (await api(request, reply)) ? act(reply, () => actions.release(idOf(request))) : reply,
  );
  app.post('/console/api/guardians/:id/reactivate', async (request, reply) =>
    (await api(request, reply)) ? act(reply, () => actions.reactivate(idOf(request))) : reply,
  );
  app.post('/console/api/guardians/:id/sign-out', async (request, reply) =>
    (await api(request, reply)) ? act(reply, () => actions.signOut(idOf(request))) : reply,
  );
}
