import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { pendingPictureCheck, pendingPicturePass, type PendingPictureRow } from '../../../sync/classwork/picturePending';
import { refreshTimetable, timetablePictureMode } from '../../../sync/classwork/timetable';
import { colors } from '../../../ui/colors';
import { Loader } from '../../../ui/Loader';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { pendingCards, showsNothing } from '../pictureMode/cards';
import { PictureList } from '../pictureMode/PictureList';
import { studentTimetables } from './periods';
import { readTimetable } from './read';
import { TimetableCard } from './TimetableCard';

/** The timetable's pending-media pass over the pictures still to be downloaded. */
const unreadMsgs = (pictures: readonly PendingPictureRow[]): Promise<number> =>
  pendingPicturePass(timetablePictureMode, pictures, feedDeps);

/** The class timetables of the guardian's children, as periods or as the school's pictures. */
export default function Timetable(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  const title = texts(lang).timetable.header;
  useHeaderTitle(lang, title);
  const values = useRequestValues();
  // The pending check: the pictures published since the last full fetch.
  const checkPendNotiLocFun = (): Promise<boolean> => pendingPictureCheck(timetablePictureMode, values, feedDeps);
  const { data: view, busy } = useScreenData({
    where: 'timetable',
    read: readTimetable,
    refresh: () => refreshTimetable(values, feedDeps),
    check: checkPendNotiLocFun,
    fetchMedia: (shown) => (shown.mode === 'pictures' ? unreadMsgs(pendingCards(shown)) : null),
    isEmpty: showsNothing,
    loadKey: values?.guardianId ?? null,
  });

  return (
    <View style={styles.root} testID="timetable-screen">
      {view?.mode === 'pictures' && (
        <PictureList cards={view.cards} subKind={view.subKind} titleWord={untranslated.timetable.pictureTitle} lang={lang} label={title} />
      )}
      {view?.mode === 'periods' && (
        // Focusable, so that the cards, which hold no control, still scroll from the keyboard.
        <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel={title}>
          {studentTimetables(view.students, view.rows, view.periods, lang).map((timetable) => (
            <TimetableCard key={timetable.student.id} timetable={timetable} lang={lang} />
          ))}
        </ScrollView>
      )}
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { padding: 10, paddingBottom: 24 },
});
