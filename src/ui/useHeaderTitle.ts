import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { colors } from './colors';
import { fontFamily } from './fonts';

const URDU_BACK = 'واپس جائیں';

/**
 * For an Urdu guardian (`lang` 0), the header takes the screen's Urdu title, in the font that has
 * its letters, and an Urdu name for its back control; otherwise the route name stays the title.
 */
export function useHeaderTitle(lang: number, urduTitle: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (lang !== 0) return;
    navigation.setOptions({
      title: urduTitle,
      headerTitleStyle: { color: colors.white, fontFamily: fontFamily.urdu },
      headerBackAccessibilityLabel: URDU_BACK,
    });
  }, [navigation, lang, urduTitle]);
}
