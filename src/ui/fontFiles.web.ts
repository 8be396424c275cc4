import { FontDisplay, type FontSource } from 'expo-font';
import carlito from '../assets/fonts/GuardianText-Regular.woff2';
import liberationSans from '../assets/fonts/GuardianSans-Regular.woff2';
import urduFont from '../assets/fonts/NotoNaskhArabic-Urdu.woff2';
import { fontFamily } from './fonts';
import iconFont from './iconFont';
import { ICON_FONT } from './iconNames';

// The page declares the same faces before the scripts run (scripts/preloadHints.ts), so the loader
// finds them declared and the app draws at once. They block: text in a face still loading is held
// back, never drawn in a stand-in font, and shows as soon as its file is in.
const face = (uri: number): FontSource => ({ uri, display: FontDisplay.BLOCK });

/** The files behind the families, for the font loader: WOFF2 in the browser. */
export const fontFiles: Record<string, FontSource> = {
  [fontFamily.roboto]: face(liberationSans),
  [fontFamily.font2]: face(carlito),
  [fontFamily.urdu]: face(urduFont),
  [ICON_FONT]: face(iconFont),
};
