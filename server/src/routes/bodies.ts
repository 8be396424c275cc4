import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Every field is a scalar or has a shape of its own below, which also bounds how deep a body can
// nest: nothing deeper than a device record reaches a route, or JSON.stringify and friends.
const MAX_KEYS = 40;

const isScalar = (v: unknown): boolean => v === null || ['string', 'number', 'boolean'].includes(typeof v);
const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
/**
 * A field named like a built-in of every object ("valueOf", "constructor", "__lookupGetter__"):
 * no operation has one, and code that reads it off a plain object would find the built-in.
 */
const isBuiltInName = (name: string): boolean => name in Object.prototype;

/** The device record: a flat object of short values. */
function deviceShape(dvc: unknown): boolean {
  if (!isRecord(dvc) || Object.keys(dvc).some(isBuiltInName)) return false;
  const values = Object.values(dvc);
  return values.length <= MAX_KEYS && values.every((v) => isScalar(v) && String(v).length <= 500);
}

/** The leave application's students: a short list of ids, as numbers or digits. */
function studentsShape(stds: unknown): boolean {
  return (
    Array.isArray(stds) &&
    stds.length <= 20 &&
    stds.every((s) => Number.isSafeInteger(s) || (typeof s === 'string' && /^\d{1,15}$/.test(s)))
  );
}

/** Field shapes by operation; fields not listed must be scalars. */
const SHAPES: Record<string, Record<string, (value: unknown) => boolean>> = {
  appInstalApi: { dvc: deviceShape },
  logInReqTwoFour: { dvc: deviceShape },
  postLveRequest: { stds: studentsShape },
};

/** The error word for a body of the wrong shape, or undefined when it may go on to its route. */
export function bodyRefusal(operation: string, body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (!isRecord(body)) return 'bad_body';
  if (Object.keys(body).length > MAX_KEYS) return 'bad_body';
  const shapes = Object.hasOwn(SHAPES, operation) ? SHAPES[operation] : undefined;
  for (const [name, value] of Object.entries(body)) {
    if (isBuiltInName(name)) return 'bad_body';
    const shape = shapes && Object.hasOwn(shapes, name) ? shapes[name] : undefined;
    if (value !== undefined && !(shape ? shape(value) : isScalar(value))) return `bad_${name}`;
  }
  return undefined;
}

/** Refuses API bodies of the wrong shape with 400 before any route reads them. */
export function registerBodyChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.routeOptions.url;
    if (request.method !== 'POST' || !url?.startsWith('/api/')) return;
    const refusal = bodyRefusal(url.slice('/api/'.length), request.body);
    if (refusal) return reply.code(400).send({ error: refusal });
  });
}
