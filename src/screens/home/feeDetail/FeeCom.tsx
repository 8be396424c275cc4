import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { isEnglish, langAlign, langRow } from '../../../ui/lang';

interface Props {
  title: string;
  balance: string;
  lang: number;
  /** The font of the title: fee titles are the school's own words, labels follow the language. */
  titleFont?: TextStyle;
  /** A total stands out from the rows above it. */
  total?: boolean;
  testID?: string;
}

const latin: TextStyle = { fontFamily: fontFamily.roboto };

/** One line of the fee table: the fee's title in the wide column, its balance in the narrow one. */
export default function FeeCom({ title, balance, lang, titleFont = latin, total = false, testID }: Props): React.JSX.Element {
  return (
    <View style={[styles.row, langRow(lang), total && styles.total]} testID={testID}>
      <Text style={[styles.title, titleFont, langAlign(lang), total && styles.bold]}>{title}</Text>
      <Text style={[styles.balance, balanceAlign(lang), total && styles.bold]}>{balance}</Text>
    </View>
  );
}

/** Balances keep to the outer edge of the table, away from the titles. */
export function balanceAlign(lang: number): TextStyle {
  return { textAlign: isEnglish(lang) ? 'right' : 'left' };
}

export const feeColumns = StyleSheet.create({
  wide: { width: '60%', paddingHorizontal: 10 },
  narrow: { width: '40%', paddingHorizontal: 10 },
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', minHeight: 40, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.lGray },
  total: { backgroundColor: colors.contExLig, borderBottomWidth: 0 },
  title: { ...feeColumns.wide, fontSize: fontSize.bdy, color: colors.text },
  balance: { ...feeColumns.narrow, fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text },
  bold: { fontWeight: 'bold' },
});
