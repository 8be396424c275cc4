import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * Names the header's back control after the practice screen that it leads back to (its title, in
 * the guardian's language), rather than the dashboard. Called after the header title is set, which
 * names the dashboard.
 */
export function useBackTitle(previous: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerBackTitle: previous });
  }, [navigation, previous]);
}
