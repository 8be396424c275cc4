import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { useLatest } from '../../session/useLatest';

/**
 * While the screen has the focus, the system back key runs `onBack` and goes no further. Metro
 * gives the browser build useSystemBack.web.ts instead.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useLatest(onBack);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, [latest]),
  );
}
