/*
 * Draws one line of an evaluation card: the quality's title and a row of stars, filled ones first.
 * The star row is a single image to a screen reader, whose label gives the title and the filled
 * count.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langAlign, langRow } from '../../../ui/lang';
import type { QualityLine } from './cards';

interface Props {
  line: QualityLine;
  lang: number;
  testID: string;
}

/** One evaluated quality with its stars. */
export function EvalCom({ line, lang, testID }: Props): React.JSX.Element {
  // One entry per star, true for filled. With 4 filled and 1 outlined this gives four times true,
  // then false; a count of 0 adds nothing. The entries are alike and hold no state, so their index
  // serves as the key.
  const places = [...Array.from({ length: line.filled }, () => true), ...Array.from({ length: line.outlined }, () => false)];
  return (
    <View style={[styles.row, langRow(lang)]} testID={testID}>
      <Text style={[styles.title, langAlign(lang)]}>{line.title}</Text>
      <View
        style={[styles.stars, langRow(lang)]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={texts(lang).evaluation.stars(line.title, line.filled)}
        testID={`${testID}-stars`}
      >
        {places.map((filled, i) => (
          <Ionicons
            key={i}
            name={filled ? 'star' : 'star-outline'}
            size={20}
            color={colors.contDar}
            testID={filled ? 'star-filled' : 'star-outlined'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.lGray },
  title: { flex: 1, fontFamily: fontFamily.font2, fontSize: fontSize.bdy, color: colors.text },
  stars: { gap: 2 },
});
