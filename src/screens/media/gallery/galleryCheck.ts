import { checkPendingNotifications } from '../../../feed/intake';
import type { DataDeps } from '../../../sync/deps';

/** What the gallery's pending check reads and moves in the session. */
export interface CheckSession {
  inst: number;
  security: string;
  attApiTime: number;
  setAttApi(time: number): void;
}

/**
 * The gallery's pending check, on every loading while the phone is connected: started with the
 * session's last check time (it asks only once a whole minute has passed), not waited for, and
 * the session's last check time moves to now.
 */
export async function galleryPendingCheck(session: CheckSession, deps: DataDeps): Promise<void> {
  if (!(await deps.network.state()).isConnected) return;
  void checkPendingNotifications(session.attApiTime, session.inst, session.security, deps);
  session.setAttApi(deps.clock.now());
}
