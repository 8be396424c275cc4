import type { FontSource } from 'expo-font';
import carlito from '../assets/fonts/GuardianText-Regular.ttf';
import liberationSans from '../assets/fonts/GuardianSans-Regular.ttf';
import urduFont from '../assets/fonts/NotoNaskhArabic-Urdu.ttf';
import { fontFamily } from './fonts';
import iconFont from './iconFont';
import { ICON_FONT } from './iconNames';

/** The files behind the families, for the font loader: TrueType, which the phones' loaders take. */
export const fontFiles: Record<string, FontSource> = {
  [fontFamily.roboto]: liberationSans,
  [fontFamily.font2]: carlito,
  [fontFamily.urdu]: urduFont,
  [ICON_FONT]: iconFont,
};
