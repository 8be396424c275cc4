/*
 * Draws a tappable picture and title that lead to a route. The touch runs prepareNavigation before
 * the completed press calls navigate, and the language number picks one of two text styles for the
 * title.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { navigate, prepareNavigation } from '../../../session/navigation';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { isEnglish } from '../../../ui/lang';

interface Props {
  /**
   * May hold line breaks to shape the drawn text; the accessibility label gets a blank for each,
   * so "Exam\nResults" is read as "Exam Results".
   */
  title: string;
  picture: ImageSourcePropType;
  route: string;
  lang: number;
  testID: string;
}

/** One feature tile of the dashboard: its picture above its title; a tap opens the route. */
export default function HomeIco({ title, picture, route, lang, testID }: Props): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title.replace(/\n/g, ' ')}
      onPressIn={prepareNavigation}
      onPress={() => navigate(route)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={isEnglish(lang) ? styles.english : styles.urdu}>{title}</Text>
    </Pressable>
  );
}

/**
 * With flex 1 the tiles of a row share its width equally, and minHeight keeps a short title from
 * shrinking its tile. The Urdu title has its own font, size and line height.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 112,
    margin: 5,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { backgroundColor: colors.contExLig },
  picture: { width: 52, height: 52, marginBottom: 6 },
  english: { fontFamily: fontFamily.font2, fontSize: fontSize.bdy, color: colors.text, textAlign: 'center' },
  urdu: { fontFamily: fontFamily.urdu, fontSize: fontSize.larPlu, color: colors.text, textAlign: 'center', lineHeight: 24 },
});
