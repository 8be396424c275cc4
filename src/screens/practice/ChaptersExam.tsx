/*
 * Lists a subject's chapters from the store as cards and leads from a tapped card to its test. The
 * rows are read again at each focus, whereas the subject id, student id, language and practice
 * records come in as route params and stay as the previous screen gave them. A tap hands the
 * chapter to the question fetch, waits for it to settle, and navigates only while the screen is
 * still in front.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { platform } from '../../session/services';
import { getChapters, type ChapterRow } from '../../store';
import { colors } from '../../ui/colors';
import { langFont } from '../../ui/lang';
import { Title } from '../../ui/Title';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { recordsOfChapter, selectionFigures } from './figures';
import { figureLines, PracticeCardCom } from './PracticeCardCom';
import { fetchChapterQuestions, QUESTIONS_DUE } from './questionBank';
import type { PracticeRoutes } from './routes';
import { useBackTitle } from './useBackTitle';

/** The chapters of one subject; choosing one fetches its questions the first time and starts a test. */
export default function ChaptersExam(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  const { id, exms, stdId, lang } = useRoute<RouteProp<PracticeRoutes, 'Select Chapter'>>().params;
  // Null means that no read has ended yet and shows the title alone; an empty array is a finished
  // or failed read.
  const [chapters, setChapters] = useState<ChapterRow[] | null>(null);
  const [fetching, setFetching] = useState(false);

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.chapter);
  useBackTitle(t.titles.subject);

  // Read each time the screen comes to the front, so that a chapter fetched before a test shows so.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur, on unmount and when `id` changes, so a slow read cannot set rows for a
      // visit that is over.
      let live = true;
      getChapters(id).then(
        (rows) => live && setChapters(rows),
        (error: unknown) => {
          report(error, 'practice: chapters');
          // A failed read becomes an empty list, which also replaces rows shown by an earlier
          // visit.
          if (live) setChapters([]);
        },
      );
      return () => {
        live = false;
      };
    }, [id]),
  );

  const chapterPressHandler = async (chapter: ChapterRow): Promise<void> => {
    // Hiding the list while a due chapter is fetched keeps a second card from being tapped
    // meanwhile. `Number` lets a status held as text match the numeric constant.
    if (Number(chapter.cha_qb_status) === QUESTIONS_DUE) setFetching(true);
    // Without a guardian id the fetch is still called, but with null for its request values. Only
    // undefined counts as missing, so an id of 0 would be sent.
    const guardianId = auth.gdn?.id;
    await fetchChapterQuestions(chapter, {
      network: platform.network,
      values: guardianId === undefined ? null : { inst: auth.inst, xxc: auth.security, guardianId },
    });
    setFetching(false);
    // The guardian may have gone back while the questions were fetched.
    if (navigation.isFocused()) navigation.navigate('Test Started', { id: chapter.cha_id, stdId, subjId: id, lang });
  };

  return (
    <View style={styles.root} testID="select-chapter-screen">
      <Title text={t.selection.chapterTitle} center="center" style={[styles.title, langFont(lang)]} />
      {chapters !== null && !fetching && (
        <FlatList
          data={chapters}
          keyExtractor={(chapter) => String(chapter.id)}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => {
            // Two records of this chapter, 7 right of 10 and 4 right of 5, give a count of 2 and
            // 11 of 15, shown as "73.3%". A chapter without records shows 0 and "0%".
            const figures = selectionFigures(recordsOfChapter(exms, item.cha_id));
            const testID = `chapter-${item.cha_id}`;
            return (
              <PracticeCardCom
                lang={lang}
                testID={testID}
                onPress={() => void chapterPressHandler(item)}
                lines={[{ label: t.figures.chapter, value: item.cha_title ?? '' }, ...figureLines(lang, figures, testID)]}
              />
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  title: { backgroundColor: colors.white },
  content: { paddingVertical: 6 },
});
