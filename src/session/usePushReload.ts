import { useCallback } from 'react';
import { feedIdle } from '../feed/pending';
import { useScreenFocusEffect } from './focusEffect';
import { reloadOnPushes } from './pushReload';
import { platform } from './services';
import { useLatest } from './useLatest';

/**
 * While the screen has the focus (and `enabled` holds), each push reloads it once, a few seconds
 * later. Losing the focus stops listening and drops the reloads still waiting.
 */
export function usePushReload(reload: () => void, enabled = true): void {
  const latest = useLatest(reload);
  useScreenFocusEffect(
    useCallback(
      () => (enabled ? reloadOnPushes({ push: platform.push, feedIdle, reload: () => latest.current() }) : undefined),
      [enabled, latest],
    ),
  );
}
