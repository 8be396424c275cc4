/*
 * Shows a card for each stored student and passes that student's practice records on to the
 * subject choice. One load supplies both the students and all test records; the records are split
 * by student twice, once for the card's figures and once when the card is tapped. The later
 * screens work from the records handed over in the route, so what is filtered here decides the
 * figures they show. A refresh from the server is offered to the load only when request values
 * exist.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useContext, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import placeholder from '../../../assets/student.png';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import type { StdRow } from '../../../store';
import { refreshPractice } from '../../../sync/practice/refresh';
import { colors } from '../../../ui/colors';
import { Loader } from '../../../ui/Loader';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { useMediaUri } from '../../../ui/useMediaUri';
import { overviewFigures, recordsOfStudent, type PracticeRecord } from '../figures';
import { PracticeCardCom } from '../PracticeCardCom';
import type { PracticeRoutes } from '../routes';
import { loadOverview } from './storedOverview';

/**
 * The hook runs even for a null thumbnail, since hooks may not be called conditionally. The
 * placeholder stands in both when there is no thumbnail and when no address for it is available.
 */
function StudentPicture({ thumbnail }: { thumbnail: string | null }): React.JSX.Element {
  const uri = useMediaUri(thumbnail);
  return <Image source={thumbnail && uri ? { uri } : placeholder} style={styles.picture} />;
}

/**
 * `records` must already be narrowed to this student: the card sums whatever it is given.
 */
interface StudentCardProps {
  std: StdRow;
  records: readonly PracticeRecord[];
  lang: number;
  onOpen: (std: StdRow) => void;
}

/**
 * Builds its lines by hand because the student's name leads them. The labels must differ from one
 * another, as the card uses them as React keys.
 */
function StudentCardCom({ std, records, lang, onOpen }: StudentCardProps): React.JSX.Element {
  const t = texts(lang).practice;
  // Whole-number percentage, unlike the one decimal on chapter cards: 11 right of 15 reads "73%"
  // here and "73.3%" there. No records read "0%".
  const figures = overviewFigures(records);
  const testID = `practice-student-${std.id}`;
  return (
    <PracticeCardCom
      lang={lang}
      testID={testID}
      onPress={() => onOpen(std)}
      aside={<StudentPicture thumbnail={std.thumbnail} />}
      lines={[
        { label: t.figures.name, value: std.name },
        { label: t.figures.count, value: String(figures.count), testID: `${testID}-count` },
        { label: t.figures.percentage, value: figures.percentage, testID: `${testID}-percentage` },
      ]}
    />
  );
}

/** The entry to test practice: one card per child with the tests taken and the share of right answers. */
export default function PracticeExam(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const navigation = useNavigation<NativeStackNavigationProp<PracticeRoutes>>();
  // The language of the screen is the one it was opened in.
  const [lang] = useState(auth.lang);
  // When these are missing, `refresh` below is undefined and the cards rest on the stored rows
  // alone.
  const values = useRequestValues();

  useHeaderTitle(lang, texts(lang).practice.titles.overview);

  // Read when the screen is opened, and not again: a test taken since counts at the next opening.
  // The overlay stays while the subjects or chapters that the next screens list are still to come.
  const { data, busy } = useScreenData({
    where: 'practice overview',
    read: loadOverview,
    refresh: values ? () => refreshPractice(values, auth, feedDeps) : undefined,
    // Emptiness is judged by the pending refill, not by the number of students, so cards may be
    // listed while the load still counts as empty.
    isEmpty: (read) => read.refillDue,
  });

  // Before the load has data the records default to an empty list. Records with a null student id
  // match nobody and are dropped.
  const open = (std: StdRow): void => {
    navigation.navigate('Select Subject', { id: std.id, exms: recordsOfStudent(data?.tests ?? [], std.id), lang });
  };

  return (
    <View style={styles.root} testID="practice-screen">
      <FlatList
        data={data?.students ?? []}
        keyExtractor={(std) => String(std.id)}
        renderItem={({ item }) => (
          <StudentCardCom std={item} records={recordsOfStudent(data?.tests ?? [], item.id)} lang={lang} onOpen={open} />
        )}
        contentContainerStyle={styles.content}
      />
      <Loader visible={busy} />
    </View>
  );
}

/**
 * The picture's radius is half of its 84-point side, which makes it a circle; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingVertical: 6 },
  picture: { width: 84, height: 84, borderRadius: 42, backgroundColor: colors.lGray },
});
