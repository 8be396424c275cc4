import type { TextStyle, ViewStyle } from 'react-native';
import { isEnglish } from '../languages';
import { fontFamily } from './fonts';

export { isEnglish };

/** The English or the Urdu form of a value (a server field, an icon, a font) for the language. */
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

/**
 * A server text set inside a line of the other direction (an English description after the Urdu
 * label): isolated, it keeps its own direction, so its full stop stays at its end.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
