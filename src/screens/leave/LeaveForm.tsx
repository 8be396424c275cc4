/*
 * Renders the leave form as a fully controlled component: ticks and entries come in as props, and
 * every change goes out through a callback. Each field reports a patch holding just its own
 * property, which the parent merges into its entries before the form is drawn again. Submitting
 * passes nothing along, because the parent already holds all that was entered; checking and
 * sending happen there too.
 */
import Ionicons from '../../ui/Ionicons';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { texts } from '../../languages';
import type { StdRow } from '../../store';
import { colors } from '../../ui/colors';
import DatePickerField from '../../ui/DatePickerField';
import { fontFamily, fontSize } from '../../ui/fonts';
import { isEnglish, langAlign, langFont, langRow } from '../../ui/lang';
import { getFormattedDate } from '../../sync/leave/dates';
import type { LeaveFormEntries } from '../../sync/leave/form';
import { scriptFont } from './scriptFont';
import type { ReasonChoice } from './storedLeave';

/** What the guardian enters besides the ticks. */
export type FormFields = Omit<LeaveFormEntries, 'students'>;

/**
 * The text field enforces this itself through `maxLength`: typing beyond 400 characters has no
 * effect, and no message says so.
 */
const MAX_APPLICATION = 400;

interface Props {
  lang: number;
  students: readonly StdRow[];
  /**
   * Ids of the ticked students. The parent has to pass a new Set for each change, as `toggle` in
   * Leave does; React would not see a change made inside the same Set.
   */
  ticked: ReadonlySet<number>;
  /**
   * Flips one student, so the same callback serves ticking and unticking.
   */
  onToggle(id: number): void;
  reasons: readonly ReasonChoice[];
  /**
   * The days and the reason are null until picked, while the text starts as an empty string.
   */
  entries: FormFields;
  /**
   * Takes only the changed fields. `{ start }` replaces the start day and leaves an end day picked
   * earlier as it was.
   */
  onEntries(patch: Partial<FormFields>): void;
  /** The day the pickers open on until one is picked. */
  today: string;
  /**
   * The button is not disabled while the form is incomplete; the parent answers a press with an
   * alert that names the outcome.
   */
  onSubmit(): void;
}

/**
 * The property names are repeated as strings in the Dropdown's `labelField`, `valueField` and
 * `itemTestIDField`, so renaming one here means changing it there as well.
 */
interface ReasonItem {
  label: string;
  /**
   * The reason's id, compared with `entries.reason` to find the selected item; a null reason
   * matches none and leaves the placeholder on show.
   */
  value: number;
  testID: string;
}

/** The leave form: the children, the two days, the reason, the text and the submit button. */
export function LeaveForm({ lang, students, ticked, onToggle, reasons, entries, onEntries, today, onSubmit }: Props): React.JSX.Element {
  const t = texts(lang).leave.form;
  // Any language that is not English is laid out as Urdu: the dropdown's chevron moves to the left
  // and the date fields run right to left.
  const urdu = !isEnglish(lang);
  const chevron = <Ionicons name="chevron-down" size={20} color={colors.appClr} />;
  // Spread after the base styles, so that the language's font and alignment win. The application
  // field adds `scriptFont` last, and only once there is text: the placeholder keeps the screen's
  // font, while an English sentence on an Urdu screen gets `font2`. A single Arabic-script letter
  // is enough to choose the Urdu font.
  const words = [langFont(lang, fontFamily.roboto), langAlign(lang)];
  const label = [styles.label, ...words];
  // `{ id: 4, name: 'Sick Leave' }` becomes `{ label: 'Sick Leave', value: 4, testID:
  // 'leave-reason-4' }`. Memoised so that the Dropdown gets the same array while the guardian
  // types, and a new one only when the reasons change.
  const items = useMemo<ReasonItem[]>(
    () => reasons.map((r) => ({ label: r.name, value: r.id, testID: `leave-reason-${r.id}` })),
    [reasons],
  );

  // The end picker opens on the chosen start day and falls back to today while there is none,
  // which saves paging forward for a leave that lies weeks ahead.
  return (
    <View style={styles.card} testID="leave-form">
      <Text style={[styles.label, langFont(lang, fontFamily.roboto), styles.centred]}>{t.selectStudent}</Text>
      {students.map((student) => {
        const checked = ticked.has(student.id);
        // The whole row is the checkbox. The icon merely draws the state, and `aria-checked` tells
        // it to screen readers.
        return (
          <Pressable
            key={student.id}
            testID={`leave-student-${student.id}`}
            accessibilityRole="checkbox"
            aria-checked={checked}
            accessibilityLabel={student.name ?? ''}
            onPress={() => onToggle(student.id)}
            style={[styles.student, langRow(lang)]}
          >
            <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={24} color={colors.appClr} />
            <Text style={styles.studentName}>{student.name}</Text>
          </Pressable>
        );
      })}

      <Text style={label}>{t.startLabel}</Text>
      <DatePickerField
        day={entries.start}
        initialDay={today}
        text={getFormattedDate(entries.start)}
        placeholder={t.startPlaceholder}
        label={t.startLabel}
        onPick={(start) => onEntries({ start })}
        textStyle={words}
        rightToLeft={urdu}
        testID="leave-start"
      />

      <Text style={label}>{t.endLabel}</Text>
      <DatePickerField
        day={entries.end}
        initialDay={entries.start ?? today}
        text={getFormattedDate(entries.end)}
        placeholder={t.endPlaceholder}
        label={t.endLabel}
        onPick={(end) => onEntries({ end })}
        textStyle={words}
        rightToLeft={urdu}
        testID="leave-end"
      />

      <Text style={label}>{t.reasonLabel}</Text>
      <Dropdown
        testID="leave-reason"
        data={items}
        labelField="label"
        valueField="value"
        itemTestIDField="testID"
        value={entries.reason}
        onChange={(item: ReasonItem) => onEntries({ reason: item.value })}
        placeholder={t.reasonPlaceholder}
        accessibilityLabel={t.reasonLabel}
        search={false}
        style={styles.field}
        placeholderStyle={[styles.fieldText, styles.placeholder, ...words]}
        selectedTextStyle={[styles.fieldText, ...words]}
        itemTextStyle={[styles.fieldText, ...words]}
        renderLeftIcon={() => (urdu ? chevron : null)}
        renderRightIcon={() => (urdu ? null : chevron)}
        activeColor={colors.appBgClr}
      />

      <Text style={label}>{t.applicationLabel}</Text>
      <TextInput
        testID="leave-application"
        accessibilityLabel={t.applicationLabel}
        value={entries.text}
        onChangeText={(text) => onEntries({ text })}
        placeholder={t.applicationPlaceholder}
        placeholderTextColor={colors.mGray}
        multiline
        numberOfLines={4}
        maxLength={MAX_APPLICATION}
        textAlignVertical="top"
        style={[styles.field, styles.fieldText, styles.application, ...words, entries.text !== '' && scriptFont(entries.text)]}
      />

      <Pressable
        testID="leave-submit"
        accessibilityRole="button"
        accessibilityLabel={t.submit}
        onPress={onSubmit}
        style={({ pressed }) => [styles.submit, langRow(lang), pressed && styles.pressed]}
      >
        <Ionicons name="send" size={18} color={colors.white} />
        <Text style={[styles.submitText, langFont(lang, fontFamily.roboto)]}>{t.submit}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `minHeight` instead of a fixed height lets rows and fields grow with larger text. Order matters
 * where styles are combined: `centred` follows `label` to remove its top margin, and `application`
 * follows `field` to raise its minimum from 44 to 96.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 14 },
  label: { marginTop: 14, marginBottom: 6, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.text },
  centred: { marginTop: 0, textAlign: 'center', color: colors.appClr },
  student: { alignItems: 'center', paddingVertical: 6, minHeight: 44 },
  studentName: { marginHorizontal: 10, fontFamily: fontFamily.font2, fontSize: fontSize.larPlu, color: colors.text },
  field: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.appLigClr,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  fieldText: { fontSize: fontSize.bdy, color: colors.text },
  placeholder: { color: colors.mGray },
  application: { minHeight: 96, paddingVertical: 10 },
  submit: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.appClr,
  },
  pressed: { backgroundColor: colors.appDrkClr },
  submitText: { marginHorizontal: 8, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.white },
});
