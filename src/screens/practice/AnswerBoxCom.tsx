import Ionicons from '../../ui/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../languages';
import { colors } from '../../ui/colors';
import { fontFamily, fontSize } from '../../ui/fonts';
import { langAlign, langFont, langRow } from '../../ui/lang';
import type { AnswerBox } from './answers';

interface ChoiceProps {
  box: AnswerBox;
  lang: number;
  onChoose: (value: number) => void;
  testID: string;
}

/** One answer of the question on show: a framed box, filled once chosen. */
export function ChoiceBoxCom({ box, lang, onChoose, testID }: ChoiceProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={box.text}
      aria-checked={box.chosen}
      onPress={() => onChoose(box.value)}
      style={({ pressed }) => [styles.box, langRow(lang), pressed && !box.chosen && styles.pressed, box.chosen && styles.chosen]}
    >
      <Text style={[styles.text, langAlign(lang), box.chosen && styles.chosenText]}>{box.text}</Text>
    </Pressable>
  );
}

interface SheetProps {
  box: AnswerBox;
  lang: number;
  /** MCQs mark their right option with a check; true/false questions only with the suffix. */
  checkMark: boolean;
  testID: string;
}

/** One answer on the answer sheet: the one chosen filled, green when it was right, the right one named. */
export function SheetBoxCom({ box, lang, checkMark, testID }: SheetProps): React.JSX.Element {
  const suffix = box.right ? texts(lang).practice.result.rightSuffix : '';
  const rightChosen = box.right && box.chosen;
  return (
    <View
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={`${box.text}${suffix}`}
      aria-checked={box.chosen}
      aria-disabled
      style={[styles.box, langRow(lang), box.chosen && styles.chosen, rightChosen && styles.rightChosen]}
    >
      {checkMark && box.right && (
        <Ionicons name="checkmark-circle" size={20} color={rightChosen ? colors.white : colors.success} style={styles.check} />
      )}
      <Text style={[styles.text, langAlign(lang), box.chosen && styles.chosenText, rightChosen && styles.rightChosenText]}>
        {box.text}
        {suffix !== '' && <Text style={langFont(lang)}>{suffix}</Text>}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    marginVertical: 5,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.appLigClr,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.contExLig },
  chosen: { backgroundColor: colors.appClr, borderColor: colors.contDar },
  // The success green is too light behind white text to be read; the text stays dark on it.
  rightChosen: { backgroundColor: colors.success, borderColor: colors.color1 },
  text: { flex: 1, fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, color: colors.text },
  chosenText: { color: colors.white, fontWeight: 'bold' },
  rightChosenText: { color: colors.text },
  check: { marginHorizontal: 6 },
});
