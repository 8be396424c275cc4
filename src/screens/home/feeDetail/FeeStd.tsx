/*
 * Draws one child's part of the fee table from a finished block. Rows and total both pass through
 * amountText, so they are written alike, and the sum arrives ready in the block instead of being
 * added up here. A child without rows gets a placeholder row and a sentence in place of the total.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont } from '../../../ui/lang';
import { amountText, type FeeStdBlock } from './blocks';
import FeeCom from './FeeCom';
import FeeTotCom from './FeeTotCom';

interface Props {
  block: FeeStdBlock;
  lang: number;
}

/** One child's block: the name, every fee row of the child and the child's total. */
export default function FeeStd({ block, lang }: Props): React.JSX.Element {
  // The choice rests on the number of rows, not on the total: a child with a single row of 0 still
  // gets that row and a total line.
  return (
    <View style={styles.block} testID={`fee-std-${block.id}`}>
      <Text style={[styles.name, langAlign(lang)]} accessibilityRole="header">
        {block.name}
      </Text>
      {block.rows.length === 0 ? (
        <>
          <FeeCom testID={`fee-none-${block.id}`} title={untranslated.feeDetail.noBalanceRow} balance="" lang={lang} />
          <Text style={[styles.noBalance, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{texts(lang).feeDetail.noBalance}</Text>
        </>
      ) : (
        <>
          {block.rows.map((row) => (
            <FeeCom key={row.id} testID={`fee-row-${row.id}`} title={row.title} balance={amountText(row.bal)} lang={lang} />
          ))}
          <FeeTotCom studentId={block.id} total={block.total} lang={lang} />
        </>
      )}
    </View>
  );
}

/**
 * The hidden overflow clips the name's background to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginTop: 10, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colors.lGray },
  name: {
    fontFamily: fontFamily.roboto,
    fontWeight: 'bold',
    fontSize: fontSize.larPlu,
    color: colors.appClr,
    backgroundColor: colors.contExLig,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  noBalance: { fontSize: fontSize.bdy, color: colors.mGray, paddingVertical: 8, paddingHorizontal: 10 },
});
