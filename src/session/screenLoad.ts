import { DEFAULT_TIMEOUT_MS } from '../api/client';
import { report } from '../platform/report';

/** What a screen reads, refreshes, checks and downloads; each step is optional but the read. */
export interface ScreenDataSteps<T> {
  /** Names the screen in reports. */
  where: string;
  /** Reads what the screen shows from the store. */
  read(): Promise<T>;
  /** Asks the server for what is new; true when the store changed and the screen reads again. */
  refresh?(): Promise<boolean>;
  /** The pending check, once per opening; true when its answer was applied. */
  check?(): Promise<boolean>;
  /**
   * The pending-media pass over what was read, once the opening's refresh has ended (a picture path
   * that the refresh changes must not be overtaken by a download of the old one); resolves with the
   * pictures downloaded, null when none are shown.
   */
  fetchMedia?(data: T): Promise<number> | null;
  /**
   * What was read shows nothing yet: the overlay stays up while the refresh runs. A screen that
   * tells this shows its stored rows without the overlay; one that does not keeps the overlay up.
   */
  isEmpty?(data: T): boolean;
}

export interface ScreenLoadEvents<T> {
  show(data: T): void;
  busy(on: boolean): void;
}

export interface ScreenLoad {
  /** The screen opened: read, refresh and check. */
  open(): void;
  /** Read and refresh again (a reload toggle, a push). */
  load(): void;
  /** Read again only (a committed write, another choice on screen). */
  readAgain(): void;
  /** The screen is gone: nothing more is shown. */
  stop(): void;
}

export interface ScreenLoadOptions {
  /** The overlay never stays longer than one request limit, however many requests the refresh makes. */
  overlayLimitMs?: number;
}

/**
 * Runs a screen's data steps and hands what they read to the view. Only the latest read is shown,
 * so a slow read never overwrites a newer one; the stored rows are shown at once, and the overlay
 * stays up during a refresh only while nothing is stored to show, and never past one request limit.
 * No step rejects: a failed step is reported and the screen keeps what it shows.
 */
export function createScreenLoad<T>(
  steps: () => ScreenDataSteps<T>,
  events: ScreenLoadEvents<T>,
  { overlayLimitMs = DEFAULT_TIMEOUT_MS }: ScreenLoadOptions = {},
): ScreenLoad {
  let live = true;
  let latestRead = 0;
  let latestLoad = 0;
  let overlayTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the screen shows now; undefined until a read has ended. */
  let shown: { data: T } | undefined;
  /** The opening's refresh has ended: pictures may be downloaded. */
  let refreshed = false;

  const busy = (on: boolean): void => {
    if (overlayTimer !== null) clearTimeout(overlayTimer);
    overlayTimer = null;
    if (!live) return;
    events.busy(on);
    if (on) overlayTimer = setTimeout(() => busy(false), overlayLimitMs);
  };

  const attempt = async <R>(step: string, run: () => Promise<R> | null | undefined): Promise<R | undefined> => {
    try {
      return (await run()) ?? undefined;
    } catch (error) {
      report(error, `${steps().where}: ${step}`);
      return undefined;
    }
  };

  /** Reads and shows, unless a newer read overtook this one or it failed. */
  const read = async (): Promise<void> => {
    const run = ++latestRead;
    const data = await attempt('read', () => steps().read());
    if (data === undefined || !live || run !== latestRead) return undefined;
    shown = { data };
    events.show(data);
    if (refreshed) fetchPictures(data);
  };

  /**
   * One pass at a time: a read taken while a pass runs may still show the rows it is downloading,
   * so the pass it asks for waits. A pass that downloaded something reads again (and that read asks
   * for the next pass); otherwise the waiting pass runs over what is shown now.
   */
  let passRunning = false;
  let passWanted = false;
  const fetchPictures = (data: T): void => {
    if (passRunning) {
      passWanted = true;
      return;
    }
    passRunning = true;
    void attempt('pictures', () => steps().fetchMedia?.(data)).then((downloaded) => {
      passRunning = false;
      const wanted = passWanted;
      passWanted = false;
      if (!live) return;
      if ((downloaded ?? 0) > 0) void read();
      else if (wanted && shown) fetchPictures(shown.data);
    });
  };

  const refreshEnded = (): void => {
    if (refreshed) return;
    refreshed = true;
    if (shown && live) fetchPictures(shown.data);
  };

  const load = async (): Promise<void> => {
    const run = ++latestLoad;
    const current = (): boolean => live && run === latestLoad;
    await read();
    const { refresh, isEmpty } = steps();
    if (!refresh || !current()) {
      if (current()) busy(false);
      refreshEnded();
      return;
    }
    // Without a way to tell, the overlay stays up for the refresh, as it always has.
    busy(shown === undefined || (isEmpty?.(shown.data) ?? true));
    const changed = await attempt('refresh', refresh);
    if (changed && current()) await read();
    if (current()) busy(false);
    refreshEnded();
  };

  const check = async (): Promise<void> => {
    const applied = await attempt('pending check', () => steps().check?.());
    if (applied) void read();
  };

  return {
    open: () => {
      busy(true);
      void load();
      void check();
    },
    load: () => void load(),
    readAgain: () => void read(),
    stop: () => {
      busy(false);
      live = false;
    },
  };
}
