/*
 * Loads the timetables through `usePlanLoad` and draws them by the mode of the loaded view:
 * `pictures` gives the school's picture cards, `periods` one card per child. The hook gets three
 * functions, for loading, for the pending check and for the picture pass, and returns the view
 * with the flag that shows the loader.
 */
import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { colors } from '../../ui/colors';
import { texts } from '../../languages';
import { Loader } from '../../ui/Loader';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { picturePass } from './pictureMode';
import { PictureModeCom } from './PictureModeCom';
import { loadTimetable, studentTimetables, timetablePendingCheck, timetablePictureTable } from './timetable';
import { TimTabCom } from './TimTabCom';
import { usePlanLoad } from './usePlanLoad';

/** The class timetables of the guardian's children, as periods or as the school's pictures. */
export default function Timetable(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  const title = texts(lang).timetable.header;
  useHeaderTitle(lang, title);
  // Null without a guardian; the load and the pending check are both handed that null and have to
  // deal with it.
  const values = auth.gdn ? { inst: auth.inst, xxc: auth.security, guardianId: auth.gdn.id } : null;
  const { view, overlay } = usePlanLoad({
    where: 'timetable',
    load: () => loadTimetable(values, feedDeps),
    check: () => timetablePendingCheck(values, feedDeps),
    // Only a view in `pictures` mode has cards to pass on; for `periods` the result is null,
    // meaning no pass.
    pass: (loaded) => (loaded.mode === 'pictures' ? picturePass(timetablePictureTable, loaded.cards, feedDeps) : null),
  });

  // Before there is a view neither branch matches, so the screen holds at most the loader, which
  // is drawn apart from the mode.
  return (
    <View style={styles.root} testID="timetable-screen">
      {view?.mode === 'pictures' && (
        <PictureModeCom cards={view.cards} subKind={view.subKind} titleWord={timetablePictureTable.titleWord} lang={lang} label={title} />
      )}
      {view?.mode === 'periods' && (
        // Focusable, so that the cards, which hold no control, still scroll from the keyboard.
        <ScrollView contentContainerStyle={styles.list} focusable accessibilityLabel={title}>
          {studentTimetables(view.students, view.rows, view.periods, lang).map((timetable) => (
            <TimTabCom key={timetable.student.id} timetable={timetable} lang={lang} />
          ))}
        </ScrollView>
      )}
      <Loader visible={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { padding: 10, paddingBottom: 24 },
});
