/*
 * Draws a centred title and a note for whichever route it is mounted under. The title is the
 * route's own name, shown as it is, while the note follows the session's language. It must be
 * rendered inside a navigator's screen, because useRoute throws elsewhere.
 */
import { useRoute } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AuthContext } from '../session/AuthContext';
import { colors } from '../ui/colors';
import { fontFamily, fontSize } from '../ui/fonts';
import { isEnglish, texts } from '../languages';

/**
 * Each run of other characters becomes one hyphen, so 'Lesson Plan' gives the test id
 * 'placeholder-lesson-plan'.
 */
function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** Stands in for a screen that a later release adds; titled by its route. */
export default function Placeholder(): React.JSX.Element {
  const { name } = useRoute();
  const { lang } = useContext(AuthContext);
  return (
    <View style={styles.root} testID={`placeholder-${slug(name)}`}>
      <Text style={styles.title}>{name}</Text>
      <Text style={[styles.note, !isEnglish(lang) && styles.urdu]}>{texts(lang).placeholder.note}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.appBgClr },
  title: { fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: fontSize.xxl, color: colors.appClr, marginBottom: 12 },
  note: { fontFamily: fontFamily.font2, fontSize: fontSize.xl, color: colors.mGray, textAlign: 'center' },
  urdu: { fontFamily: fontFamily.urdu },
});
