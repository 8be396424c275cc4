/*
 * Shows figures that attendanceFigures has already worked out for one child, and calculates
 * nothing itself. The ring is a plain border that looks the same at any percentage; the number
 * inside it carries the value. Attendance places one such card per stored student in its
 * horizontal strip.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langFont, langRow } from '../../../ui/lang';
import { firstWords } from '../../../ui/words';

interface AttPerProps {
  /**
   * Goes into the test ids alone, where it keeps the cards of several children apart.
   */
  studentId: number;
  /**
   * May be null; it is handed to firstWords without a check here.
   */
  name: string | null;
  /**
   * Days present out of all counted days, from percentOf; 0 for a child without any rows. Five
   * present days out of eight are 62.5, shown as 63%.
   */
  percent: number;
  /**
   * A count of days, not a share. Leaves and absences need not account for all days outside the
   * percentage, since a row with another status raises the total but neither count.
   */
  leaves: number;
  absent: number;
  lang: number;
}

/** One child's attendance: the share of days present in a ring, with the leave and absence counts under it. */
export default function AttPer({ studentId, name, percent, leaves, absent, lang }: AttPerProps): React.JSX.Element {
  const t = texts(lang).attendance;
  // Carries the font but no alignment, because the card and its cells centre their content.
  const label = langFont(lang);
  return (
    <View style={styles.card} testID={`att-card-${studentId}`}>
      <Text style={styles.name} numberOfLines={1}>
        {firstWords(name)}
      </Text>
      <Text style={[styles.caption, label]}>{t.percentCaption}</Text>
      <View style={styles.ring}>
        <Text style={styles.percent} testID={`att-percent-${studentId}`}>{`${percent}%`}</Text>
      </View>
      <View style={[styles.cells, langRow(lang)]}>
        <View style={styles.cell}>
          <Text style={[styles.cellLabel, label]}>{t.leaves}</Text>
          <Text style={styles.count} testID={`att-leaves-${studentId}`}>
            {leaves}
          </Text>
        </View>
        <View style={[styles.cell, styles.cellRule]}>
          <Text style={[styles.cellLabel, label]}>{t.absents}</Text>
          <Text style={styles.count} testID={`att-absent-${studentId}`}>
            {absent}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The ring's radius of 52 is half its side of 104, so both must change together. The hidden
 * overflow cuts the tinted cells at the card's rounded lower corners. With its margins a card
 * takes 190 of the strip's width: 180 plus 5 on each side.
 */
const styles = StyleSheet.create({
  card: {
    width: 180,
    marginHorizontal: 5,
    paddingTop: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    overflow: 'hidden',
  },
  name: { fontFamily: fontFamily.roboto, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.appClr, paddingHorizontal: 8 },
  caption: { fontSize: fontSize.xs, color: colors.mGray, marginTop: 2, lineHeight: 20 },
  ring: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 9,
    borderColor: colors.appClr,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  percent: { fontFamily: fontFamily.roboto, fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.text },
  cells: { alignSelf: 'stretch', borderTopWidth: 1, borderTopColor: colors.lGray, backgroundColor: colors.contExLig },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  cellRule: { borderLeftWidth: 1, borderLeftColor: colors.lGray },
  cellLabel: { fontSize: fontSize.xs, color: colors.text, lineHeight: 20 },
  count: { fontFamily: fontFamily.roboto, fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text },
});
