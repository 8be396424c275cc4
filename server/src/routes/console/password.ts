import type { FastifyRequest } from 'fastify';
import { sameSecret } from '../../auth';
import type { Query } from '../../store/query';
import { Backoff } from '../../rateLimit';

/** The console password, tried on the sign-in form and as the JSON API's bearer. */
export class ConsolePassword {
  /** Wrong passwords per client address, the form's and the API's together. */
  private readonly failures: Backoff;

  constructor(
    db: Query,
    private readonly password: string,
  ) {
    this.failures = new Backoff(db, 'console password');
  }

  /**
   * Checks a password try from the request's address. The right password always gets in, so that
   * a process guessing from the school's own address cannot lock the school out; a wrong one while
   * that address is backing off is 'wait', and counts no further.
   */
  async check(request: FastifyRequest, given: unknown): Promise<'ok' | 'wrong' | 'wait'> {
    if (typeof given === 'string' && sameSecret(given, this.password)) {
      await this.failures.succeed(request.ip);
      return 'ok';
    }
    if ((await this.failures.waitFor(request.ip)) > 0) return 'wait';
    await this.failures.fail(request.ip);
    return 'wrong';
  }

  /** The seconds the request's address waits before its next try, for `Retry-After`. */
  async retryAfter(request: FastifyRequest): Promise<string> {
    return String(Math.ceil((await this.failures.waitFor(request.ip)) / 1000));
  }
}
