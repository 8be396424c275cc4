import { FontDisplay, type FontSource } from 'expo-font';
import carlito from '../assets/fonts/GuardianText-Regular.woff2';
import liberationSans from '../assets/fonts/GuardianSans-Regular.woff2';
import urduFont from '../assets/fonts/NotoNaskhArabic-Urdu.woff2';
import { fontFamily } from './fonts';
import iconFont from './iconFont';
import { ICON_FONT } from './iconNames';

// The app draws no text until these have loaded, so "swap" shows no stand-in font while they load, and
// a file that fails to load leaves the text readable in the fallback at once. An icon drawn in a
// stand-in font would be a wrong glyph, so the icons' font blocks instead.
const text = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

/** The files behind the families, for the font loader: WOFF2 in the browser. */
export const fontFiles: Record<string, FontSource> = {
  [fontFamily.roboto]: text(liberationSans),
  [fontFamily.font2]: text(carlito),
  [fontFamily.urdu]: text(urduFont),
  [ICON_FONT]: { uri: iconFont, display: FontDisplay.BLOCK },
};
