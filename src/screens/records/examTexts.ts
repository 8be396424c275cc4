export const examTexts = {
  /** The header title in Urdu; in English the route name stays. */
  title: 'امتحان کے نتائج',
  testExams: { en: 'Test Exams', ur: 'ٹیسٹ نتائج' },
  termExams: { en: 'Term Exams', ur: 'ٹرم نتائج' },
  subject: { en: 'Subject', ur: 'مضمون' },
  marks: { en: 'Marks', ur: 'حاصل کردہ نمبرز' },
  percent: { en: '%', ur: '%' },
  grade: { en: 'Grade', ur: 'گریڈ' },
  total: { en: 'Total', ur: 'ٹوٹل' },
  testDate: { en: 'Test Date', ur: 'ٹیسٹ تاریخ' },
  back: { en: 'Back', ur: 'واپس جائیں' },
  openDetail: { en: 'Open the tests of this subject', ur: 'اس مضمون کے ٹیسٹ دیکھیں' },
} as const;

/** The title of a subject's test history. */
export const detailTitle = {
  en: (subject: string): string => `Tests Detail of ${subject}`,
  ur: (subject: string): string => `${subject} ٹیسٹ کی تفصیل `,
};
