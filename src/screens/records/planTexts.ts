/** What the picture cards of the timetable and the lesson plan say; the same in both languages. */
export const pictureTexts = {
  missing: 'Connect With Internet to Download Image',
  open: { en: 'Open the picture', ur: 'تصویر کھولیں' },
} as const;

export const timetableTexts = {
  header: { en: 'Timetable', ur: 'ٹائم ٹیبل' },
  pictureTitle: 'Timetable',
  heading: { en: 'Timetable', ur: 'کلاس ٹائم ٹیبل' },
  cls: { en: 'Class', ur: 'کلاس ' },
  section: { en: 'Section', ur: 'سیکشن' },
  weekdays: { en: 'Periods Timing (Less Friday)', ur: 'پیریڈزٹائمنگ(جمعہ کہ علاوہ)' },
  friday: { en: 'Periods Timing (On Friday)', ur: 'پیریڈزٹائمنگ(جمعہ کہ دن)' },
  /** English ordinals up to 3; every other number takes "th". */
  ordinals: { 1: '1st Period', 2: '2nd Period', 3: '3rd Period' } as Record<number, string>,
  periodSuffix: 'th Period',
  urduPeriod: 'پیریڈ نمبر:',
} as const;

export const lessonTexts = {
  header: { en: 'Syllabus Plan', ur: 'سیلیبس پلان' },
  pictureTitle: 'Syllabus Plan',
  chapter: 'Chapter: ',
} as const;
