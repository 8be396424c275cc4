import { useCallback, useEffect, useRef, useState } from 'react';
import { onTableWrite } from '../store';
import { createScreenLoad, type ScreenDataSteps, type ScreenLoad } from './screenLoad';
import { useLatest } from './useLatest';
import { usePushReload } from './usePushReload';
import { useReloadOnReturn } from './useReloadOnReturn';

export interface ScreenDataOptions<T> extends ScreenDataSteps<T> {
  /** Tables whose committed writes make the screen read again. */
  tables?: readonly string[];
  /** Every push reloads the screen a few seconds after it arrives while the screen has the focus. */
  reloadOnPush?: boolean;
  /** Each return of the screen to the front loads again (read and refresh), as a tab that stays mounted needs. */
  reloadOnFocus?: boolean;
  /** A value of the view (the chosen child, tab or guardian) whose change makes the screen read again. */
  readKey?: string | number | null;
  /** A value of the session whose change loads again (read and refresh), e.g. the guardian id. */
  loadKey?: string | number | null;
}

export interface ScreenData<T> {
  /** What the latest read showed; null until the first read has ended. */
  data: T | null;
  /** The loading overlay is up. */
  busy: boolean;
  /** Read and refresh again. */
  reload(): void;
}

/**
 * A screen's data: read from the store when it opens, refreshed through the sync layer, checked
 * once, read again after committed writes to its tables and after a change of its read key, and
 * loaded again after a push or a return to the front where it asks for that. The steps may be rebuilt with every render; the newest ones are used.
 */
export function useScreenData<T>(options: ScreenDataOptions<T>): ScreenData<T> {
  const latest = useLatest<ScreenDataSteps<T>>(options);
  const [data, setData] = useState<T | null>(null);
  const [busy, setBusy] = useState(true);
  const screen = useRef<ScreenLoad | null>(null);
  const { tables, reloadOnPush = false, reloadOnFocus = false, readKey = null, loadKey = null } = options;
  const tableList = tables?.join(',') ?? '';

  useEffect(() => {
    const load = createScreenLoad(() => latest.current, { show: setData, busy: setBusy });
    screen.current = load;
    load.open();
    return () => {
      load.stop();
      screen.current = null;
    };
  }, [latest]);

  const opened = useRef({ readKey, loadKey });
  useEffect(() => {
    if (opened.current.loadKey === loadKey) return;
    opened.current.loadKey = loadKey;
    screen.current?.load();
  }, [loadKey]);
  useEffect(() => {
    if (opened.current.readKey === readKey) return;
    opened.current.readKey = readKey;
    screen.current?.readAgain();
  }, [readKey]);

  useEffect(() => {
    if (tableList === '') return;
    const watched = new Set(tableList.split(','));
    return onTableWrite((written) => {
      if ([...written].some((t) => watched.has(t))) screen.current?.readAgain();
    });
  }, [tableList]);

  const reload = useCallback(() => screen.current?.load(), []);
  usePushReload(reload, reloadOnPush);
  useReloadOnReturn(reload, reloadOnFocus);
  return { data, busy, reload };
}
