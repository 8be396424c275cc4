/*
 * Shows one question as a card, with its statement above one choice box for each box that
 * `answerBoxes` derives from the entry. The card keeps no choice itself: a press goes up through
 * `onChoose`, and the boxes change once the parent passes a changed entry.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { untranslated } from '../../../languages';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign } from '../../../ui/lang';
import { answerBoxes, type AnswerEntry } from '../answers';
import { ChoiceBoxCom } from '../AnswerBoxCom';

interface Props {
  entry: AnswerEntry;
  lang: number;
  onChoose: (value: number) => void;
}

/** The question on show: its statement and its answers, the one given so far chosen. */
export function QuestionCom({ entry, lang, onChoose }: Props): React.JSX.Element {
  // A missing statement becomes an empty string, so the text and the group's label both still get
  // a string.
  const statement = entry.question.qb_statement ?? '';
  return (
    <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel={statement}>
      <Text style={[styles.statement, langAlign(lang)]} testID="test-statement">
        {statement}
      </Text>
      {answerBoxes(entry, untranslated.practice.isTrue, untranslated.practice.isFalse).map((box) => (
        <ChoiceBoxCom key={box.value} box={box} lang={lang} onChoose={onChoose} testID={`test-answer-${box.value}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 10, padding: 14, borderRadius: 10, backgroundColor: colors.white },
  statement: { fontFamily: fontFamily.font2, fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
});
