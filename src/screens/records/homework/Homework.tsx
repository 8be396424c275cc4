/*
 * Reads the students and the diary rows together, settles on one student, and lists the diaries
 * that diariesOf picks for that student. The choice of child is local state and is not handed to
 * the read: a tap filters the rows already held. useScreenData receives the read, the refresh and
 * the picture download as separate callbacks. While its data is null, the root view is drawn
 * empty, and a tap on a card's picture leads to the ChatPic route.
 */
import React, { useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { navigate } from '../../../session/navigation';
import { feedDeps, platform } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { getHomeWork, getStdInfo, type HomeWorkRow } from '../../../store';
import { downloadDiaryPictures, fetchDiaries } from '../../../sync/classwork/homework';
import { colors } from '../../../ui/colors';
import { StdsStrip } from '../../../ui/StdsStrip';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { VirtualList } from '../../../ui/VirtualList';
import { diariesOf } from './diaries';
import HomeworkCom from './HomeworkCom';

/**
 * Both helpers sit outside the component, so their identity stays the same across renders.
 */
const keyOfRow = (row: HomeWorkRow): string => String(row.id);
const openPicture = (location: string): void => navigate('ChatPic', { path: location });

/**
 * The two reads run side by side, and a failure of either rejects the whole, so students do not
 * arrive without their rows.
 */
async function readHomework() {
  const [students, rows] = await Promise.all([getStdInfo(), getHomeWork()]);
  return { students, rows };
}

/** The school diary of the chosen child, merged with the school's pending diaries on every online opening. */
export default function Homework(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the texts is the one the screen was opened in.
  const [lang] = useState(auth.lang);
  useHeaderTitle(lang, texts(lang).homework.title);
  const values = useRequestValues();
  const { data } = useScreenData({
    where: 'homework',
    read: readHomework,
    refresh: () => fetchDiaries(values, platform.network),
    // Only after the opening's merge: a picture path it changes must not be overtaken by the old one.
    fetchMedia: (read) => downloadDiaryPictures(read.rows, feedDeps),
  });
  const students = data?.students ?? [];
  // The first child is chosen until the guardian taps another.
  const [chosenId, setChosenId] = useState<number | null>(null);
  // With students 7 and 9 and no tap this is 7; after a tap on 9 it is 9. With no students it
  // falls to 0, the lookup below finds nobody and the diary list is empty.
  const selectedId = chosenId ?? students[0]?.id ?? 0;
  const loading = data === null;

  const student = students.find((s) => s.id === selectedId);
  // The student object comes out of data by find, so it keeps its identity until new data arrives
  // or another child is chosen; other renders reuse the filtered list.
  const diaries = useMemo(() => (student && data ? diariesOf(student, data.rows) : []), [student, data]);
  const renderDiary = useCallback((row: HomeWorkRow) => <HomeworkCom row={row} lang={lang} onPicture={openPicture} />, [lang]);

  return (
    <View style={styles.root} testID="homework-screen">
      {!loading && (
        <>
          <View>
            <StdsStrip students={students} selectedId={selectedId} onSelect={setChosenId} lang={lang} testID="homework-students" />
          </View>
          <View style={styles.list}>
            <VirtualList
              testID="homework-list"
              contentContainerStyle={styles.listContent}
              data={diaries}
              keyExtractor={keyOfRow}
              renderItem={renderDiary}
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { flex: 1 },
  listContent: { paddingVertical: 5 },
});
