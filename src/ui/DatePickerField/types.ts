import type { StyleProp, TextStyle } from 'react-native';

/** A read-only field that shows a picked day and opens the target's date picker when tapped. */
export interface DatePickerFieldProps {
  /** The picked calendar day, "YYYY-MM-DD"; null until one is picked. */
  day: string | null;
  /** The day the picker opens on while none is picked. */
  initialDay: string;
  /** What the field shows for the picked day; the placeholder shows while it is empty. */
  text: string;
  placeholder: string;
  /** Names the field for screen readers, in the guardian's language. */
  label: string;
  /** Called with the day picked; dismissing the picker calls nothing. */
  onPick(day: string): void;
  textStyle?: StyleProp<TextStyle>;
  /** Lays the field out right to left (Urdu). */
  rightToLeft?: boolean;
  testID: string;
}
