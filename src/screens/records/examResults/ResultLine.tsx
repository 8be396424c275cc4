import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { isEnglish, langAlign, langRow } from '../../../ui/lang';

/** The first column and the three figures of a line. */
export type Cells = readonly [string, string, string, string];

interface Props {
  cells: Cells;
  lang: number;
  /** The header and total lines stand out from the subject lines. */
  kind?: 'header' | 'line' | 'total';
  /** Makes the first column a button (a subject's test history). */
  onFirst?: () => void;
  firstLabel?: string;
  firstHint?: string;
  testID?: string;
}

// The first column takes the most room; the others hold short figures.
const WEIGHTS = [2.2, 1.8, 1, 1] as const;

/** One line of a result card or of the test detail; in Urdu its columns run right to left. */
export function ResultLine({ cells, lang, kind = 'line', onFirst, firstLabel, firstHint, testID }: Props): React.JSX.Element {
  const text = [styles.cell, langAlign(lang), kind !== 'line' && styles.strong, kind === 'header' && styles.headerText];
  // Urdu words need the Urdu font; figures keep the Latin one in both languages.
  const words = isEnglish(lang) ? null : styles.urdu;
  return (
    <View style={[styles.row, langRow(lang), kind === 'header' && styles.header, kind === 'total' && styles.total]} testID={testID}>
      {cells.map((cell, i) => {
        const style = [text, { flex: WEIGHTS[i] }, (i === 0 || kind === 'header') && words];
        if (i === 0 && onFirst) {
          return (
            <Pressable
              key={i}
              style={{ flex: WEIGHTS[0] }}
              onPress={onFirst}
              accessibilityRole="button"
              accessibilityLabel={firstLabel ?? cell}
              accessibilityHint={firstHint}
              testID={testID ? `${testID}-subject` : undefined}
            >
              <Text style={[text, styles.link, words]}>{cell}</Text>
            </Pressable>
          );
        }
        return (
          <Text key={i} style={style}>
            {cell}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: colors.lGray },
  header: { backgroundColor: colors.contLig },
  total: { backgroundColor: colors.contExLig, borderBottomWidth: 0 },
  cell: { fontFamily: fontFamily.font2, fontSize: fontSize.bdy, color: colors.text, paddingHorizontal: 2 },
  strong: { fontWeight: 'bold' },
  headerText: { fontSize: fontSize.xs },
  link: { color: colors.appClr, textDecorationLine: 'underline' },
  urdu: { fontFamily: fontFamily.urdu },
});
