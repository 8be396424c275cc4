import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { isEnglish, texts } from '../languages';
import { colors } from './colors';
import { fontFamily } from './fonts';

export interface HeaderTitleOptions {
  centred?: boolean;
}

/**
 * Gives the screen's header its title, already in the guardian's language (`lang` 1 English, any
 * other value Urdu), in the font that has its letters, with the back control named in the same
 * language. It follows the language both ways, so a tab that lives through a switch of language
 * keeps up with it.
 */
export function useHeaderTitle(lang: number, title: string, options: HeaderTitleOptions = {}): void {
  const navigation = useNavigation();
  const { centred } = options;
  useLayoutEffect(() => {
    const { header } = texts(lang);
    navigation.setOptions({
      title,
      headerTitleStyle: { color: colors.white, fontFamily: isEnglish(lang) ? fontFamily.roboto : fontFamily.urdu },
      headerBackTitle: header.backTitle,
      ...(header.backLabel === null ? {} : { headerBackAccessibilityLabel: header.backLabel }),
      ...(centred ? { headerTitleAlign: 'center' as const } : {}),
    });
  }, [navigation, lang, title, centred]);
}
