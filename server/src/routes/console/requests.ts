import type { FastifyRequest } from 'fastify';
import type { Values } from '../../publish';

/** The values of a console request's body, the form's or the JSON API's; none for a body of another shape. */
export const valuesOf = (request: FastifyRequest): Values =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Values) : {};

/** The `:id` of the request's path. */
export const idOf = (request: FastifyRequest): number => Number((request.params as { id: string }).id);
