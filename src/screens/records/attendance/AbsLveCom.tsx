import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langAlign, langFont, langRow } from '../../../ui/lang';
import type { HistoryDay } from './figures';

interface AbsLveComProps {
  /**
   * Already formatted: the date is split into texts such as '7' and 'Mar', the student reads as
   * name and class, and a null remark has become an empty string.
   */
  day: HistoryDay;
  lang: number;
}

/** One day of absence or leave: the date in a badge over its state, and the child, day count and reason beside it. */
export default function AbsLveCom({ day, lang }: AbsLveComProps): React.JSX.Element {
  // Spread after the base style in each Text, because in a React Native style array the later
  // entry wins where two set the same property.
  const text = [langFont(lang), langAlign(lang)];
  const t = texts(lang).attendance;
  const band = day.leave ? t.leaveBand : t.absentBand;
  // Shown when the remark is exactly the empty string. An absence stored with null remarks reaches
  // this card as '' and so gets the absent wording, while a remark of 'Fever' is shown as it
  // stands.
  const fallback = day.leave ? t.leaveReason : t.absentReason;
  return (
    // Focusable, so that the history can be stepped through, and scrolled, from the keyboard.
    <View style={[styles.card, langRow(lang)]} focusable testID={`att-day-${day.id}`}>
      <View style={styles.dateColumn}>
        <View style={styles.badge} testID={`att-day-${day.id}-date`}>
          <Text style={styles.dayNumber}>{day.day}</Text>
          <Text style={styles.month}>{day.month}</Text>
        </View>
        <View style={[styles.band, day.leave ? styles.leave : styles.absent]} testID={`att-day-${day.id}-state`}>
          <Text style={[styles.bandText, langFont(lang), day.leave ? styles.leaveText : styles.absentText]}>{band}</Text>
        </View>
      </View>
      <View style={styles.details}>
        <Text style={[styles.student, langAlign(lang)]} testID={`att-day-${day.id}-student`}>
          {day.student}
        </Text>
        <Text style={[styles.line, ...text]}>{`${t.days}: 1`}</Text>
        <Text style={[styles.reasonTitle, ...text]}>{`${t.reason}:`}</Text>
        <Text style={[styles.line, ...text]} testID={`att-day-${day.id}-reason`}>
          {day.remarks === '' ? fallback : day.remarks}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge's radius of 31 is half its side of 62, which makes it a circle; change both together.
 * The card sets no flexDirection, so the side on which the date column stands is left to langRow.
 * The column keeps its width of 78 and the details take what remains.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginVertical: 5, padding: 10, borderRadius: 10, backgroundColor: colors.white, alignItems: 'center' },
  dateColumn: { width: 78, alignItems: 'center' },
  badge: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: colors.appClr,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontFamily: fontFamily.roboto, fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.white, lineHeight: 26 },
  month: { fontFamily: fontFamily.roboto, fontSize: fontSize.xs, color: colors.white },
  band: { marginTop: 6, alignSelf: 'stretch', borderRadius: 6, paddingVertical: 2, alignItems: 'center' },
  leave: { backgroundColor: colors.success },
  absent: { backgroundColor: colors.error },
  bandText: { fontSize: fontSize.xs, fontWeight: 'bold', lineHeight: 20 },
  // The light green is too pale behind white text to be read; the body colour keeps its contrast.
  leaveText: { color: colors.text },
  absentText: { color: colors.errorTxt },
  details: { flex: 1, paddingHorizontal: 10 },
  student: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.text },
  line: { fontSize: fontSize.bdy, color: colors.text, marginTop: 3, lineHeight: 22 },
  reasonTitle: { fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.error, marginTop: 3, lineHeight: 22 },
});
