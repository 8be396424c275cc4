/*
 * Lays out the fee table as a card, with a title, a header row and then one FeeStd per child in
 * the order given. The header takes its column widths and balance alignment from FeeCom, which
 * also draws the rows, so a change there moves both together. With no children the title and
 * header still show.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont, langRow } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import type { FeeStdBlock } from './blocks';
import { balanceAlign, feeColumns } from './FeeCom';
import FeeStd from './FeeStd';

interface Props {
  /**
   * The ids serve as React keys, so each child may appear only once.
   */
  students: readonly FeeStdBlock[];
  lang: number;
}

/** The fee table: its heading, the column header and one block per child. */
export default function FeeDetailCom({ students, lang }: Props): React.JSX.Element {
  // Shared by both header cells; width and alignment differ and are added per cell. React Native
  // flattens nested style arrays, and the language font comes last so that it wins over the base
  // style.
  const label = [styles.label, langFont(lang, fontFamily.roboto)];
  return (
    <View style={styles.card} testID="fee-detail-list">
      <Title text={texts(lang).feeDetail.detailTitle} center="center" style={langFont(lang, fontFamily.roboto)} />
      <View style={[styles.header, langRow(lang)]}>
        <Text style={[feeColumns.wide, label, langAlign(lang)]}>{texts(lang).feeDetail.feeType}</Text>
        <Text style={[feeColumns.narrow, label, balanceAlign(lang)]}>{texts(lang).feeDetail.balance}</Text>
      </View>
      {students.map((block) => (
        <FeeStd key={block.id} block={block} lang={lang} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 10, marginTop: 10 },
  header: { marginTop: 10, paddingVertical: 8, borderRadius: 6, backgroundColor: colors.contLig },
  label: { fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.text },
});
