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
