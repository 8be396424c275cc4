import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * While `enabled` holds, `reload` runs every time the screen comes to the front again; its first
 * showing loads by itself.
 */
export function useReloadOnReturn(reload: () => void, enabled: boolean): void {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current && enabled) reload();
      shown.current = true;
    }, [reload, enabled]),
  );
}
