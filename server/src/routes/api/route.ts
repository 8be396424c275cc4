import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { School } from '../../school';
import type { Access } from './access';
import { Refusal, refuse, Word } from './answers';
import type { Fields } from './fields';
import { fieldsOf } from './fields';

/** What a handler gets once the access check has let its request through. */
export interface Context {
  fields: Fields;
  /** 0 for an operation that names no guardian. */
  guardianId: number;
  /** The school that the request's `inst` selected. */
  school: School;
  now: number;
}

export type Handler = (ctx: Context, request: FastifyRequest, reply: FastifyReply) => unknown;

/** Adds the operation `/api/<operation>`; a handler answers a value, a Word, or throws a Refusal. */
export type ApiRoute = (method: 'GET' | 'POST', operation: string, access: Access, handler: Handler) => void;

export function apiRoute(app: FastifyInstance, checkAccess: preHandlerAsyncHookHandler): ApiRoute {
  return (method, operation, access, handler) => {
    app.route({
      method,
      url: `/api/${operation}`,
      config: { access },
      preHandler: checkAccess,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const { guardianId, school } = request;
          const answer = await handler({ fields: fieldsOf(request), guardianId, school, now: school.now() }, request, reply);
          if (answer instanceof Word) return reply.type('text/plain; charset=utf-8').send(answer.text);
          return reply.send(answer);
        } catch (error) {
          if (error instanceof Refusal) return refuse(reply, error);
          throw error;
        }
      },
    });
  };
}
