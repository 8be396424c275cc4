/*
 * Shows the test history of one subject as a scrolling card of lines with a back button under it.
 * It keeps no state: the caller hands in the finished lines and leaves the history when onBack is
 * called. The lines share ResultLine with the cards, with the test date in the first column where
 * the cards have the subject.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langFont, langRow, pick } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import type { DetailLine } from './cards';
import { ResultLine } from './ResultLine';

interface Props {
  /**
   * The name as it is to be read, already picked for the language, not the subject record.
   */
  subject: string;
  /**
   * Shown in the order given. An empty list leaves the title, the header and the back button
   * standing.
   */
  lines: readonly DetailLine[];
  lang: number;
  onBack: () => void;
}

/** Every test of one subject, with a button back to the cards. */
export function TestDetail({ subject, lines, lang, onBack }: Props): React.JSX.Element {
  const t = texts(lang).examResults;
  // One text serves as both the visible label and the accessibility label, so the two cannot drift
  // apart.
  const back = t.back;
  // The arrow's direction and the button's row both follow the language, so the arrow has to be
  // changed together with langRow.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="exam-detail">
      <View style={styles.card}>
        <Title text={t.detailTitle(subject)} center="center" style={langFont(lang, fontFamily.roboto)} testID="exam-detail-title" />
        <ResultLine kind="header" lang={lang} cells={[t.testDate, t.marks, t.percent, t.grade]} />
        {lines.map((line) => (
          <ResultLine
            key={line.key}
            lang={lang}
            cells={[line.date, line.marks, line.percent, line.grade]}
            testID={`exam-detail-line-${line.key}`}
          />
        ))}
      </View>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={back}
        testID="exam-detail-back"
        style={({ pressed }) => [styles.back, langRow(lang), pressed && styles.pressed]}
      >
        <Ionicons name={pick(lang, 'arrow-back', 'arrow-forward')} size={20} color={colors.white} />
        <Text style={[styles.backText, langFont(lang, fontFamily.roboto)]}>{back}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  card: { backgroundColor: colors.white, borderRadius: 10, marginHorizontal: 10, overflow: 'hidden' },
  back: {
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 22,
    borderRadius: 8,
    backgroundColor: colors.appClr,
  },
  pressed: { opacity: 0.75 },
  backText: { marginHorizontal: 8, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.white },
});
