import React, { useContext, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { getEvls, onTableWrite } from '../../store';
import { colors } from '../../ui/colors';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { fontSize } from '../../ui/fonts';
import { langFont } from '../../ui/lang';
import { evaluationContent } from './evalCards';
import { EvalPd } from './EvalPd';
import { loadEvaluations, type EvalData } from './evaluation';

/** Teachers' evaluations of the guardian's children, a card per period and child. */
export default function EvalScr(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the screen is the one it was opened in.
  const [lang] = useState(auth.lang);
  const [data, setData] = useState<EvalData | null>(null);

  useHeaderTitle(lang, texts(lang).evaluation.title);

  useEffect(() => {
    const empty: EvalData = { students: [], evaluations: [] };
    loadEvaluations({
      feed: feedDeps,
      inst: auth.inst,
      xxc: auth.security,
      guardianId: auth.gdn?.id ?? null,
      attApiTime: auth.attApiTime,
      setAttApi: auth.setAttApi,
    }).then(setData, (error: unknown) => {
      report(error, 'evaluation: load');
      setData(empty);
    });
    // Once per opening, with the session as it was then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Evaluations that the change feed stores while the screen is shown appear at once.
  useEffect(
    () =>
      onTableWrite((tables) => {
        if (!tables.has('evaluations')) return;
        getEvls().then(
          (evaluations) => setData((d) => (d ? { ...d, evaluations } : d)),
          (error: unknown) => report(error, 'evaluation: reading again'),
        );
      }),
    [],
  );

  const content = useMemo(() => (data ? evaluationContent(data.students, data.evaluations) : null), [data]);

  if (!content) return <View style={styles.root} testID="evaluation-screen" />;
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
