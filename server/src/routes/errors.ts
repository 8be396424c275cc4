import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Client errors that Fastify raises itself (malformed JSON, a body over the limit, a wrong content
 * type) keep their status with a short word; anything else is logged and answered as a bare 500,
 * never with the internal message.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: status === 413 ? 'too_large' : 'bad_request' });
    // The route and the error only: URLs and bodies carry keys, tokens and PINs.
    console.error(`[server error] ${request.method} ${request.routeOptions.url ?? '?'}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'server_error' });
  });
}
