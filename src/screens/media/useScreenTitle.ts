import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { colors } from '../../ui/colors';
import { fontFamily } from '../../ui/fonts';
import { langFont, pick } from '../../ui/lang';
import type { Both } from './texts';

/** The header title in the guardian's language, in a font that has its letters. */
export function useScreenTitle(lang: number, title: Both): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: pick(lang, title.en, title.ur),
      headerTitleStyle: { color: colors.white, ...langFont(lang, fontFamily.roboto) },
    });
  }, [navigation, lang, title]);
}
