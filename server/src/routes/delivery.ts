import type { FastifyReply } from 'fastify';
import type { Claim, PendingBatch, PendingQueue } from '../pending';

/**
 * Sends a claimed batch and settles the claim by how the answer ended: sent once the whole answer
 * has been handed to a connection still up ('finish'), to be confirmed by the session's next fetch;
 * open again when the connection closed first or the answer was an error. A client that drops the
 * line, or a server stopped while answering, loses nothing.
 */
export function sendClaim(reply: FastifyReply, pending: PendingQueue, claim: Claim, now: () => number): PendingBatch {
  if (claim.ids.length === 0) return claim.batch;
  const out = reply.raw;
  const socket = out.socket;
  let settled = false;
  const settle = (delivered: boolean): void => {
    if (settled) return;
    settled = true;
    if (delivered && socket) pending.delivered(claim, now(), socket);
    else pending.release(claim);
  };
  // Node also signals 'finish' for an answer cut off by a reset, so the connection must be whole.
  const whole = (): boolean => out.statusCode === 200 && socket !== null && !socket.destroyed && !socket.errored;
  out.once('finish', () => settle(whole()));
  out.once('close', () => settle(false));
  return claim.batch;
}
