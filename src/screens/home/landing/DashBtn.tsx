/*
 * Draws a pressable label that leads to a route. Touching it runs prepareNavigation at once, and
 * navigate follows when the press completes, so the preparation comes first. The caller's styles
 * are merged after the built-in ones and override them.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { navigate, prepareNavigation } from '../../../session/navigation';
import { colors } from '../../../ui/colors';
import { fontSize } from '../../../ui/fonts';

interface Props {
  label: string;
  route: string;
  /** A given style also turns the label white. */
  style?: StyleProp<ViewStyle>;
  /**
   * Merged last, so a colour given here beats even the white that a given style brings.
   */
  labelStyle?: StyleProp<TextStyle>;
  testID: string;
}

/** A full-width button of fixed height that opens a route. */
export default function DashBtn({ label, route, style, labelStyle, testID }: Props): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={prepareNavigation}
      onPress={() => navigate(route)}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, style !== undefined && styles.onColour, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The pressed entry is last in the button's style list, so the dimming also shows on a caller's
 * background.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    marginVertical: 4,
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.appClr, textAlign: 'center' },
  onColour: { color: colors.white },
});
