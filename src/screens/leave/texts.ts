/*
 * Holds the wording of the leave form, its alerts, the applied-leave card and the take-back
 * question as constant data, with English under `en` and Urdu under `ur`. The alert and status
 * tables are keyed by the outcome and status unions from './leave', so code that has an outcome
 * finds its texts by plain lookup. A new member in one of those unions stops the build until its
 * texts are added here. No language is chosen here; that is left to whoever shows the text.
 */
import type { Both } from '../../ui/lang';
import type { LeaveStatus, SubmitOutcome, TakeBackOutcome } from './leave';

/** An alert's title and message. */
export interface AlertTexts {
  title: Both;
  message: Both;
}

/**
 * Labels and placeholders are separate entries even where their words agree, so one can change
 * without the other. `as const` makes the entries read-only to the compiler, but nothing here
 * checks that each has both languages, unlike the tables typed with `Both`.
 */
export const leaveTexts = {
  title: { en: 'Leave Application', ur: 'چھٹی کی درخواست' },
  selectStudent: { en: 'Select Student', ur: ' درخواست کے لیے طالبعلم کا انتخاب کریں' },
  startLabel: { en: 'Leave Starts On', ur: 'چھٹی کا پہلا دن' },
  startPlaceholder: { en: 'Leave Starts On', ur: 'چھٹی کا پہلا دن' },
  endLabel: { en: 'Leave Ends On', ur: 'چھٹی کا آخری دن' },
  endPlaceholder: { en: 'Leave Ends On ', ur: 'چھٹی کا آخری دن' },
  reasonLabel: { en: 'Leave Reason', ur: 'چھٹی کی وجہ کاانتخاب کریں' },
  reasonPlaceholder: { en: 'Select Leave Reason', ur: 'چھٹی کی وجہ کاانتخاب کریں' },
  applicationLabel: { en: 'Application', ur: 'درخواست ' },
  applicationPlaceholder: { en: 'Application', ur: 'درخواست ' },
  submit: { en: 'Submit Leave Application', ur: 'چھٹی کی درخواست جمع کروایں' },
} as const;

/**
 * Title of both the `pastDate` and the `startAfterEnd` alert; only their messages tell the two
 * apart. This constant and the next must stay above the tables, which read them while the module
 * loads.
 */
const incorrectDate: Both = { en: 'Incorrect Date ', ur: ' تا ریخ کا انتخاب غلط ہے' };
/**
 * Message of a failed submission and of a failed take-back alike, so an edit here changes both
 * alerts. It must not name the action; the titles do that.
 */
const tryAgain: Both = {
  en: 'Something went wrong. Please check your internet connection and try again.',
  ur: 'کچھ غلط ہو گیا۔ برائے مہربانی اپنا انٹرنیٹ کنکشن چیک کر کے دوبارہ کوشش کریں۔',
};

/** The alert of every answer of a submission; a second tap while one is under way shows none. */
export const submitAlerts: Record<Exclude<SubmitOutcome, 'busy'>, AlertTexts> = {
  datesMissing: {
    title: { en: 'Leave Dates Missing ', ur: 'چھٹی کی تاریخ کاانتخاب کریں' },
    message: {
      en: "Please select both 'Leave Starts On' and 'Leave Ends On' and try again. Thanks",
      ur: 'برائے مہر بانی چھٹی کے پہلے اور آخری دن کا انتخاب کریں ۔',
    },
  },
  pastDate: {
    title: incorrectDate,
    message: {
      en: "'Leave Starts' and 'Leave Ends' date should not be from past. Thanks",
      ur: 'چھٹی کے پہلے اور آخری دن کی تواریخ  سابقہ دنوں میں سے نہیں ہو نی چاہیے۔ برائے مہربانی آج یہ مستقبل کی کسی تاریخ کا انتخاب کریں۔ شکریہ',
    },
  },
  startAfterEnd: {
    title: incorrectDate,
    message: {
      en: "'Leave Start' date can not be greater than 'Leave End' Date. Please check and try again. Thanks",
      ur: 'چھٹی کا پہلا دن چھٹی کے آخری دن کے بعد نہیں ہو سکتا ۔ برائے مہربانی چیک کر کہ دوبارا درخواست جمع کریں۔',
    },
  },
  noStudent: {
    title: { en: 'Select Student ', ur: 'آپ نے طالبعلم کا انتخاب نہیں کیا' },
    message: {
      en: 'Please select student/s and try again.',
      ur: 'برائے مہربانی  طالبعلم کا انتخاب کریں اور دوبارہ درخواست جمع کروایں۔شکریہ',
    },
  },
  noReason: {
    title: { en: 'Leave Reason Missing ', ur: 'رخصت کی وجہ کا انتخاب نہیں کیا' },
    message: {
      en: "Please select 'Leave Reason' and try again.",
      ur: 'رخصت کی وجہ کا انتخاب کریں اور درخواست دوبارہ جمع کروایں۔ شکریہ',
    },
  },
  already: {
    title: { en: 'Leave Already Applied ', ur: 'رخصت کی درخواست پہلے ہی مو جود ہے' },
    message: {
      en: 'You have already applied leave on same date.',
      ur: 'انتخاب کی گئی تاریخ پر آپ نے پہلے ہی چھٹی کی درخواست دی ہوئی ہے۔ ',
    },
  },
  submitted: {
    title: { en: 'Leave Request Submitted ', ur: 'درخواست کامیابی سے جمع ہو گئی ہے' },
    message: {
      en: 'Leave request has been submitted successfully. You will get approval notification as soon as it gets approved. Thanks',
      ur: 'آپ کی درخواست کامیابی سے جمع ہو گئی ہے۔ درخواست منظور ہونے پر آپ کواطلاع کر دی جائے گی۔شکریہ',
    },
  },
  failed: {
    title: { en: 'Leave Request Not Submitted', ur: 'درخواست جمع نہیں ہو سکی' },
    message: tryAgain,
  },
};

/**
 * `ok` is a plain string while the other entries are language pairs, so code that picks `en` or
 * `ur` from an entry cannot treat `ok` the same way.
 */
export const cardTexts = {
  title: { en: 'Applied Leave Details', ur: 'جمع کروائی گئی رخصت کی درخواست کی تفصیل' },
  from: { en: 'Leave Start Date', ur: 'چھٹی کا پہلا دن' },
  to: { en: 'Leave End Date', ur: 'چھٹی کا آخری دن' },
  students: { en: 'Student/s', ur: 'طالب علم' },
  reason: { en: 'Leave Reason', ur: 'چھٹی کی وجہ' },
  application: { en: 'Application', ur: 'درخواست' },
  status: { en: 'Application Status', ur: 'درخواست اسٹیٹس' },
  /** The button under a decided application reads the same in both languages. */
  ok: 'OK',
  takeBack: { en: 'Take Leave Application Back', ur: 'چھٹی کی درخواست واپس لیں' },
} as const;

/**
 * Covers each status without exception, so a lookup needs no fallback. The statuses come from a
 * stored number: `statusOf` in storedLeave.ts turns 2 into `declined`, shown as 'Leave Declined',
 * while null or an unknown number such as 7 becomes `awaiting`.
 */
export const statusTexts: Record<LeaveStatus, Both> = {
  awaiting: { en: 'Awaiting Leave Approval', ur: 'چھٹی کی درخواست ابھی منظور نہیں ہوئی' },
  approved: { en: 'Leave Approved', ur: 'چھٹی کی درخواست منظور ہو گئی ہے' },
  declined: { en: 'Leave Declined', ur: 'چھٹی کی درخواست منظور نہیں ہوئی ' },
};

/**
 * The message tells the guardian which button to press by its label, so a change to `yes` has to
 * be made in the message of the same language too.
 */
export const confirmTakeBack = {
  title: { en: 'Do You Want to Take Application Back?', ur: 'کیا آپ چھٹی کی درخواست واپس لینا چاہتے ہیں؟' },
  message: {
    en: 'If you really want to take leave application back, press Yes button',
    ur: 'اگر آپ واقعی چھٹی کی درخواست واپس لینا چاہتے ہیں تو ہاں کا بٹن دبائیں',
  },
  no: { en: 'No', ur: 'نہِیں' },
  yes: { en: 'Yes', ur: 'ہاں' },
} as const;

/**
 * `busy` has no entry, as with `submitAlerts`: the caller has to rule it out before the lookup, or
 * the code does not compile.
 */
export const takeBackAlerts: Record<Exclude<TakeBackOutcome, 'busy'>, AlertTexts> = {
  returned: {
    title: { en: 'Leave Returned ', ur: 'درخواست واپس ہو گئی ہے' },
    message: { en: 'Your leave application has successfully been retuned', ur: 'آپ کی درخواست کامیابی سے واپس ہو گئی ہے' },
  },
  failed: {
    title: { en: 'Leave Application Not Taken Back', ur: 'درخواست واپس نہیں ہو سکی' },
    message: tryAgain,
  },
};
