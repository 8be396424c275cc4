import { useContext, useEffect, useState } from 'react';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { usePushReload } from '../../session/usePushReload';

/**
 * Runs a media screen's load when the screen is created, after each push and once the
 * session holds the guardian (the tab can be opened before the dashboard has read it). Other session
 * changes start no load: the gallery's load itself moves the session's last check time. Answers with
 * what the load last showed while the screen was mounted, null until it shows anything.
 */
export function useMediaLoad<T>(where: string, load: (show: (shown: T) => void) => Promise<void>): T | null {
  const { gdn } = useContext(AuthContext);
  const [shown, setShown] = useState<T | null>(null);
  const [reloads, setReloads] = useState(0);
  usePushReload(() => setReloads((n) => n + 1));

  const guardianId = gdn?.id;
  useEffect(() => {
    let live = true;
    load((next) => {
      if (live) setShown(next);
    }).catch((error: unknown) => report(error, where));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads, guardianId]);
  return shown;
}
