/*
 * Lists a child's subjects with the number of tests and the percentage for each, and leads on to
 * the chapters. The subjects are read from the store, but the practice records arrive as a route
 * parameter and are filtered per subject while rendering. Pressing a card passes that subject's
 * records to the chapter screen, which therefore needs no filtering by subject.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { texts, untranslated } from '../../../languages';
import { useScreenData } from '../../../session/useScreenData';
import { getStdSubjs } from '../../../store';
import { colors } from '../../../ui/colors';
import { fontSize } from '../../../ui/fonts';
import { langFont, pick } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { recordsOfSubject, selectionFigures } from '../figures';
import { figureLines, PracticeCardCom } from '../PracticeCardCom';
import type { PracticeRoutes } from '../routes';
import { useBackTitle } from '../useBackTitle';

/** The subjects of one child, each with the child's practice figures in it. */
export default function StdSubjPer(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  // Here id is the student's: it selects the subjects to read and goes on as stdId, while the next
  // route's own id is the subject's.
  const { id, exms, lang } = useRoute<RouteProp<PracticeRoutes, 'Select Subject'>>().params;
  // Read once, when the screen is opened.
  const { data: subjects } = useScreenData({ where: 'practice subjects', read: () => getStdSubjs(id) });

  const t = texts(lang).practice;
  useHeaderTitle(lang, t.titles.subject);
  useBackTitle(t.titles.overview);

  // Null means the subjects have not been read yet and shows the loading text; an empty array
  // shows an empty list instead.
  return (
    <View style={styles.root} testID="select-subject-screen">
      <Title text={t.selection.subjectTitle} center="center" style={[styles.title, langFont(lang)]} />
      {subjects === null ? (
        <Text style={styles.loading}>{untranslated.practice.loading}</Text>
      ) : (
        <FlatList
          data={subjects}
          keyExtractor={(subject) => String(subject.id)}
          contentContainerStyle={styles.content}
          renderItem={({ item }) => {
            // A subject whose u_subject_id is null matches no records, so its card shows 0 tests
            // and 0%.
            const records = recordsOfSubject(exms, item.u_subject_id);
            const figures = selectionFigures(records);
            // Falls back to the row's own id, as subject-row-5 for row 5, so that subjects without
            // a subject id still get distinct test ids.
            const testID = `subject-${item.u_subject_id ?? `row-${item.id}`}`;
            // The narrowed records are passed on, not exms, because the same chapter id can occur
            // under another subject and would be counted here too.
            return (
              <PracticeCardCom
                lang={lang}
                testID={testID}
                onPress={() => navigation.navigate('Select Chapter', { id: item.u_subject_id, exms: records, stdId: id, lang })}
                lines={[
                  { label: t.figures.subject, value: pick(lang, item.title, item.u_title) ?? '', translated: true },
                  ...figureLines(lang, figures, testID),
                ]}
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
  loading: { padding: 16, textAlign: 'center', fontSize: fontSize.bdy, color: colors.mGray },
  content: { paddingVertical: 6 },
});
