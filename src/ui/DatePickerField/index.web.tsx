import React, { useRef } from 'react';
import { View } from 'react-native';
import { report } from '../../platform/report';
import { isCalendarDay } from './days';
import { FieldFace } from './FieldFace';
import type { DatePickerFieldProps } from './types';

/**
 * The browser's own date picker, opened from the field through a date input that lies unseen over
 * it. The input holds the picked day, so the picker opens on it; with none it opens on today. An
 * emptied or half-typed input is a dismissal.
 */
export default function DatePickerField({
  day,
  text,
  placeholder,
  label,
  onPick,
  textStyle,
  rightToLeft,
  testID,
}: DatePickerFieldProps): React.JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const open = (): void => {
    const element = input.current;
    if (!element) return;
    try {
      element.showPicker();
    } catch (error) {
      // A browser without showPicker still opens its picker from the focused input's keyboard.
      report(error, 'date field: opening the picker');
      element.focus();
    }
  };
  return (
    <View>
      <FieldFace
        text={text}
        placeholder={placeholder}
        label={label}
        onPress={open}
        textStyle={textStyle}
        rightToLeft={rightToLeft}
        testID={testID}
      />
      <input
        ref={input}
        type="date"
        value={day ?? ''}
        onChange={(event) => {
          if (isCalendarDay(event.target.value)) onPick(event.target.value);
        }}
        // The field above is the control that screen readers and the keyboard reach.
        aria-hidden
        tabIndex={-1}
        data-testid={`${testID}-input`}
        style={hidden}
      />
    </View>
  );
}

// Laid over the field, so that the picker opens beside it, and letting taps through to the field.
const hidden: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
};
