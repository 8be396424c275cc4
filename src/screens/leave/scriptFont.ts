import type { TextStyle } from 'react-native';
import { fontFamily } from '../../ui/fonts';

const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * The family for the guardian's own words, which may be English on an Urdu screen or Urdu on an
 * English one: the Urdu font has no Latin letters of its own.
 */
export function scriptFont(text: string): TextStyle {
  return { fontFamily: ARABIC_SCRIPT.test(text) ? fontFamily.urdu : fontFamily.font2 };
}
