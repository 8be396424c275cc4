import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { feedIdle } from '../feed/pending';
import { reloadOnPushes } from './pushReload';
import { platform } from './services';
import { useLatest } from './useLatest';

/**
 * While the screen has the focus, each push of the given kinds reloads it once, a few seconds later.
 * Losing the focus stops listening and drops the reloads still waiting. `kinds` should be a
 * module constant: a new set starts a new listener.
 */
export function usePushReload(kinds: ReadonlySet<string>, reload: () => void): void {
  const latest = useLatest(reload);
  useFocusEffect(
    useCallback(() => reloadOnPushes({ push: platform.push, kinds, feedIdle, reload: () => latest.current() }), [kinds, latest]),
  );
}
