import React, { useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useFeedPoll } from '../../../session/useFeedPoll';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { getEvls, getStdInfo } from '../../../store';
import { refreshEvaluations } from '../../../sync/results/evaluations';
import { colors } from '../../../ui/colors';
import { fontSize } from '../../../ui/fonts';
import { langFont } from '../../../ui/lang';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { evaluationContent } from './cards';
import { EvalPd } from './EvalPd';

const readEvaluations = async () => {
  const [students, evaluations] = await Promise.all([getStdInfo(), getEvls()]);
  return { students, evaluations };
};

/** Teachers' evaluations of the guardian's children, a card per period and child. */
export default function EvalScr(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the screen is the one it was opened in.
  const [lang] = useState(auth.lang);
  const values = useRequestValues();
  const poll = useFeedPoll();

  useHeaderTitle(lang, texts(lang).evaluation.title);

  const { data, busy } = useScreenData({
    where: 'evaluation',
    read: readEvaluations,
    refresh: values ? () => refreshEvaluations(values, feedDeps) : undefined,
    // Once per opening, beside the fetch: the change feed's poll brings evaluations shared since.
    check: async () => {
      await poll.whenDue();
      return false;
    },
    isEmpty: (read) => read.evaluations.length === 0,
    tables: ['stds', 'evaluations'],
    loadKey: values?.guardianId ?? null,
  });

  const content = useMemo(() => (data ? evaluationContent(data.students, data.evaluations) : null), [data]);

  // No overlay here: while nothing is stored the content stays hidden until the fetch has ended.
  if (!content || (content.waiting && busy)) return <View style={styles.root} testID="evaluation-screen" />;
  return (
    <View style={styles.root} testID="evaluation-screen">
      {content.waiting ? (
        <View style={styles.none} testID="evaluation-none">
          <Text style={[styles.noneText, langFont(lang)]}>{texts(lang).evaluation.none}</Text>
        </View>
      ) : (
        <FlatList
          // Nothing in the cards takes the focus: the list itself must, so that keys can scroll it.
          focusable
          data={content.cards}
          keyExtractor={(card) => card.key}
          renderItem={({ item }) => <EvalPd card={item} lang={lang} testID={`eval-card-${item.key}`} />}
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingVertical: 6 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noneText: {
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
    fontSize: fontSize.larPlu,
    color: colors.text,
    textAlign: 'center',
    lineHeight: 28,
  },
});
