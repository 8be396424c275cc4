/** A text in English and in Urdu. */
export interface Both {
  en: string;
  ur: string;
}

/** The Urdu header titles; in English each screen keeps its route name. */
export const headerTitles = {
  overview: 'ٹیسٹ پریکٹس',
  subject: 'مضمون کا انتخاب',
  chapter: 'باب کا انتخاب',
  test: 'سوال حل کرنا شروع کریں',
  result: 'ٹیسٹ رزلٹ',
} as const;

/** The practice screens by name, as the back control of the screen after each calls it. */
export const screenNames = {
  overview: { en: 'Test Practice', ur: headerTitles.overview },
  subject: { en: 'Select Subject', ur: headerTitles.subject },
} as const;

export const figureTexts = {
  name: { en: 'Name', ur: 'نام' },
  subject: { en: 'Subject', ur: 'مضمون' },
  chapter: { en: 'Chapter', ur: 'باب' },
  count: { en: 'Number of Test Practices', ur: 'ٹیسٹ پریکٹس کی تعداد' },
  percentage: { en: 'Percentage in Test Practices', ur: 'ٹیسٹ پریکٹس میں کامیابی کا تناسب' },
} as const;

export const selectionTexts = {
  loading: 'Loading',
  subjectTitle: { en: 'Select Subject', ur: 'ٹیسٹ پریکٹس کے لیےمضمون کا انتخاب کریں' },
  chapterTitle: { en: 'Select Chapter', ur: 'ٹیسٹ پریکٹس کے لیے باب کا انتخاب کریں' },
} as const;

interface AlertTexts {
  title: string;
  message: string;
}

/** Texts in both languages whose English and Urdu forms have the same parts. */
type InBoth<T> = Record<'en' | 'ur', T>;

const noQuestions: InBoth<AlertTexts & { button: string }> = {
  en: { title: 'No Questions Available', message: 'Questions are not available for this Chapter.', button: 'Ok' },
  ur: { title: ' سوالات میسر نہیں', message: 'اس باب کے سوالات میسر نہیں ہیں۔', button: 'OK' },
};

const exit: InBoth<AlertTexts & { no: string; yes: string }> = {
  en: { title: 'Want to Exit Test?', message: "Press 'Yes' to exit test and 'No' to keep solving questions. Thanks", no: 'No', yes: 'Yes' },
  ur: {
    title: 'کیا ابھی آپ ٹیسٹ نہیں دیناچاہتے؟',
    message: 'اگرآپ ٹیسٹ نہیں دیناچاہتے تو ہاں کے بٹن کو دبائیں باصورت دیگر نہیں کا بٹن دبائیں۔شکریہ',
    no: 'نہیں',
    yes: 'ہاں',
  },
};

const unanswered: InBoth<AlertTexts> = {
  en: { title: 'Answer All Questions', message: 'Please answer all questions and submit again.' },
  ur: { title: 'تمام سوالوں کے جواب دیں', message: 'برائے مہربانی تمام سوالوں کے جواب دیں اور پھر اختتام کا بٹن دبائیں۔ شکریہ' },
};

export const testTexts = {
  noQuestions,
  exit,
  unanswered,
  exitButton: { en: 'Exit', ur: 'اخراج' },
  previous: { en: 'Previous', ur: 'پیچھے' },
  next: { en: 'Next', ur: 'آگے' },
  submit: { en: 'Submit', ur: 'اختتام' },
  /** The true/false boxes read the same in both languages. */
  isTrue: 'True',
  isFalse: 'False',
} as const;

export const resultTexts = {
  heading: { en: 'Your Test Result Is', ur: 'حاصل کردہ نمبرز' },
  total: { en: 'Total Questions', ur: 'سوالوں کی تعداد' },
  correct: { en: 'Correct Answers', ur: 'ٹھیک جواب' },
  wrong: { en: 'Wrong Answers', ur: 'غلط جواب' },
  sheet: { en: 'Answer Sheet', ur: 'حل کردہ سوال' },
  rightSuffix: { en: ' (Correct Answer)', ur: ' (ٹھیک جواب)' },
} as const;
