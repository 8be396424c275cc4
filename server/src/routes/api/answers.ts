import type { FastifyReply } from 'fastify';

/** A refusal with its HTTP status and JSON error word. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

/** An answer the app reads as bare text (the login words, the leave replies). */
export class Word {
  constructor(readonly text: string) {}
}

export const refuse = (reply: FastifyReply, refusal: Refusal): FastifyReply => reply.code(refusal.status).send({ error: refusal.error });
