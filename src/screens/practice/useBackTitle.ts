import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { pick } from '../../ui/lang';
import type { Both } from './texts';

/**
 * Names the header's back control after the practice screen that it leads back to, rather than
 * the dashboard. Called after the header title is set, which names the dashboard.
 */
export function useBackTitle(lang: number, previous: Both): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerBackTitle: pick(lang, previous.en, previous.ur) });
  }, [navigation, lang, previous]);
}
