/*
 * Holds the guardian's choice of child and view, reads the rows for it and draws them as result
 * cards. The choice goes into readExamScreen through useScreenData, and the data comes back
 * through examScreenView, which lets it pass only when it was read for that same choice. The strip
 * and the view buttons write a new choice, which starts the path again. Pressing a subject on a
 * test card sets the detail state, and that subject's history then replaces the list until back
 * clears it.
 */
import React, { useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { examPendingCheck } from '../../../feed/examResultsCheck';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useFeedPoll } from '../../../session/useFeedPoll';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { refreshExamResults } from '../../../sync/results/examResults';
import { colors } from '../../../ui/colors';
import { Loader } from '../../../ui/Loader';
import { StdsStrip } from '../../../ui/StdsStrip';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { termCards, testCards, detailLines, type ResultCard, type SubjectName } from './cards';
import { examScreenView, readExamScreen, showsNoResults, type ExamChoice, type ExamViewData } from './chosenResults';
import { ResultCardView, subjectName } from './ResultCardView';
import { TestDetail } from './TestDetail';
import { ViewButtons } from './ViewButtons';

/** The tables whose committed changes the shown cards are read again after. */
const SHOWN_TABLES = ['stds', 'exams', 'subjects', 'gradings'];

/**
 * The view stored with the data picks the builder, so rows never reach the wrong one. In the term
 * view the compiled rows decide which cards exist, and the term rows only fill in their lines.
 */
function cardsOf(data: ExamViewData): ResultCard[] {
  return data.view === 'tests'
    ? testCards(data.rows, data.subjects, data.bands)
    : termCards(data.compiled, data.rows, data.subjects, data.bands);
}

/** Test and term results of the guardian's children, one child at a time. */
export default function ExamResults(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the screen is the one it was opened in.
  const [lang] = useState(auth.lang);
  // Without request values the screen has no refresh and no check, and its load key is null, so
  // only the read from the store is left.
  const values = useRequestValues();
  const poll = useFeedPoll();
  // Child 0 stays in the choice even after the read has fallen back to the first child; which
  // child is really on show is known from shown.studentId.
  const [choice, setChoice] = useState<ExamChoice>({ studentId: 0, view: 'tests' });
  // Only the subject is kept here. Its lines are worked out at each render, so an open history
  // follows rows that are read again.
  const [detail, setDetail] = useState<SubjectName | null>(null);

  useHeaderTitle(lang, texts(lang).examResults.title);

  const { data, busy } = useScreenData({
    where: 'exam results',
    read: () => readExamScreen(choice),
    refresh: values
      ? async () => {
          // The poll waits for the refresh to finish, and a refresh that throws skips it. The
          // result handed back is that of the refresh alone.
          const changed = await refreshExamResults(values, feedDeps);
          await poll.now();
          return changed;
        }
      : undefined,
    check: values ? () => examPendingCheck(values, feedDeps) : undefined,
    isEmpty: showsNoResults,
    tables: SHOWN_TABLES,
    readKey: `${choice.studentId}:${choice.view}`,
    loadKey: values?.guardianId ?? null,
  });

  // Only rows read for the choice on show are shown: after a switch, nothing until they are read.
  const screen = examScreenView(data, choice);
  // Null has two causes, a read still pending and a store without children; both give an empty
  // card list.
  const shown = screen.loading ? null : screen.data.shown;
  // This hook has to stay above the early returns below, because React needs the same hooks in the
  // same order at every render.
  const cards = useMemo(() => (shown ? cardsOf(shown) : []), [shown]);

  // Tested before the loading state, so an open history is not replaced by the loader.
  if (detail) {
    const lines = shown?.view === 'tests' ? detailLines(shown.rows, detail.subject_id, shown.bands) : [];
    return (
      <View style={styles.root} testID="exam-results-screen">
        <TestDetail subject={subjectName(detail, lang)} lines={lines} lang={lang} onBack={() => setDetail(null)} />
      </View>
    );
  }

  if (screen.loading) {
    return (
      <View style={styles.root} testID="exam-results-screen">
        <Loader visible />
      </View>
    );
  }

  const { students } = screen.data;
  // A new child keeps this view, while a new view takes the child on show: with choice 0 and child
  // 31 shown, pressing terms stores 31 and terms.
  const view = choice.view;
  const cardPrefix = view === 'tests' ? 'exam-test' : 'exam-term';
  return (
    <View style={styles.root} testID="exam-results-screen">
      <FlatList
        data={cards}
        keyExtractor={(card) => card.key}
        ListHeaderComponent={
          <>
            <StdsStrip
              students={students}
              selectedId={shown?.studentId ?? 0}
              onSelect={(studentId) => setChoice({ studentId, view })}
              lang={lang}
              testID="exam-students"
            />
            {students.length > 0 && (
              <ViewButtons view={view} lang={lang} onView={(chosen) => setChoice({ studentId: shown?.studentId ?? 0, view: chosen })} />
            )}
          </>
        }
        renderItem={({ item }) => (
          <ResultCardView
            card={item}
            lang={lang}
            onSubject={view === 'tests' ? setDetail : undefined}
            testID={`${cardPrefix}-${item.key}`}
          />
        )}
        contentContainerStyle={styles.content}
      />
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingBottom: 16 },
});
