import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { colors } from '../../ui/colors';
import { fontFamily } from '../../ui/fonts';
import { isEnglish, pick } from '../../ui/lang';
import { backTitle, type Both } from './texts';

/**
 * Gives the screen's header its title and back control in the guardian's language, the title in the
 * font that has its glyphs. It follows the language both ways, so a tab that lives through a switch
 * of language keeps up with it.
 */
export function useLangTitle(lang: number, title: Both, centred = false): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: pick(lang, title.en, title.ur),
      headerBackTitle: pick(lang, backTitle.en, backTitle.ur),
      headerTitleStyle: { color: colors.white, fontFamily: isEnglish(lang) ? fontFamily.roboto : fontFamily.urdu },
      ...(centred ? { headerTitleAlign: 'center' } : {}),
    });
  }, [navigation, lang, title, centred]);
}
