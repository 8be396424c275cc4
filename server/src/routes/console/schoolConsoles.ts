import type { FastifyRequest } from 'fastify';
import type { Schools } from '../../schools';
import { ConsoleActions } from './actions';
import { ConsolePassword } from './password';
import type { ConsoleSession } from './session';
import { ConsoleSessions } from './session';

/** One school's console: its actions, its password and the page's sessions signed in with it. */
export interface SchoolConsole {
  actions: ConsoleActions;
  password: ConsolePassword;
  sessions: ConsoleSessions;
}

/**
 * The console of each school. A request names its school by `inst` (the JSON API's query, the
 * sign-in form's field), which may be left out when the server serves one school; a page session
 * is opened with one school's password and stays that school's.
 */
export class SchoolConsoles {
  private readonly byInst = new Map<number, SchoolConsole>();

  constructor(private readonly schools: Schools) {
    for (const site of schools.sites) {
      this.byInst.set(site.school.instId, {
        actions: new ConsoleActions(site.school, site.faults, site.nativePush),
        password: new ConsolePassword(site.school.db, site.consolePassword),
        sessions: new ConsoleSessions(site.school.db),
      });
    }
  }

  /** Whether the sign-in form asks which school. */
  get several(): boolean {
    return !this.schools.only;
  }

  /** The console of the school that `inst` names, or of the only one when it is left out. */
  named(inst: unknown): SchoolConsole | undefined {
    if (inst === undefined || inst === '') {
      const only = this.schools.only;
      return only ? this.byInst.get(only.school.instId) : undefined;
    }
    return typeof inst === 'string' && /^\d+$/.test(inst) ? this.byInst.get(Number(inst)) : undefined;
  }

  /** The console whose page session the request's cookie names, with that session. */
  async ofSession(request: FastifyRequest): Promise<{ schoolConsole: SchoolConsole; session: ConsoleSession } | undefined> {
    for (const schoolConsole of this.byInst.values()) {
      const session = await schoolConsole.sessions.of(request);
      if (session) return { schoolConsole, session };
    }
    return undefined;
  }
}
