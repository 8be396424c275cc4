/*
 * Draws one student's timetable as a card: a coloured header with the name, a row with class and
 * section, then the weekday and Friday tables. The data comes ready from studentTimetables and
 * passes down through props to the tables and their lines; nothing here keeps state or reads the
 * store. The language goes down the same way and chooses the headings, fonts, alignment and row
 * style at each level.
 */
import Ionicons from '../../../ui/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { texts } from '../../../languages';
import { langAlign, langFont, langRow } from '../../../ui/lang';
import type { StudentTimetable, TimetableLine } from './periods';

/**
 * The language must be the one the timetable was built with: its period labels and subjects are
 * already worded, and only the headings and the layout are chosen here.
 */
interface Props {
  timetable: StudentTimetable;
  lang: number;
}

/**
 * One period as three columns: label over time span, subject, teacher. Only the label and the
 * subject change with the language, so only they take langFont; the span and the teacher's name
 * keep the font of the cell style. A free period has an empty subject and teacher, and its columns
 * still hold their width.
 */
function Line({ line, lang }: { line: TimetableLine; lang: number }): React.JSX.Element {
  // Shared by all four texts and spread first, because in React Native a later style in the array
  // wins: the column styles and langFont can override the cell's values.
  const text = [styles.cell, langAlign(lang)];
  return (
    <View style={[styles.line, langRow(lang)]}>
      <View style={styles.periodColumn}>
        <Text style={[...text, styles.label, langFont(lang, fontFamily.roboto)]}>{line.label}</Text>
        <Text style={[...text, styles.span]}>{line.span}</Text>
      </View>
      <Text style={[...text, styles.subjectColumn, langFont(lang, fontFamily.roboto)]}>{line.subject}</Text>
      <Text style={[...text, styles.teacherColumn]}>{line.teacher}</Text>
    </View>
  );
}

interface TableProps {
  heading: string;
  lines: readonly TimetableLine[];
  lang: number;
  testID: string;
}

/**
 * The lines are keyed by their index because nothing in them is unique: two lessons in period 2
 * both carry the label "2nd Period". That suits lines that hold no state. With no lines only the
 * heading shows, as happens on Friday when no timings are stored.
 */
function Table({ heading, lines, lang, testID }: TableProps): React.JSX.Element {
  return (
    <View testID={testID}>
      <Text style={[styles.tableHeading, langFont(lang, fontFamily.roboto), langAlign(lang)]}>{heading}</Text>
      {lines.map((line, i) => (
        <Line key={i} line={line} lang={lang} />
      ))}
    </View>
  );
}

/** One child's class timetable: the weekday periods and the Friday periods. */
export function TimetableCard({ timetable, lang }: Props): React.JSX.Element {
  const t = texts(lang).timetable;
  const font = langFont(lang, fontFamily.roboto);
  // The student's id goes into the test IDs of the card and both tables, which tells the
  // children's cards apart on one screen.
  const id = timetable.student.id;
  return (
    <View style={styles.card} testID={`timetable-card-${id}`}>
      <View style={[styles.header, langRow(lang)]}>
        <View style={styles.headerTexts}>
          <Text style={[styles.heading, font, langAlign(lang)]}>{t.heading}</Text>
          <Text style={[styles.name, langAlign(lang)]}>{timetable.student.name}</Text>
        </View>
        <Ionicons name="time-outline" size={34} color={colors.white} />
      </View>
      <View style={[styles.classRow, langRow(lang)]}>
        <View style={styles.classCell}>
          <Text style={[styles.classLabel, font, langAlign(lang)]}>{t.cls}</Text>
          <Text style={[styles.classValue, langAlign(lang)]}>{timetable.cls}</Text>
        </View>
        <View style={styles.classCell}>
          <Text style={[styles.classLabel, font, langAlign(lang)]}>{t.section}</Text>
          <Text style={[styles.classValue, langAlign(lang)]}>{timetable.section}</Text>
        </View>
      </View>
      <Table heading={t.weekdays} lines={timetable.weekdays} lang={lang} testID={`timetable-weekdays-${id}`} />
      <Table heading={t.friday} lines={timetable.friday} lang={lang} testID={`timetable-friday-${id}`} />
    </View>
  );
}

/**
 * The three column widths add up to 100%, so widening one means narrowing another. The header,
 * class row and line styles set no flexDirection of their own; langRow is joined to them where
 * they are used. The card's hidden overflow clips the header's colour to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, marginBottom: 12, overflow: 'hidden' },
  header: { backgroundColor: colors.appClr, alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  headerTexts: { flex: 1 },
  heading: { color: colors.white, fontSize: fontSize.xl, fontWeight: 'bold' },
  name: { color: colors.white, fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, marginTop: 2 },
  classRow: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: colors.contExLig },
  classCell: { flex: 1 },
  classLabel: { fontSize: fontSize.xs, color: colors.mGray },
  classValue: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.text },
  tableHeading: {
    backgroundColor: colors.contLig,
    color: colors.text,
    fontSize: fontSize.bdy,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  line: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.lGray, alignItems: 'center' },
  periodColumn: { width: '30%' },
  subjectColumn: { width: '30%' },
  teacherColumn: { width: '40%' },
  cell: { fontFamily: fontFamily.roboto, fontSize: fontSize.xs, color: colors.text, paddingHorizontal: 2 },
  label: { fontWeight: 'bold' },
  span: { color: colors.mGray },
});
