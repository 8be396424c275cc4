/*
 * Shows the family balance on a coloured card, a label above the amount. The figure comes in as
 * finished text and is not computed from the rows of the table.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont } from '../../../ui/lang';

/**
 * The label takes its words, font and side from the language; the amount takes only its side and
 * stays in Roboto.
 */
interface Props {
  /** The family balance as a whole number; empty while the guardian is not read. */
  balance: string;
  lang: number;
}

/** The family balance above the fee table. */
export default function FeeSum({ balance, lang }: Props): React.JSX.Element {
  // The balance is appended to the prefix unchanged, so an empty one leaves the prefix standing
  // alone.
  return (
    <View style={styles.card} testID="fee-sum">
      <Text style={[styles.label, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{texts(lang).feeDetail.payableFee}</Text>
      <Text style={[styles.amount, langAlign(lang)]} testID="fee-sum-amount">
        {`${untranslated.feeDetail.rupees}${balance}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.appClr, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 14 },
  label: { fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.bg },
  amount: { marginTop: 6, fontFamily: fontFamily.roboto, fontSize: 26, fontWeight: 'bold', color: colors.white },
});
