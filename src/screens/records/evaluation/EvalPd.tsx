/*
 * Lays out a PeriodCard that was put together beforehand: child, period and score on top, one
 * EvalCom per quality in the order of card.lines, and the teacher's remarks below. Nothing is
 * calculated or sorted here. Fixed words take the font of the screen's language, while the name,
 * period and remarks that come with the card keep the fonts of their own styles.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langAlign, langFont, langRow } from '../../../ui/lang';
import type { PeriodCard } from './cards';
import { EvalCom } from './EvalCom';

interface Props {
  card: PeriodCard;
  lang: number;
  /**
   * Prefix for the ids inside the card. The score adds '-score', and each line adds '-line-' and
   * its key, to which EvalCom adds '-stars'; prefixes must therefore differ between cards.
   */
  testID: string;
}

/** One child's evaluation in one period: the score, a line per quality and the teacher's remarks. */
export function EvalPd({ card, lang, testID }: Props): React.JSX.Element {
  const t = texts(lang).evaluation;
  // For the remarks heading; the language's font and alignment come last and win over the base
  // style.
  const label = [styles.label, langFont(lang), langAlign(lang)];
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.heading, langRow(lang)]}>
        <View style={styles.who}>
          <Text style={[styles.name, langAlign(lang)]}>{card.student.name}</Text>
          <Text style={[styles.period, langAlign(lang)]}>
            <Text style={langFont(lang)}>{`${t.period}: `}</Text>
            <Text>{card.period}</Text>
          </Text>
        </View>
        <Text style={styles.score} testID={`${testID}-score`} accessibilityLabel={`${t.score} ${card.score}`}>
          {card.score}
        </Text>
      </View>
      {card.lines.map((line) => (
        <EvalCom key={line.key} line={line} lang={lang} testID={`${testID}-line-${line.key}`} />
      ))}
      <View style={styles.remarks}>
        <Text style={label}>{t.remarks}</Text>
        <Text style={[styles.remarksText, langAlign(lang)]} testID={`${testID}-remarks`}>
          {card.remarks}
        </Text>
      </View>
    </View>
  );
}

/**
 * The name and period block takes the free width, so a long name wraps beside the score instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, marginHorizontal: 10, marginVertical: 6, padding: 12 },
  heading: { alignItems: 'center', paddingBottom: 8, borderBottomWidth: 2, borderBottomColor: colors.appClr },
  who: { flex: 1 },
  name: { fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: fontSize.xl, color: colors.appClr },
  period: { marginTop: 2, fontFamily: fontFamily.font2, fontSize: fontSize.bdy, color: colors.mGray },
  score: { marginHorizontal: 6, fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: fontSize.xxl, color: colors.text },
  remarks: { marginTop: 10, padding: 8, borderRadius: 8, backgroundColor: colors.contExLig },
  label: { fontWeight: 'bold', fontSize: fontSize.bdy, color: colors.appClr },
  remarksText: { marginTop: 4, fontFamily: fontFamily.font2, fontSize: fontSize.bdy, color: colors.text },
});
