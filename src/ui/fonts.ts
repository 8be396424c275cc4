import carlito from '../assets/fonts/Carlito-Regular.ttf';
import liberationSans from '../assets/fonts/LiberationSans-Regular.ttf';
import notoNaskhArabic from '../assets/fonts/NotoNaskhArabic-Regular.ttf';

/** Font sizes in points. */
export const fontSize = {
  tit: 16,
  bdy: 14,
  xxs: 10,
  xs: 12,
  lar: 14,
  larPlu: 16,
  xl: 18,
  xxl: 22,
  titPad: 10,
  bdyPad: 5,
} as const;

/** Family names as the screens write them; "urdu" carries the Urdu glyphs. */
export const fontFamily = {
  roboto: 'roboto',
  font2: 'font2',
  urdu: 'urdu',
} as const;

/** The files behind the families, for the font loader. */
export const fontFiles = {
  [fontFamily.roboto]: liberationSans,
  [fontFamily.font2]: carlito,
  [fontFamily.urdu]: notoNaskhArabic,
};
