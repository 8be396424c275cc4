import type { TextStyle, ViewStyle } from 'react-native';
import { fontFamily } from './fonts';

/** A text in English and in Urdu. */
export interface Both {
  en: string;
  ur: string;
}

/** 1 is English; every other value is Urdu. */
export function isEnglish(lang: number | null | undefined): boolean {
  return lang === 1;
}

/** The English or the Urdu text (or any value) for the language. */
export function pick<T>(lang: number | null | undefined, en: T, ur: T): T {
  return isEnglish(lang) ? en : ur;
}

/** A row that runs right to left for Urdu. */
export function langRow(lang: number | null | undefined): ViewStyle {
  return { flexDirection: isEnglish(lang) ? 'row' : 'row-reverse' };
}

/** Text alignment to the start of the line in the language's direction. */
export function langAlign(lang: number | null | undefined): TextStyle {
  return { textAlign: isEnglish(lang) ? 'left' : 'right' };
}

/** The family for text in the language: Urdu text needs the Urdu font whatever the design family. */
export function langFont(lang: number | null | undefined, family: string = fontFamily.font2): TextStyle {
  return { fontFamily: isEnglish(lang) ? family : fontFamily.urdu };
}
