import { useCallback, useRef } from 'react';
import { useScreenFocusEffect } from './focusEffect';

/**
 * While `enabled` holds, `reload` runs every time the screen comes to the front again; its first
 * showing loads by itself.
 */
export function useReloadOnReturn(reload: () => void, enabled: boolean): void {
  const shown = useRef(false);
  useScreenFocusEffect(
    useCallback(() => {
      if (shown.current && enabled) reload();
      shown.current = true;
    }, [reload, enabled]),
  );
}
