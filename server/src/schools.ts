import type { SessionOwner } from './auth';
import type { Faults } from './faults';
import type { NativePushSender } from './nativePush/sender';
import type { School } from './school';

/** One school that the server serves: its data and media, its keys, and its console's faults. */
export interface SchoolSite {
  school: School;
  consolePassword: string;
  consolePasswordGenerated: boolean;
  faults: Faults;
  /** Present when a push service is set. */
  nativePush: NativePushSender | undefined;
}

/**
 * The schools of this server by institution id. Each school's sessions, tickets and pictures live
 * in its own store and folder, so whatever a request carries is looked up in one school only.
 */
export class Schools {
  private readonly byInst = new Map<number, SchoolSite>();

  constructor(readonly sites: readonly SchoolSite[]) {
    for (const site of sites) {
      if (this.byInst.has(site.school.instId)) throw new Error(`two schools have the institution id ${site.school.instId}`);
      this.byInst.set(site.school.instId, site);
    }
  }

  /** The school of an `inst`; undefined for one not served here or no number at all. */
  of(inst: unknown): SchoolSite | undefined {
    return typeof inst === 'number' ? this.byInst.get(inst) : undefined;
  }

  /** The one school when only one is served: the requests that name none (a picture, the console) are its. */
  get only(): SchoolSite | undefined {
    return this.sites.length === 1 ? this.sites[0] : undefined;
  }

  /** The school whose store holds the session of a bearer token, with its owner. */
  async ofSession(token: string): Promise<{ site: SchoolSite; owner: SessionOwner } | undefined> {
    for (const site of this.sites) {
      const owner = await site.school.auth.sessionOwner(token, site.school.now());
      if (owner) return { site, owner };
    }
    return undefined;
  }
}
