/*
 * Draws one prepared school day as a card: the heading, then a block for each subject in the order
 * given. Nothing is filtered, sorted or numbered here, since headings, titles and lines arrive as
 * finished text. The language affects the font and alignment of the subject titles alone.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { langAlign, langFont } from '../../../ui/lang';
import type { PlanDay } from './planDays';

interface Props {
  day: PlanDay;
  lang: number;
}

/** One school day of a child's lesson plan: a block per subject with its chapters and topics. */
export function LessonDay({ day, lang }: Props): React.JSX.Element {
  // subjectId serves as the React key and as part of the testID, so it must be unique within a
  // day; across days it may repeat, as in lesson-day-12-subject-1 and lesson-day-40-subject-1. A
  // day without blocks would show its heading alone.
  return (
    <View style={styles.card} testID={`lesson-day-${day.day}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {day.heading}
      </Text>
      {day.blocks.map((block) => (
        <View key={block.subjectId} style={styles.block} testID={`lesson-day-${day.day}-subject-${block.subjectId}`}>
          <Text style={[styles.subject, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{block.title}</Text>
          {/* Chapters and topics are the school's own words, shown as it writes them. */}
          <Text style={styles.lines}>{block.lines.join('\n')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * All lines of a block are one text joined by line breaks, so lineHeight sets their spacing.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, marginBottom: 12, overflow: 'hidden' },
  heading: {
    backgroundColor: colors.appClr,
    color: colors.white,
    fontFamily: fontFamily.roboto,
    fontSize: fontSize.larPlu,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 8,
    textAlign: 'center',
  },
  block: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.lGray },
  subject: { fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.appClr, marginBottom: 4 },
  lines: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text, lineHeight: 21 },
});
