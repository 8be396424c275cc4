import { useContext } from 'react';
import { checkPendingNotifications } from '../feed/intake';
import { pollWhenDue } from '../feed/pollWhenDue';
import { isOnline } from '../platform/network/types';
import { AuthContext } from './AuthContext';
import { feedDeps } from './services';

const MINUTE_MS = 60_000;

/** The change feed's poll that a screen starts once it has loaded; both set the session's last check to now. */
export interface FeedPoll {
  /** Online: the feed polls at once, whatever the last check. */
  now(): Promise<void>;
  /** Connected: the feed polls once a whole minute has passed since the session's last check. */
  whenDue(): Promise<void>;
}

export function useFeedPoll(): FeedPoll {
  const session = useContext(AuthContext);
  return {
    now: async () => {
      if (!(await isOnline(feedDeps.network))) return;
      void checkPendingNotifications(feedDeps.clock.now() - MINUTE_MS, session.inst, session.security, feedDeps);
      session.setAttApi(feedDeps.clock.now());
    },
    whenDue: () => pollWhenDue(session, feedDeps),
  };
}
