import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../languages';
import { colors } from '../../ui/colors';
import { fontFamily, fontSize } from '../../ui/fonts';
import { isEnglish, langAlign, langFont, langRow } from '../../ui/lang';
import type { Figures } from './figures';

export interface CardLine {
  label: string;
  value: string;
  /** Set on the values that tests read. */
  testID?: string;
  /** The value is a text in the guardian's language (a subject's name), not a name or a figure. */
  translated?: boolean;
}

/** The test count and the score of a subject's or a chapter's card, as tests read them. */
export function figureLines(lang: number, figures: Figures, testID: string): CardLine[] {
  return [
    { label: texts(lang).practice.figures.count, value: String(figures.count), testID: `${testID}-count` },
    { label: texts(lang).practice.figures.percentage, value: figures.percentage, testID: `${testID}-percentage` },
  ];
}

interface Props {
  lang: number;
  lines: readonly CardLine[];
  onPress: () => void;
  testID: string;
  /** A picture beside the texts: on the left in English, on the right in Urdu. */
  aside?: React.ReactNode;
}

/** A card of label/value pairs that opens the next choice when tapped anywhere. */
export function PracticeCardCom({ lang, lines, onPress, testID, aside }: Props): React.JSX.Element {
  const label = lines.map((l) => `${l.label}: ${l.value}`).join(', ');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, langRow(lang), pressed && styles.pressed]}
    >
      {aside}
      <View style={styles.texts}>
        {lines.map((line) => (
          <View key={line.label} style={styles.line}>
            <Text style={[styles.label, langFont(lang), langAlign(lang), !isEnglish(lang) && styles.urduLabel]}>{line.label}</Text>
            {/* Names and figures keep the Latin font in an Urdu card. */}
            <Text style={[styles.value, line.translated ? langFont(lang) : null, langAlign(lang)]} testID={line.testID}>
              {line.value}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.appLigClr,
  },
  pressed: { backgroundColor: colors.contExLig },
  texts: { flex: 1, paddingHorizontal: 8 },
  line: { paddingVertical: 3 },
  label: { fontSize: fontSize.xs, color: colors.mGray },
  // Naskh letters need more room than Latin ones to be read at a glance.
  urduLabel: { fontSize: fontSize.bdy },
  value: { fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.text },
});
