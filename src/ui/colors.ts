/** The app's colour roles. */
export const colors = {
  color1: '#a1c502',
  text: '#21212c',
  bg: '#FFC04C',
  bdg: '#FFC04C',
  cont: '#FFC04C',
  contDar: '#ffae16',
  contLig: '#ffd78e',
  contExLig: '#F4F1DE',
  appClr: '#6f2dbd',
  appBgClr: '#ede0fb',
  appDrkClr: '#5e1fa7',
  appLigClr: '#773bbba8',
  appFLigClr: '#8a4dcfd7',
  white: '#ffffff',
  gray: '#949494',
  mGray: '#6b6b6b',
  lGray: '#e0e0e0',
  primaryTxt: '#ffffff',
  success: '#00b837',
  successTxt: '#ffffff',
  error: '#D02F2F',
  errorTxt: '#ffffff',
} as const;

/**
 * Follows the keys of `colors`, so adding or removing a role there changes this union, and code
 * typed with it stops compiling when it names a role that is gone.
 */
export type ColorRole = keyof typeof colors;

/** The selected tab's tint. */
export const tabSelected = '#FFC04C';
