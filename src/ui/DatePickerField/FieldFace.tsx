/*
 * Draws the pressable face of a date field and keeps no state: the text comes in through props,
 * and a press goes out through onPress, where the target's own component opens its picker.
 */
import Ionicons from '../Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../colors';
import { fontSize } from '../fonts';

interface Props {
  text: string;
  placeholder: string;
  label: string;
  onPress(): void;
  textStyle?: StyleProp<TextStyle>;
  rightToLeft?: boolean;
  testID: string;
}

/** What both targets show of a date field: the day's text (or the placeholder) and a calendar mark. */
export function FieldFace({ text, placeholder, label, onPress, textStyle, rightToLeft = false, testID }: Props): React.JSX.Element {
  // Only an empty string brings in the placeholder. The accessibility label uses the same result,
  // so a screen reader hears what is on show.
  const shown = text === '' ? placeholder : text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      onPress={onPress}
      style={({ pressed }) => [styles.field, rightToLeft && styles.rightToLeft, pressed && styles.pressed]}
    >
      <Text style={[styles.text, text === '' && styles.placeholder, textStyle]} numberOfLines={1}>
        {shown}
      </Text>
      <Ionicons name="calendar-outline" size={20} color={colors.appClr} />
    </Pressable>
  );
}

/**
 * The text's flex: 1 takes the spare width and pushes the calendar mark to the far edge;
 * row-reverse swaps the two sides.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.appLigClr,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  rightToLeft: { flexDirection: 'row-reverse' },
  pressed: { backgroundColor: colors.appBgClr },
  text: { flex: 1, fontSize: fontSize.bdy, color: colors.text, marginHorizontal: 4 },
  placeholder: { color: colors.mGray },
});
