import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { feedIdle } from '../feed/pending';
import { reloadOnPushes } from './pushReload';
import { platform } from './services';
import { useLatest } from './useLatest';

/**
 * While the screen has the focus, each push reloads it once, a few seconds later. Losing the focus
 * stops listening and drops the reloads still waiting.
 */
export function usePushReload(reload: () => void): void {
  const latest = useLatest(reload);
  useFocusEffect(useCallback(() => reloadOnPushes({ push: platform.push, feedIdle, reload: () => latest.current() }), [latest]));
}
