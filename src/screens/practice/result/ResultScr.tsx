/*
 * Shows the outcome of a submitted test and triggers the saving of its record. Everything comes
 * from the route parameters: the answered entries are scored once, and that score feeds both the
 * panel at the top and the effect that saves the record. Below the panel, the entries are listed
 * in test order with their answer boxes. The screen reads nothing back from the store, so what it
 * shows does not depend on the save.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont, langRow } from '../../../ui/lang';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { saveTestRecord } from '../../../sync/practice/testRecords';
import { answerBoxes, isMcq } from '../answers';
import { SheetBoxCom } from '../AnswerBoxCom';
import type { PracticeRoutes } from '../routes';
import { useSystemBack } from '../useSystemBack';
import { scoreOf } from './score';

/** A submitted test: its score, recorded once, and every question with the answer given and the right one. */
export default function ResultScr(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  // The test screen hands over these entries with every question answered, and testId was fixed
  // when the test was drawn, so it stays the same across renders.
  const { results, stdId, subjId, chpId, testId, lang } = useRoute<RouteProp<PracticeRoutes, 'Test Result'>>().params;
  // Memoised because scoreOf returns a new object at each call, and the effect below lists score
  // as a dependency; without this, every render would start another save.
  const score = useMemo(() => scoreOf(results), [results]);

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.result);

  // Back leads to the overview, leaving the choices and the test behind.
  useSystemBack(() => navigation.popTo('Test Practice'));

  // When the result is opened; the test's identity makes any further save a no-op.
  useEffect(() => {
    // The save is not awaited, so the score appears at once. Only the counts are passed on, not
    // the answers.
    void saveTestRecord({ stdId, subjId, chpId, testId, total: score.total, correct: score.correct });
  }, [stdId, subjId, chpId, testId, score]);

  // The keys also form the test ids, such as result-total, so renaming one changes what UI tests
  // look for. The values always add up: with 2 right of 3, the lines read 3, 2 and 1.
  const lines = [
    { key: 'total', label: t.result.total, value: score.total },
    { key: 'correct', label: t.result.correct, value: score.correct },
    { key: 'wrong', label: t.result.wrong, value: score.wrong },
  ];
  // The index is part of each question's key, so keys stay unique even if a question id occurs
  // twice. Numbering starts at 1 while the test ids start at 0, so question "1." is sheet-0. A
  // null statement leaves just the number. The True and False labels come from the untranslated
  // texts whatever the language, and the check mark is switched on for MCQ entries alone.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="result-screen">
      <View style={styles.panel}>
        <Text style={[styles.heading, langFont(lang, fontFamily.roboto)]} accessibilityRole="header">
          {t.result.heading}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.percent} testID="result-percent">{`${score.percent}%`}</Text>
        </View>
        {lines.map((line) => (
          <View key={line.key} style={[styles.line, langRow(lang)]}>
            <Text style={[styles.label, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{line.label}</Text>
            <Text style={styles.number} testID={`result-${line.key}`}>
              {line.value}
            </Text>
          </View>
        ))}
      </View>
      <Text style={[styles.sheetHeading, langFont(lang, fontFamily.roboto)]} accessibilityRole="header">
        {t.result.sheet}
      </Text>
      {results.map((entry, i) => (
        <View key={`${entry.question.id}-${i}`} style={styles.question} testID={`sheet-${i}`}>
          <Text style={[styles.statement, langAlign(lang)]}>{`${i + 1}. ${entry.question.qb_statement ?? ''}`}</Text>
          {answerBoxes(entry, untranslated.practice.isTrue, untranslated.practice.isFalse).map((box) => (
            <SheetBoxCom key={box.value} box={box} lang={lang} checkMark={isMcq(entry)} testID={`sheet-${i}-answer-${box.value}`} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius, 60, is half its width and height; change the three
 * together. The line style sets no flexDirection, and React Native would stack the label above the
 * number by default, so the row direction has to come from langRow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10, paddingBottom: 24 },
  panel: { alignItems: 'stretch', padding: 16, borderRadius: 10, backgroundColor: colors.white },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.appClr, textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    marginVertical: 14,
    borderRadius: 60,
    borderWidth: 6,
    borderColor: colors.contDar,
    backgroundColor: colors.appClr,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontFamily: fontFamily.roboto, fontSize: 34, fontWeight: 'bold', color: colors.white },
  line: {
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.lGray,
  },
  label: { fontSize: fontSize.larPlu, color: colors.text },
  number: { fontFamily: fontFamily.roboto, fontSize: fontSize.xl, fontWeight: 'bold', color: colors.appClr },
  sheetHeading: { marginTop: 16, marginBottom: 6, fontSize: fontSize.xl, fontWeight: 'bold', color: colors.appClr, textAlign: 'center' },
  question: { marginVertical: 6, padding: 12, borderRadius: 10, backgroundColor: colors.white },
  statement: { fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
});
