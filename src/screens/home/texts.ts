/*
 * Fixed wording for the home screens in English and Urdu, together with the table of dashboard
 * tiles. An entry with `en` and `ur` is a pair from which the screen picks by language; a plain
 * string is shown as it stands in either. Everything here is constant data made once at load, so
 * the pairs keep their identity from render to render.
 */
import attendance from '../../assets/icons/attendance.png';
import evaluation from '../../assets/icons/eval.png';
import exam from '../../assets/icons/exam.png';
import gallery from '../../assets/icons/gallery.png';
import homework from '../../assets/icons/homework.png';
import leave from '../../assets/icons/leave.png';
import lesson from '../../assets/icons/lesson.png';
import online from '../../assets/icons/online.png';
import timetable from '../../assets/icons/timetable.png';
import type { Both } from '../../ui/lang';

/**
 * The two button captions are plain strings: each names its language in that language's own
 * script.
 */
export const landingTexts = {
  urduButton: 'اردو',
  englishButton: 'English',
  familyNo: { en: 'Family No: ', ur: 'فیملی نمبر: ' },
  payableFee: { en: 'Payable Fee', ur: 'واجب الادا فیس' },
  rupees: 'Rs: ',
  payFee: { en: 'Pay Fee Now', ur: 'فیس ادا کریں' },
  seeDetail: { en: 'See Detail', ur: 'تفصیل دیکھیں' },
} as const;

interface Greeting {
  /**
   * The space between greeting and name belongs to the string: "Welcome, " ends with one, and the
   * Urdu `after` begins with one.
   */
  before: string;
  after: string;
}

/** The welcome line around the guardian's name: English greets before it, Urdu after it. */
export const welcome: { en: Greeting; ur: Greeting } = {
  en: { before: 'Welcome, ', after: '' },
  ur: { before: '', after: ' خوش آمدید ،' },
};

export interface Tile {
  /**
   * Tells the tiles apart and need not match the title: "online" is the tile titled "Test
   * Practice".
   */
  key: string;
  /**
   * A "\n" forces a line break on the tile, and each language breaks on its own:
   * "Class\nTimetable" takes two lines, its Urdu title one.
   */
  title: Both;
  /**
   * React Native's bundler turns an imported image into a numeric asset id, hence a number and not
   * a path.
   */
  picture: number;
  /**
   * Typed as a plain string, so the compiler does not notice a misspelt route.
   */
  route: string;
}

/** The nine feature tiles, three per row, in reading order. */
export const tiles: readonly Tile[] = [
  { key: 'timetable', title: { en: 'Class\nTimetable', ur: 'ٹائم ٹیبل' }, picture: timetable, route: 'Timetable' },
  { key: 'online', title: { en: 'Test Practice', ur: 'ٹیسٹ پریکٹس' }, picture: online, route: 'Test Practice' },
  { key: 'attendance', title: { en: 'Attendance', ur: 'حاضری' }, picture: attendance, route: 'Attendance' },
  { key: 'exam', title: { en: 'Exam\nResults', ur: 'امتحان\n کے نتائج' }, picture: exam, route: 'Exam Results' },
  { key: 'eval', title: { en: "Student's\nEvaluation", ur: 'ٹیچرز\n کی رائے' }, picture: evaluation, route: 'Student Evaluation' },
  { key: 'lesson', title: { en: 'Lesson\n Plan', ur: 'سبق پلان' }, picture: lesson, route: 'Lesson Plan' },
  { key: 'homework', title: { en: 'Homework', ur: 'ہوم ورک' }, picture: homework, route: 'Homework' },
  { key: 'leave', title: { en: 'Leave\nApplication', ur: 'چھٹی کی درخواست' }, picture: leave, route: 'Leave' },
  { key: 'gallery', title: { en: 'Gallery', ur: 'تصاویر' }, picture: gallery, route: 'Gallery' },
];

/**
 * `payableFee` is not interchangeable with the one in `landingTexts`: the Urdu here also says
 * "total".
 */
export const feeDetailTexts = {
  title: { en: 'Fee Detail', ur: 'فیس کی تفصیل' },
  payableFee: { en: 'Payable Fee', ur: ' ٹوٹل واجب الادا فیس' },
  rupees: 'Rs: ',
  detailTitle: { en: 'Balance Fee Detail', ur: 'واجب الادا فیس کی تفصیل' },
  feeType: { en: 'Fee Type', ur: 'فی کی قسم' },
  balance: { en: 'Balance', ur: 'بقایا' },
  /** The row of a child with nothing due reads the same in both languages. */
  noBalanceRow: 'No Balance Fee',
  noBalance: { en: 'No Balance Fee', ur: 'کو ئی واجب الادا فیس نہیں ہے' },
  studentTotal: { en: 'Student Total', ur: 'ٹوٹل' },
} as const;

export const payFeeTexts = {
  title: { en: 'Pay Fee', ur: 'فیس کی ادائیگی' },
  /** The announcement reads the same in both languages. */
  comingSoon: 'This feature will be available soon',
  pictureLabel: { en: 'Fee payment from the app is coming', ur: 'ایپ سے فیس کی ادائیگی جلد آ رہی ہے' },
} as const;

/**
 * `title` and `heading` share their Urdu but differ in English, "Contact" against "Contact Us".
 */
export const contactTexts = {
  title: { en: 'Contact', ur: 'رابطہ کریں' },
  heading: { en: 'Contact Us', ur: 'رابطہ کریں' },
  pictureLabel: { en: 'Contact the school', ur: 'اسکول سے رابطہ' },
} as const;

/** The header's back control of the screens opened from the dashboard names where it leads. */
