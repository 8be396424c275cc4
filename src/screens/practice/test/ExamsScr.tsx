import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { platform } from '../../../session/services';
import { useLatest } from '../../../session/useLatest';
import { useScreenData } from '../../../session/useScreenData';
import { showAlert } from '../../../ui/alert';
import { colors } from '../../../ui/colors';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { allAnswered, chooseAnswer, navButtons, type AnswerEntry } from '../answers';
import type { PracticeRoutes } from '../routes';
import { useSystemBack } from '../useSystemBack';
import { NavBarCom } from './NavBarCom';
import { QuestionCom } from './QuestionCom';
import { openTest } from './testRun';

/** One practice test: up to ten questions of a chapter, answered in any order, then handed to the result. */
export default function ExamsScr(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  const { id, stdId, subjId, lang } = useRoute<RouteProp<PracticeRoutes, 'Test Started'>>().params;
  const chapterId = Math.trunc(id);
  // Drawn once, with the options' order, and kept for as long as the test is on screen.
  const { data: test } = useScreenData({ where: 'practice test', read: () => openTest(chapterId, platform) });
  // The answers given so far, as the entries of the test drawn.
  const [answered, setAnswered] = useState<AnswerEntry[] | null>(null);
  const [index, setIndex] = useState(0);

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.test);

  // An alert may outlive the screen (a back press while it is up); its buttons then do nothing.
  const backToChapters = (): void => {
    if (navigation.isFocused()) navigation.goBack();
  };
  // A back press leaves the test at once, without asking: nothing has been recorded.
  useSystemBack(() => navigation.goBack());

  // Once the test is drawn: its answers start empty, and a chapter without questions is left.
  const latest = useLatest({ noQuestions: t.test.noQuestions, backToChapters });
  useEffect(() => {
    if (!test) return;
    setAnswered(test.entries);
    if (test.entries.length > 0) return;
    const { noQuestions, backToChapters: leave } = latest.current;
    showAlert(noQuestions.title, noQuestions.message, [{ text: noQuestions.button, onPress: leave }]);
  }, [test, latest]);

  const entries = answered ?? [];
  const entry = entries[index];

  const choose = (value: number): void =>
    setAnswered((current) => current && current.map((e, i) => (i === index ? chooseAnswer(e, value) : e)));

  const exitHandler = (): void => {
    const alert = t.test.exit;
    // A tap outside the confirmation answers "No".
    showAlert(
      alert.title,
      alert.message,
      [
        { text: alert.no, style: 'cancel' },
        { text: alert.yes, onPress: backToChapters },
      ],
      { closeOnTapOutside: true },
    );
  };

  const submitHandler = (): void => {
    if (!test || !answered) return;
    if (!allAnswered(answered)) {
      const alert = t.test.unanswered;
      showAlert(alert.title, alert.message);
      return;
    }
    navigation.navigate('Test Result', { results: answered, stdId, subjId, chpId: chapterId, lang, testId: test.testId });
  };

  const onAction = (action: 'exit' | 'previous' | 'next' | 'submit'): void => {
    if (action === 'exit') exitHandler();
    else if (action === 'previous') setIndex((i) => Math.max(0, i - 1));
    else if (action === 'next') setIndex((i) => Math.min(entries.length - 1, i + 1));
    else submitHandler();
  };

  return (
    <View style={styles.root} testID="test-screen">
      <ScrollView contentContainerStyle={styles.content}>{entry && <QuestionCom entry={entry} lang={lang} onChoose={choose} />}</ScrollView>
      {entries.length > 0 && <NavBarCom buttons={navButtons(index, entries.length)} lang={lang} onAction={onAction} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingBottom: 16 },
});
