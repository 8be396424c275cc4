/*
 * Draws one student as a tappable card with a photo, name, class and enrolment line. The parent
 * decides which card is selected and learns of taps through onPress; the card itself only resolves
 * the picture through useMediaUri.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import placeholder from '../assets/student.png';
import { colors } from './colors';
import { fontFamily } from './fonts';
import { useMediaUri } from './useMediaUri';
import { enrolmentLine, firstWords } from './words';

export interface StudentCardRow {
  id: number;
  name?: string | null;
  cls?: string | null;
  enr_no?: string | number | null;
  thumbnail?: string | null;
}

interface StdsLisProps {
  /** "selected" for the student on show. */
  selected: string;
  std: StudentCardRow;
  /** Called with the student's id, or with nothing when the selected card is tapped. */
  onPress: (id?: number) => void;
  lang: number;
}

/** The card of one student in a horizontal student strip. */
export function StdsLis({ selected, std, onPress, lang }: StdsLisProps): React.JSX.Element {
  // Any string other than "selected" means not selected; StdsStrip passes an empty one. A tap on
  // the selected card calls onPress without an id, which StdsStrip ignores.
  const isSelected = selected === 'selected';
  // The hook runs even for a student without a thumbnail, since hooks must be called in the same
  // order on each render. The placeholder shows unless both the thumbnail and the resolved uri are
  // present.
  const uri = useMediaUri(std.thumbnail);
  return (
    <Pressable
      testID={`std-card-${std.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      onPress={() => (isSelected ? onPress() : onPress(std.id))}
      style={[styles.card, isSelected && styles.selected]}
    >
      <Image source={std.thumbnail && uri ? { uri } : placeholder} style={styles.photo} />
      <Text style={styles.text} numberOfLines={1}>
        {firstWords(std.name)}
      </Text>
      <Text style={styles.text} numberOfLines={1}>
        {firstWords(std.cls)}
      </Text>
      <Text style={[styles.text, styles.enr, lang !== 1 && styles.urdu]} numberOfLines={1}>
        {enrolmentLine(lang, std.enr_no)}
      </Text>
    </Pressable>
  );
}

/**
 * The border is 4 wide on each card and merely transparent when unselected, so selecting one
 * changes its colour without shifting the strip. For a lang other than 1, urdu comes last and
 * replaces the font and the size 14 with 12, while the grey of enr stays.
 */
const styles = StyleSheet.create({
  card: {
    width: 130,
    height: 190,
    alignItems: 'center',
    padding: 3,
    marginHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 4,
    borderColor: 'transparent',
  },
  selected: { borderColor: colors.appFLigClr },
  photo: { width: 120, height: 120, borderRadius: 8, resizeMode: 'cover' },
  text: { fontFamily: fontFamily.font2, fontSize: 14, color: colors.text },
  enr: { color: colors.mGray },
  urdu: { fontFamily: fontFamily.urdu, fontSize: 12 },
});
