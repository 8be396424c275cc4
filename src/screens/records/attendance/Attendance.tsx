/*
 * Shows the attendance records as two views of one read: a strip of cards with each child's
 * figures, and below it the list of absence and leave days. useScreenData is given the store read
 * and the refresh from the school, and hands back the data with a busy flag for the loader. Both
 * views are derived from that same data object, so they change together when it is replaced. Until
 * there is data the strip stays empty and the history list is left out, while its heading already
 * stands.
 */
import React, { useCallback, useContext, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { platform } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { refreshAttendance } from '../../../sync/attendance';
import { colors } from '../../../ui/colors';
import { fontFamily } from '../../../ui/fonts';
import { langAlign, langFont } from '../../../ui/lang';
import { Loader } from '../../../ui/Loader';
import { Title } from '../../../ui/Title';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { VirtualList } from '../../../ui/VirtualList';
import AbsLveCom from './AbsLveCom';
import AttPer from './AttPer';
import { attendanceFigures, historyDays, readAttendance, type HistoryDay } from './figures';

/**
 * Kept outside the component so that the list gets the same function on each render. The key is
 * the stored row's id, as text.
 */
const keyOfDay = (day: HistoryDay): string => String(day.id);

/** Each child's share of days present, and every absence and leave day; topped up from the school when online. */
export default function Attendance(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the texts is the one the screen was opened in.
  const [lang] = useState(auth.lang);
  // Uses the language fixed at opening and not auth.lang, so the header stays in step with the
  // texts below.
  useHeaderTitle(lang, texts(lang).attendance.title);
  const values = useRequestValues();
  const { data, busy } = useScreenData({
    where: 'attendance',
    read: readAttendance,
    // Made anew on each render, so it carries the request values and the setter of that render.
    refresh: () => refreshAttendance({ network: platform.network, clock: platform.clock, values, setAttApi: auth.setAttApi }),
    // Judged by the attendance rows alone: students may well be stored while this is true.
    isEmpty: (read) => read.rows.length === 0,
  });

  // Recalculated when data is replaced, not on renders caused by the busy flag. A student without
  // rows still gets a card, with zeros.
  const figures = useMemo(() => (data ? attendanceFigures(data.students, data.rows) : []), [data]);
  // Absences come first here and students second, the reverse of attendanceFigures. Days whose
  // child or date cannot be read are dropped, so this list can be shorter than data.absences.
  const days = useMemo(() => (data ? historyDays(data.absences, data.students) : []), [data]);
  const heading = texts(lang).attendance.history;
  // lang has no setter in use, so this function stays the same for the screen's life and gives the
  // list no cause to draw its rows again.
  const renderDay = useCallback((day: HistoryDay) => <AbsLveCom day={day} lang={lang} />, [lang]);

  return (
    <View style={styles.root} testID="attendance-screen">
      <View>
        {/* Focusable, so that the cards can be scrolled from the keyboard too: they hold no control. */}
        <ScrollView
          horizontal
          focusable
          accessibilityLabel={texts(lang).attendance.percentCaption}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="attendance-cards"
        >
          {figures.map((f) => (
            <AttPer
              key={f.student.id}
              studentId={f.student.id}
              name={f.student.name}
              percent={f.percent}
              leaves={f.leaves}
              absent={f.absent}
              lang={lang}
            />
          ))}
        </ScrollView>
      </View>
      <Title text={heading} style={[langFont(lang, fontFamily.roboto), langAlign(lang)]} />
      {data && (
        <View style={styles.history}>
          <VirtualList
            testID="attendance-history"
            accessibilityLabel={heading}
            contentContainerStyle={styles.historyContent}
            data={days}
            keyExtractor={keyOfDay}
            renderItem={renderDay}
          />
        </View>
      )}
      <Loader visible={busy} />
    </View>
  );
}

/**
 * The strip's padding of 5 and a card's margin of 5 add up to 10, in line with the side margin of
 * the history cards. The history's flex gives the list a bounded height, which it needs in order
 * to scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  strip: { paddingVertical: 10, paddingHorizontal: 5 },
  history: { flex: 1 },
  historyContent: { paddingVertical: 5 },
});
