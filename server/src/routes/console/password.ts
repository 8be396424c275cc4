import type { FastifyRequest } from 'fastify';
import { sameSecret } from '../../auth';
import { Backoff } from '../../rateLimit';

/** The console password, tried on the sign-in form and as the JSON API's bearer. */
export class ConsolePassword {
  /** Wrong passwords per client address, the form's and the API's together. */
  private readonly failures = new Backoff();

  constructor(private readonly password: string) {}

  /**
   * Checks a password try from the request's address. The right password always gets in, so that
   * a process guessing from the school's own address cannot lock the school out; a wrong one while
   * that address is backing off is 'wait', and counts no further.
   */
  check(request: FastifyRequest, given: unknown): 'ok' | 'wrong' | 'wait' {
    if (typeof given === 'string' && sameSecret(given, this.password)) {
      this.failures.succeed(request.ip);
      return 'ok';
    }
    if (this.failures.waitFor(request.ip) > 0) return 'wait';
    this.failures.fail(request.ip);
    return 'wrong';
  }

  /** The seconds the request's address waits before its next try, for `Retry-After`. */
  retryAfter(request: FastifyRequest): string {
    return String(Math.ceil(this.failures.waitFor(request.ip) / 1000));
  }
}
