/*
 * Shows the lesson plan in one of two forms, decided by the mode of the view that was read: a list
 * of pictures, or a strip of students above cards for the school days. A tap on a student makes a
 * round trip: it changes the chosen id, the read receives that id, and the view that comes back
 * names its selected student. The day cards are then computed from that view on each render.
 */
import dayjs from 'dayjs';
import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps, platform } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { lessonPlanPictureMode, refreshLessonPlan } from '../../../sync/classwork/lessonPlan';
import { pendingPictureCheck, pendingPicturePass, type PendingPictureRow } from '../../../sync/classwork/picturePending';
import { colors } from '../../../ui/colors';
import { Loader } from '../../../ui/Loader';
import { StdsStrip } from '../../../ui/StdsStrip';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { pendingCards, showsNothing } from '../pictureMode/cards';
import { PictureList } from '../pictureMode/PictureList';
import { LessonDay } from './LessonDay';
import { planDays } from './planDays';
import { readLessonPlan } from './read';

/** The lesson plan's pending-media pass over the pictures still to be downloaded. */
const unreadMsgs = (pictures: readonly PendingPictureRow[]): Promise<number> =>
  pendingPicturePass(lessonPlanPictureMode, pictures, feedDeps);

/** What the school plans to teach: each child's topics by school day, or the school's pictures. */
export default function Lesson(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  // Unlike most screens, the English title is not the route's name.
  const title = texts(lang).lessonPlan.header;
  useHeaderTitle(lang, title);
  const values = useRequestValues();
  // The pending check: the pictures published since the last full fetch.
  const checkPendNotiLocFun = (): Promise<boolean> => pendingPictureCheck(lessonPlanPictureMode, values, feedDeps);
  // 0 stands until a tap. What the screen shows as selected is taken from the view, not from this
  // number.
  const [chosen, setChosen] = useState(0);
  const { data: view, busy } = useScreenData({
    where: 'lesson plan',
    // The chosen id is used inside the read and passed as readKey too; the two must stay the same
    // value.
    read: () => readLessonPlan(chosen),
    refresh: () => refreshLessonPlan(values, feedDeps),
    check: checkPendNotiLocFun,
    // A text view has no cards, so null is returned for it and no download pass is started.
    fetchMedia: (shown) => (shown.mode === 'pictures' ? unreadMsgs(pendingCards(shown)) : null),
    isEmpty: showsNothing,
    readKey: chosen,
    loadKey: values?.guardianId ?? null,
  });

  // Looked up by the view's own selected id, so the student, the rows and the highlight in the
  // strip come from the same read. Using the chosen id could pair a newly tapped child with the
  // previous child's rows.
  const student = view?.mode === 'text' ? view.students.find((s) => s.id === view.selected) : undefined;
  // Plan rows carry a day number without a year, so the year of the platform's clock turns it into
  // a date: day 60 is 1 March in 2026 but 29 February in 2028.
  const days =
    view?.mode === 'text' && student ? planDays(view.rows, student, view.subjects, lang, dayjs(platform.clock.now()).year()) : [];

  // The loader stands outside both branches, so it can be visible before there is a view as well
  // as over one already shown.
  return (
    <View style={styles.root} testID="lesson-screen">
      {view?.mode === 'pictures' && (
        <PictureList cards={view.cards} subKind={view.subKind} titleWord={untranslated.lessonPlan.pictureTitle} lang={lang} label={title} />
      )}
      {view?.mode === 'text' && (
        <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel={title}>
          <StdsStrip students={view.students} selectedId={view.selected} onSelect={setChosen} lang={lang} testID="lesson-students" />
          {days.map((day) => (
            <LessonDay key={day.day} day={day} lang={lang} />
          ))}
        </ScrollView>
      )}
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
});
