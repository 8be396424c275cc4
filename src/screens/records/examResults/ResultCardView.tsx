/*
 * Draws one result card from figures that are already formatted: a title, a header, a line per
 * subject and a total, all laid out by ResultLine. Nothing is calculated here; only the language
 * of the labels and subject names is settled.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { texts } from '../../../languages';
import { pick } from '../../../ui/lang';
import { Title } from '../../../ui/Title';
import type { ResultCard, SubjectName } from './cards';
import { ResultLine } from './ResultLine';

interface Props {
  card: ResultCard;
  lang: number;
  /** Opens a subject's test history; term cards leave it out. */
  onSubject?: (subject: SubjectName) => void;
  /**
   * Also the stem for the parts of the card: the subject lines add "-line-" and the subject id,
   * the total line adds "-total".
   */
  testID: string;
}

/**
 * A title missing in the picked language gives an empty string, since the cells of ResultLine must
 * be strings. The test history takes its heading from here too, so card and heading agree.
 */
export const subjectName = (subject: SubjectName, lang: number): string => pick(lang, subject.title, subject.u_title) ?? '';

/** A test or term card: the title, the header, one line per subject and the total line. */
export function ResultCardView({ card, lang, onSubject, testID }: Props): React.JSX.Element {
  const t = texts(lang).examResults;
  return (
    <View style={styles.card} testID={testID}>
      <Title text={card.title} center="center" />
      <ResultLine kind="header" lang={lang} cells={[t.subject, t.marks, t.percent, t.grade]} />
      {card.lines.map((line) => {
        // Without onSubject the line gets no press handler, and ResultLine then draws the name as
        // plain text instead of a button.
        const name = subjectName(line.subject, lang);
        return (
          <ResultLine
            key={line.key}
            lang={lang}
            cells={[name, line.marks, line.percent, line.grade]}
            onFirst={onSubject && (() => onSubject(line.subject))}
            firstHint={t.openDetail}
            testID={`${testID}-line-${String(line.subject.subject_id)}`}
          />
        );
      })}
      <ResultLine
        kind="total"
        lang={lang}
        cells={[t.total, card.total.marks, card.total.percent, card.total.grade]}
        testID={`${testID}-total`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, marginHorizontal: 10, marginVertical: 6, overflow: 'hidden' },
});
