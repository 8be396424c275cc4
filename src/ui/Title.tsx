import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colors } from './colors';
import { fontSize } from './fonts';

interface TitleProps {
  text: string;
  /** Any truthy value centres the heading in the app colour (callers pass "center"). */
  center?: unknown;
  /** Applied last, so it wins over the heading's own settings. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A section heading above a thin separator line. */
export function Title({ text, center, style, testID }: TitleProps): React.JSX.Element {
  return (
    <View testID={testID}>
      <Text style={[styles.title, center ? styles.center : null, style]}>{text}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    fontSize: fontSize.tit,
    padding: fontSize.titPad,
    color: colors.text,
    textAlign: 'left',
  },
  center: { textAlign: 'center', color: colors.appClr },
  line: { height: 1, backgroundColor: colors.lGray },
});
