import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { platform } from '../../session/services';
import { showAlert } from '../../ui/alert';
import { colors } from '../../ui/colors';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { allAnswered, chooseAnswer, navButtons } from './answers';
import { NavBarCom } from './NavBarCom';
import { QuestionCom } from './QuestionCom';
import type { PracticeRoutes } from './routes';
import { openTest, type OpenedTest } from './testRun';
import { useSystemBack } from './useSystemBack';

/** One practice test: up to ten questions of a chapter, answered in any order, then handed to the result. */
export default function ExamsScr(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  const { id, stdId, subjId, lang } = useRoute<RouteProp<PracticeRoutes, 'Test Started'>>().params;
  // Drawn once, with the options' order, and kept for as long as the test is on screen.
  const [test, setTest] = useState<OpenedTest | null>(null);
  const [index, setIndex] = useState(0);
  const chapterId = Math.trunc(id);

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.test);

  // An alert may outlive the screen (a back press while it is up); its buttons then do nothing.
  const backToChapters = (): void => {
    if (navigation.isFocused()) navigation.goBack();
  };
  // A back press leaves the test at once, without asking: nothing has been recorded.
  useSystemBack(() => navigation.goBack());

  useEffect(() => {
    let live = true;
    void openTest(chapterId, platform).then((opened) => {
      if (!live) return;
      setTest(opened);
      if (opened.entries.length > 0) return;
      const alert = t.test.noQuestions;
      showAlert(alert.title, alert.message, [{ text: alert.button, onPress: backToChapters }]);
    });
    return () => {
      live = false;
    };
    // Once, when the test is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entries = test?.entries ?? [];
  const entry = entries[index];

  const choose = (value: number): void =>
    setTest((current) => current && { ...current, entries: current.entries.map((e, i) => (i === index ? chooseAnswer(e, value) : e)) });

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
    if (!test) return;
    if (!allAnswered(test.entries)) {
      const alert = t.test.unanswered;
      showAlert(alert.title, alert.message);
      return;
    }
    navigation.navigate('Test Result', { results: test.entries, stdId, subjId, chpId: chapterId, lang, testId: test.testId });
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
