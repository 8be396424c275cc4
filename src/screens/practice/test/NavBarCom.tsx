/*
 * Draws two equally wide buttons for moving through a test. The caller picks the action for each
 * side in `buttons`; a local function looks that action up in a fixed table for its text and icon,
 * and a press hands the same action back through `onAction`. No state is kept here, so what a
 * press leads to is decided by the caller.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langFont } from '../../../ui/lang';
import type { NavButtons } from '../answers';

type Action = NavButtons['left'] | NavButtons['right'];
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by every action, so a new one in `NavButtons` does not compile until it has a row. `text`
 * is a key into the test texts, not the words shown: `exit` reads `exitButton`, since `exit` there
 * holds the texts of the leaving alert.
 */
const BUTTONS: Record<Action, { text: 'exitButton' | 'previous' | 'next' | 'submit'; icon: IconName; iconAfter: boolean }> = {
  exit: { text: 'exitButton', icon: 'arrow-back', iconAfter: false },
  previous: { text: 'previous', icon: 'arrow-back', iconAfter: false },
  next: { text: 'next', icon: 'arrow-forward', iconAfter: true },
  submit: { text: 'submit', icon: 'checkmark', iconAfter: true },
};

interface Props {
  buttons: NavButtons;
  lang: number;
  onAction: (action: Action) => void;
}

/** The two buttons under a question: leave or go back on the left, go on or submit on the right. */
export function NavBarCom({ buttons, lang, onAction }: Props): React.JSX.Element {
  // A plain function called while rendering, not a component: a component type defined in here
  // would be new on each render and remount its button. For `next` it gives the label followed by
  // the forward arrow.
  const button = (action: Action): React.JSX.Element => {
    const { text, icon, iconAfter } = BUTTONS[action];
    const label = texts(lang).practice.test[text];
    const submit = action === 'submit';
    const tint = submit ? colors.text : colors.white;
    return (
      <Pressable
        key={action}
        testID={`test-${action}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onAction(action)}
        style={({ pressed }) => [styles.button, submit && styles.submit, pressed && styles.pressed]}
      >
        {!iconAfter && <Ionicons name={icon} size={20} color={tint} />}
        <Text style={[styles.text, langFont(lang, fontFamily.roboto), { color: tint }]}>{label}</Text>
        {iconAfter && <Ionicons name={icon} size={20} color={tint} />}
      </Pressable>
    );
  };
  return (
    <View style={styles.bar}>
      {button(buttons.left)}
      {button(buttons.right)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', padding: 10, backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.lGray },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    marginHorizontal: 5,
    borderRadius: 10,
    backgroundColor: colors.appClr,
  },
  // The success green is too light behind white text to be read; the text is dark on it.
  submit: { backgroundColor: colors.success },
  pressed: { opacity: 0.8 },
  text: { marginHorizontal: 8, fontSize: fontSize.larPlu, fontWeight: 'bold' },
});
