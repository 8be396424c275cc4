// The sign-in screens are English only: the guardian's language is known only after sign-in.

export const loginTexts = {
  mobileLabel: 'Enter Your Mobile Number',
  cnicLabel: 'Enter Your CNIC Number',
  toCnic: 'CNIC ?',
  toMobile: 'Mobile ?',
  mobileHint: 'xxxx-xxxxxxx',
  cnicHint: 'xxxxx-xxxxxxx-x',
  signIn: 'Sign In',
  sessionEnded: 'You have been signed out. Please sign in again.',
} as const;

/** Message texts shared by the login form and its answer alerts. */
export const logMsg = {
  logMsgErrTit: 'Incorrect Number!',
  logMsgErrBdy: 'Please check and ary again!',
  inCorrectNumTit: 'Incorrect Number',
  inCorrectNumBdy: 'Please check number and try again',
} as const;

/**
 * One title and body pair for each kind of number, mobile and CNIC.
 */
export const validationTexts = {
  mobileTitle: 'Incorrect Mobile Number',
  mobileBody: 'Please check Mobile Number and try again',
  cnicTitle: 'Incorrect CNIC Number',
  cnicBody: 'Please check CNIC Number and try again',
} as const;

/**
 * The title and body keys are those signin.ts reads for the status words `exceeded`, `already` and
 * `nosms`; the word `no` takes its texts from `logMsg`.
 */
export const answerTexts = {
  exceededTitle: 'Too Many Tries',
  exceededBody: 'Please contact School administration. Thanks',
  alreadyTitle: 'App Already Installed On Other Device',
  alreadyBody: 'If you want to install on this device, Login with Your registered CNIC Number',
  nosmsTitle: 'Too Many Attempts',
  nosmsBody: 'Login with Your registered CNIC Number or contact with school administration. Thanks',
  ok: 'Ok',
} as const;

/**
 * signin.ts builds `failedOutcome` from a title and body under these keys, and falls back on it
 * for an unknown status word, an answer without a guardian, or a login call that throws.
 */
export const failureTexts = {
  title: 'Failed',
  body: 'Something went wrong',
} as const;

/**
 * `resend` ends in a space because `resendLabel` appends the seconds directly: with 120 left it
 * gives "Resend Pin 120s".
 */
export const pinTexts = {
  enterPin: 'Please Enter Pin!',
  wrongPin: 'Wrong Pin!!! Please try again!',
  resend: 'Resend Pin ',
  changeNumber: 'Change Number',
  pleaseWait: 'Please Wait...',
  sentTitle: 'PIN Sent',
  sentBody: 'Soon you will receive PIN Through SMS',
} as const;
