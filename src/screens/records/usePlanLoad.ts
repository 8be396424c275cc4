import { useEffect, useRef, useState } from 'react';
import { report } from '../../platform/report';

/** What the timetable and the lesson plan screens load, check and download. */
export interface PlanSteps<V> {
  /** Names the screen in reports. */
  where: string;
  load(): Promise<V>;
  /** The pending check; true when its answer was accepted and the screen reads again. */
  check(): Promise<boolean>;
  /** The pending-media pass over a loaded view, resolving with the pictures downloaded; null when it shows none. */
  pass(view: V): Promise<number> | null;
}

export interface PlanLoad<V> {
  /** The view of the latest load; null until the first load has ended. */
  view: V | null;
  overlay: boolean;
}

/**
 * Runs a screen's load when it opens and again at each flip of its reload toggle, its pending check
 * once, and the pending-media pass after each load is on screen. A check that was accepted, and a
 * pass that downloaded a picture, flip the toggle. Only the latest load is shown, so a slow load
 * never overwrites a newer one.
 */
export function usePlanLoad<V>(steps: PlanSteps<V>): PlanLoad<V> {
  const [view, setView] = useState<V | null>(null);
  const [overlay, setOverlay] = useState(true);
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const reload = (): void => {
    if (live.current) setReloads((n) => n + 1);
  };

  useEffect(() => {
    const run = ++latest.current;
    const current = (): boolean => live.current && run === latest.current;
    setOverlay(true);
    steps
      .load()
      .then((loaded) => {
        if (!current()) return;
        setView(loaded);
        void steps.pass(loaded)?.then((downloaded) => downloaded > 0 && reload());
      })
      .catch((error: unknown) => report(error, `${steps.where}: load`))
      .finally(() => {
        if (current()) setOverlay(false);
      });
    // The steps are rebuilt with every render; only the toggle starts a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads]);

  useEffect(() => {
    void steps.check().then((accepted) => accepted && reload());
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { view, overlay };
}
