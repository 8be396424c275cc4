import dayjs from 'dayjs';
import React, { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps, platform } from '../../session/services';
import { getStdSubjs, type SubjectRow } from '../../store';
import { colors } from '../../ui/colors';
import { Loader } from '../../ui/Loader';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { StdsStrip } from '../../ui/StdsStrip';
import { LesDayCom } from './LesDayCom';
import { lessonPendingCheck, lessonPictureTable, loadLessonPlan, planDays } from './lessonPlan';
import { picturePass } from './pictureMode';
import { PictureModeCom } from './PictureModeCom';
import { usePlanLoad } from './usePlanLoad';

interface StudentSubjects {
  studentId: number;
  rows: SubjectRow[];
}

/** What the school plans to teach: each child's topics by school day, or the school's pictures. */
export default function Lesson(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  // Unlike most screens, the English title is not the route's name.
  const title = texts(lang).lessonPlan.header;
  useHeaderTitle(lang, title);
  const values = auth.gdn ? { inst: auth.inst, xxc: auth.security, guardianId: auth.gdn.id } : null;
  const { view, overlay } = usePlanLoad({
    where: 'lesson plan',
    load: () => loadLessonPlan(values, feedDeps),
    check: () => lessonPendingCheck(values, feedDeps),
    pass: (loaded) => (loaded.mode === 'pictures' ? picturePass(lessonPictureTable, loaded.cards, feedDeps) : null),
  });
  const [chosen, setChosen] = useState(0);
  const [subjects, setSubjects] = useState<StudentSubjects | null>(null);

  const students = view?.mode === 'text' ? view.students : [];
  // A reload keeps the guardian's choice while that child is still there; otherwise the first child.
  const selected = students.some((s) => s.id === chosen) ? chosen : (students[0]?.id ?? 0);

  useEffect(() => {
    if (selected === 0) return;
    let live = true;
    getStdSubjs(selected).then(
      (rows) => {
        if (live) setSubjects({ studentId: selected, rows });
      },
      (error: unknown) => report(error, 'lesson plan: subjects'),
    );
    return () => {
      live = false;
    };
    // A load may have stored new subjects: they are read again after each one.
  }, [selected, view]);

  const student = students.find((s) => s.id === selected);
  // Only the subjects read for the child on show count: after a switch, none until they are read.
  const days =
    view?.mode === 'text' && student && subjects?.studentId === selected
      ? planDays(view.rows, student, subjects.rows, lang, dayjs(platform.clock.now()).year())
      : [];

  return (
    <View style={styles.root} testID="lesson-screen">
      {view?.mode === 'pictures' && (
        <PictureModeCom cards={view.cards} subKind={view.subKind} titleWord={lessonPictureTable.titleWord} lang={lang} label={title} />
      )}
      {view?.mode === 'text' && (
        <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel={title}>
          <StdsStrip students={students} selectedId={selected} onSelect={setChosen} lang={lang} testID="lesson-students" />
          {days.map((day) => (
            <LesDayCom key={day.day} day={day} lang={lang} />
          ))}
        </ScrollView>
      )}
      <Loader visible={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
});
