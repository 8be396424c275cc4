import React, { useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { getStdInfo, onTableWrite, type StdRow } from '../../store';
import { colors } from '../../ui/colors';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { Loader } from '../../ui/Loader';
import { StdsStrip } from '../../ui/StdsStrip';
import { termCards, testCards, testDetail, type ResultCard, type SubjectName } from './examCards';
import { examPendingCheck, examScreenView, loadExamView, refreshExamResults, type ExamView, type ExamViewData } from './examResults';
import { ExamViewCom } from './ExamViewCom';
import { ResultCardCom, subjectName } from './ResultCardCom';
import { TestDetailCom } from './TestDetailCom';

/** The tables whose committed changes the shown cards are read again after. */
const SHOWN_TABLES = ['exams', 'subjects', 'gradings'];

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
  const [students, setStudents] = useState<StdRow[]>([]);
  const [selected, setSelected] = useState(0);
  const [view, setView] = useState<ExamView>('tests');
  const [data, setData] = useState<ExamViewData | null>(null);
  const [detail, setDetail] = useState<SubjectName | null>(null);
  const [fetching, setFetching] = useState(0);
  const [reloads, setReloads] = useState(0);
  const [writes, setWrites] = useState(0);
  const guardianId = auth.gdn?.id ?? null;

  useHeaderTitle(lang, texts(lang).examResults.title);

  useEffect(() => {
    getStdInfo().then(
      (rows) => {
        setStudents(rows);
        // A reload keeps the guardian's choice while that child is still there.
        setSelected((current) => (rows.some((r) => r.id === current) ? current : (rows[0]?.id ?? 0)));
      },
      (error: unknown) => report(error, 'exam results: students'),
    );
    void refreshExamResults({
      feed: feedDeps,
      inst: auth.inst,
      xxc: auth.security,
      guardianId,
      setAttApi: auth.setAttApi,
      setOverlay: (visible) => setFetching((n) => n + (visible ? 1 : -1)),
    });
    // Runs when the screen opens and at each reload; the session's operations change with every
    // session field and must not start a load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads]);

  useEffect(() => {
    if (guardianId === null) return;
    void examPendingCheck({ inst: auth.inst, xxc: auth.security, guardianId }, feedDeps).then((applied) => {
      if (applied) setReloads((n) => n + 1);
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Results that the screen's fetch, its pending check or the change feed store show at once.
  useEffect(
    () =>
      onTableWrite((tables) => {
        if (SHOWN_TABLES.some((t) => tables.has(t))) setWrites((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    if (selected === 0) return;
    let live = true;
    loadExamView(selected, view).then(
      (read) => {
        if (live) setData(read);
      },
      (error: unknown) => report(error, 'exam results: view'),
    );
    return () => {
      live = false;
    };
  }, [selected, view, writes]);

  // Only rows read for the child and view on show are shown: after a switch, nothing until they are read.
  const screen = examScreenView(data, selected, view);
  const shown = screen.loading ? null : screen.shown;
  const cards = useMemo(() => (shown ? cardsOf(shown) : []), [shown]);

  if (detail) {
    const lines = shown?.view === 'tests' ? testDetail(shown.rows, detail.subject_id, shown.bands) : [];
    return (
      <View style={styles.root} testID="exam-results-screen">
        <TestDetailCom subject={subjectName(detail, lang)} lines={lines} lang={lang} onBack={() => setDetail(null)} />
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

  const cardPrefix = view === 'tests' ? 'exam-test' : 'exam-term';
  return (
    <View style={styles.root} testID="exam-results-screen">
      <FlatList
        data={cards}
        keyExtractor={(card) => card.key}
        ListHeaderComponent={
          <>
            <StdsStrip students={students} selectedId={selected} onSelect={setSelected} lang={lang} testID="exam-students" />
            {students.length > 0 && <ExamViewCom view={view} lang={lang} onView={setView} />}
          </>
        }
        renderItem={({ item }) => (
          <ResultCardCom
            card={item}
            lang={lang}
            onSubject={view === 'tests' ? setDetail : undefined}
            testID={`${cardPrefix}-${item.key}`}
          />
        )}
        contentContainerStyle={styles.content}
      />
      <Loader visible={fetching > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingBottom: 16 },
});
