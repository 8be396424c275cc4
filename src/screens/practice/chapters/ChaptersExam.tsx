/*
 * Shows a subject's stored chapters as cards with their practice figures and opens a test from the
 * one tapped. The chapter rows come through the screen data hook, which is told to watch the
 * `chapters` table; the practice records come with the route and are only filtered here. A tap on
 * a chapter whose questions are due waits for the fetch before navigating, while other taps
 * navigate straight away.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { feedDeps } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { getChapters, type ChapterRow } from '../../../store';
import { fetchChapterQuestions, QUESTIONS_DUE } from '../../../sync/practice/questionBank';
import { colors } from '../../../ui/colors';
import { langFont } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { recordsOfChapter, selectionFigures } from '../figures';
import { figureLines, PracticeCardCom } from '../PracticeCardCom';
import type { PracticeRoutes } from '../routes';
import { useBackTitle } from '../useBackTitle';

/** The chapters of one subject; choosing one fetches its questions the first time and starts a test. */
export default function ChaptersExam(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  // Here `id` is the subject's. The test route takes it as `subjId` and uses its own `id` for the
  // chapter's `cha_id`, so the two must not be swapped.
  const { id, exms, stdId, lang } = useRoute<RouteProp<PracticeRoutes, 'Select Chapter'>>().params;
  const values = useRequestValues();
  // True only during a fetch; the list is then unmounted, so no second chapter can be tapped until
  // it ends.
  const [fetching, setFetching] = useState(false);

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.chapter);
  useBackTitle(t.titles.subject);

  // Read again after every write to the chapters, so that a chapter fetched before a test shows so.
  const { data: chapters } = useScreenData({ where: 'practice chapters', read: () => getChapters(id), tables: ['chapters'] });

  const chapterPressHandler = async (chapter: ChapterRow): Promise<void> => {
    // Both conditions must hold: without request values even a due chapter goes on to the test
    // with no fetch, and the test works with what is stored.
    if (values && Number(chapter.cha_qb_status) === QUESTIONS_DUE) {
      setFetching(true);
      await fetchChapterQuestions(chapter, values, feedDeps);
      setFetching(false);
    }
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
            // Matched by `cha_id`, not by the row's `id`, which serves only as the list key. The
            // figures come from route params, so reading the chapters again leaves them unchanged.
            const figures = selectionFigures(recordsOfChapter(exms, item.cha_id));
            // Also the stem of the figures' ids: `cha_id` 12 gives `chapter-12`,
            // `chapter-12-count` and `chapter-12-percentage`.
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
