/*
 * Opens the native date picker from a tap on the field and passes the chosen day on as text. The
 * open flag is the only state: the tap sets it, and a picker event or a dismissal clears it. The
 * picked day itself belongs to the parent, which gets it through onPick and hands it back as day.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../colors';
import { dateOfDay, dayOfDate } from './days';
import { FieldFace } from './FieldFace';
import type { DatePickerFieldProps } from './types';

/**
 * The platform's date picker: Android's own dialog; on iOS the calendar in a sheet over the screen,
 * which a tap beside it dismisses. Picking a day closes the picker.
 */
export default function DatePickerField({
  day,
  initialDay,
  text,
  placeholder,
  label,
  onPick,
  textStyle,
  rightToLeft,
  testID,
}: DatePickerFieldProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Closes on every event, a dismissal included, but only a 'set' event with a date reaches
  // onPick.
  const onChange = (event: DateTimePickerEvent, date?: Date): void => {
    setOpen(false);
    if (event.type === 'set' && date) onPick(dayOfDate(date));
  };
  // Mounting this element is what brings up Android's dialog, so it must exist only while open is
  // true. With day null it starts on initialDay.
  const picker = open && (
    <DateTimePicker
      mode="date"
      value={dateOfDay(day ?? initialDay)}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={onChange}
      testID={`${testID}-picker`}
    />
  );
  return (
    <View>
      <FieldFace
        text={text}
        placeholder={placeholder}
        label={label}
        onPress={() => setOpen(true)}
        textStyle={textStyle}
        rightToLeft={rightToLeft}
        testID={testID}
      />
      {Platform.OS === 'ios' ? (
        <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
          <View style={styles.backdrop}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel={label}
            />
            <View style={styles.sheet}>{picker}</View>
          </View>
        </Modal>
      ) : (
        picker
      )}
    </View>
  );
}

/**
 * The sheet is drawn after the full-size Pressable and so lies above it: taps on the calendar do
 * not dismiss it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 16, backgroundColor: '#00000055' },
  sheet: { borderRadius: 10, padding: 8, backgroundColor: colors.white },
});
