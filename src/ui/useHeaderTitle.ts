import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { colors } from './colors';
import { fontFamily } from './fonts';
import { isEnglish } from './lang';

/** The screen that every stack screen goes back to. */
const BACK_TO = { en: 'Home', ur: 'ہوم' } as const;
const URDU_BACK_LABEL = 'واپس جائیں';

export interface HeaderTitleOptions {
  /** The English title when it is not the route's own name. */
  english?: string;
  centred?: boolean;
}

/**
 * Gives the screen's header its title in the guardian's language: the Urdu title for an Urdu
 * guardian (`lang` other than 1), otherwise the English one (the route's name unless told), each in
 * the font that has its letters, with the back control named in the same language. It follows the
 * language both ways, so a tab that lives through a switch of language keeps up with it.
 */
export function useHeaderTitle(lang: number, urduTitle: string, options: HeaderTitleOptions = {}): void {
  const navigation = useNavigation();
  const route = useRoute();
  const { english, centred } = options;
  useLayoutEffect(() => {
    const inEnglish = isEnglish(lang);
    navigation.setOptions({
      title: inEnglish ? (english ?? route.name) : urduTitle,
      headerTitleStyle: { color: colors.white, fontFamily: inEnglish ? fontFamily.roboto : fontFamily.urdu },
      headerBackTitle: inEnglish ? BACK_TO.en : BACK_TO.ur,
      ...(inEnglish ? {} : { headerBackAccessibilityLabel: URDU_BACK_LABEL }),
      ...(centred ? { headerTitleAlign: 'center' as const } : {}),
    });
  }, [navigation, route.name, lang, urduTitle, english, centred]);
}
