import type { DataDeps } from '../sync/deps';
import { checkPendingNotifications } from './intake';

/** What the poll reads and moves in the session. */
export interface PollSession {
  inst: number;
  security: string;
  attApiTime: number;
  setAttApi(time: number): void;
}

/**
 * The change feed's poll that a screen starts on its visit while the phone is connected: started
 * with the session's last check time (it asks only once a whole minute has passed), not waited
 * for, and the session's last check time moves to now.
 */
export async function pollWhenDue(session: PollSession, deps: DataDeps): Promise<void> {
  if (!(await deps.network.state()).isConnected) return;
  void checkPendingNotifications(session.attApiTime, session.inst, session.security, deps);
  session.setAttApi(deps.clock.now());
}
