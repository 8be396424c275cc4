/*
 * Holds the Urdu side of the app's texts, which `texts()` in `index.ts` hands out for every
 * language value but 1, so also for null and undefined. The `Texts` type ties it to the English
 * object: a key added, renamed or dropped there fails the type check here until this object
 * follows. Most entries are plain strings, and those that depend on a number or a name are
 * functions, so that Urdu can put the words in its own order. Their parameter types come from
 * `Texts`, which is why none are written here. Line breaks and outer spaces inside the strings are
 * part of the displayed text.
 */
import type { Texts } from './en';

/** The app's own texts in Urdu, key for key as in English. */
export const ur: Texts = {
  tabs: { Home: 'ہوم', Playlists: 'وڈیوز', Messages: 'میسج', Contact: 'رابطہ' },
  header: { backTitle: 'ہوم', backLabel: 'واپس جائیں' },
  placeholder: { note: 'ایپ کا یہ حصہ جلد آ رہا ہے۔' },

  landing: {
    familyNo: 'فیملی نمبر: ',
    payableFee: 'واجب الادا فیس',
    payFee: 'فیس ادا کریں',
    seeDetail: 'تفصیل دیکھیں',
    welcome: { before: '', after: ' خوش آمدید ،' },
    tiles: {
      timetable: 'ٹائم ٹیبل',
      online: 'ٹیسٹ پریکٹس',
      attendance: 'حاضری',
      exam: 'امتحان\n کے نتائج',
      eval: 'ٹیچرز\n کی رائے',
      lesson: 'سبق پلان',
      homework: 'ہوم ورک',
      leave: 'چھٹی کی درخواست',
      gallery: 'تصاویر',
    },
  },
  feeDetail: {
    title: 'فیس کی تفصیل',
    payableFee: ' ٹوٹل واجب الادا فیس',
    detailTitle: 'واجب الادا فیس کی تفصیل',
    feeType: 'فی کی قسم',
    balance: 'بقایا',
    noBalance: 'کو ئی واجب الادا فیس نہیں ہے',
    studentTotal: 'ٹوٹل',
  },
  payFee: {
    title: 'فیس کی ادائیگی',
    pictureLabel: 'ایپ سے فیس کی ادائیگی جلد آ رہی ہے',
  },
  contact: {
    title: 'رابطہ کریں',
    heading: 'رابطہ کریں',
    pictureLabel: 'اسکول سے رابطہ',
  },

  messages: {
    title: 'پیغامات',
    list: 'اسکول کے پیغامات',
    openPicture: 'تصویر کھولیں',
    pendingPicture: 'انٹرنیٹ آن ہونے پر تصویر ڈاؤن لوڈ ہو گی',
  },
  pictureViewer: {
    picture: 'تصویر، بڑا کرنے کے لیے چٹکی لیں',
    album: 'البم کی تصاویر',
    thumbnails: 'چھوٹی تصاویر',
    back: 'واپس',
    // The index counts from 0 and the label from 1, so index 0 of 5 photos reads as 1 از 5. The
    // caller passes the raw array index; adding one before the call would shift every label.
    photo: (index, count) => `تصویر ${index + 1} از ${count}`,
  },
  gallery: {
    title: 'تصاویر',
    album: 'البم',
  },
  playlists: {
    listTitle: 'وڈیوز',
    playlistTitle: 'پلے لسٹ',
    description: 'تفصیل: ',
    video: 'وڈیو',
    noVideo: 'یہ وڈیو نہیں چل سکتی۔',
    // The count is placed as given, with no separate form for one video, as in English. The
    // brackets and the space after them belong to the text, so a caller adds neither; a count of
    // 12 gives 12 between the opening bracket and the Urdu word for videos.
    videoCount: (count) => `(${count} وڈیوز ) `,
  },

  homework: {
    title: 'ہوم ورک',
    picture: 'ہوم ورک کی تصویر، پوری اسکرین پر کھلتی ہے',
  },
  attendance: {
    title: 'حاضری',
    percentCaption: 'حاضری کا تناسب ',
    leaves: 'رخصت',
    absents: 'غیر حاضریاں',
    history: 'رخصت/ غیر حاضریاں',
    leaveBand: 'رخصت',
    absentBand: 'غیر حاضر',
    days: 'کل دن',
    reason: 'چھٹی کی وجہ',
    absentReason: 'چھٹی کی درخواست دیے با غیر غیر حاضر',
    leaveReason: 'سکول سے منظور شدہ چھٹی',
  },
  evaluation: {
    title: 'ٹیچرز کی رائے',
    period: 'ٹیچررائے کا دورانیہ',
    remarks: 'ٹیچر کی رائے',
    none: 'ٹیچرز نے ابھی اپنی رائے آپ کے ساتھ شیئر نہیں کی۔ رائےشیئر کیے جانے پے آپ کو مطلع کر دیا جائے گا۔ شکریہ ',
    score: 'اسکور',
    // Urdu names the full score before the stars reached, the reverse of English: 4 stars give the
    // quality, a colon, then 5 and after it 4. The 5 is fixed in the text here and in English
    // alike, so a change of the scale must touch both files.
    stars: (quality, stars) => `${quality}: 5 میں سے ${stars} ستارے`,
  },
  picture: {
    open: 'تصویر کھولیں',
  },
  timetable: {
    header: 'ٹائم ٹیبل',
    heading: 'کلاس ٹائم ٹیبل',
    cls: 'کلاس ',
    section: 'سیکشن',
    weekdays: 'پیریڈزٹائمنگ(جمعہ کہ علاوہ)',
    friday: 'پیریڈزٹائمنگ(جمعہ کہ دن)',
    // Urdu puts the number after a fixed word and needs no ordinal ending, so only the number as
    // stored is used: a written value of 2 gives پیریڈ نمبر:2, where English gives 2nd Period. The
    // numeric first parameter stays, marked unused by its underscore, because callers pass
    // arguments by position and the stored form comes second.
    period: (_period, written) => `پیریڈ نمبر:${written}`,
  },
  lessonPlan: {
    header: 'سیلیبس پلان',
  },
  examResults: {
    title: 'امتحان کے نتائج',
    testExams: 'ٹیسٹ نتائج',
    termExams: 'ٹرم نتائج',
    subject: 'مضمون',
    marks: 'حاصل کردہ نمبرز',
    percent: '%',
    grade: 'گریڈ',
    total: 'ٹوٹل',
    testDate: 'ٹیسٹ تاریخ',
    back: 'واپس جائیں',
    openDetail: 'اس مضمون کے ٹیسٹ دیکھیں',
    // The subject comes first here and last in English, which is why the title is a function and
    // not a prefix that callers join to the name. The subject is inserted untouched, in whatever
    // script it arrives.
    detailTitle: (subject) => `${subject} ٹیسٹ کی تفصیل `,
  },

  leave: {
    form: {
      title: 'چھٹی کی درخواست',
      selectStudent: ' درخواست کے لیے طالبعلم کا انتخاب کریں',
      startLabel: 'چھٹی کا پہلا دن',
      startPlaceholder: 'چھٹی کا پہلا دن',
      endLabel: 'چھٹی کا آخری دن',
      endPlaceholder: 'چھٹی کا آخری دن',
      reasonLabel: 'چھٹی کی وجہ کاانتخاب کریں',
      reasonPlaceholder: 'چھٹی کی وجہ کاانتخاب کریں',
      applicationLabel: 'درخواست ',
      applicationPlaceholder: 'درخواست ',
      submit: 'چھٹی کی درخواست جمع کروایں',
    },
    submitAlerts: {
      datesMissing: {
        title: 'چھٹی کی تاریخ کاانتخاب کریں',
        message: 'برائے مہر بانی چھٹی کے پہلے اور آخری دن کا انتخاب کریں ۔',
      },
      pastDate: {
        title: ' تا ریخ کا انتخاب غلط ہے',
        message:
          'چھٹی کے پہلے اور آخری دن کی تواریخ  سابقہ دنوں میں سے نہیں ہو نی چاہیے۔ برائے مہربانی آج یہ مستقبل کی کسی تاریخ کا انتخاب کریں۔ شکریہ',
      },
      startAfterEnd: {
        title: ' تا ریخ کا انتخاب غلط ہے',
        message: 'چھٹی کا پہلا دن چھٹی کے آخری دن کے بعد نہیں ہو سکتا ۔ برائے مہربانی چیک کر کہ دوبارا درخواست جمع کریں۔',
      },
      noStudent: {
        title: 'آپ نے طالبعلم کا انتخاب نہیں کیا',
        message: 'برائے مہربانی  طالبعلم کا انتخاب کریں اور دوبارہ درخواست جمع کروایں۔شکریہ',
      },
      noReason: {
        title: 'رخصت کی وجہ کا انتخاب نہیں کیا',
        message: 'رخصت کی وجہ کا انتخاب کریں اور درخواست دوبارہ جمع کروایں۔ شکریہ',
      },
      already: {
        title: 'رخصت کی درخواست پہلے ہی مو جود ہے',
        message: 'انتخاب کی گئی تاریخ پر آپ نے پہلے ہی چھٹی کی درخواست دی ہوئی ہے۔ ',
      },
      submitted: {
        title: 'درخواست کامیابی سے جمع ہو گئی ہے',
        message: 'آپ کی درخواست کامیابی سے جمع ہو گئی ہے۔ درخواست منظور ہونے پر آپ کواطلاع کر دی جائے گی۔شکریہ',
      },
      failed: {
        title: 'درخواست جمع نہیں ہو سکی',
        message: 'کچھ غلط ہو گیا۔ برائے مہربانی اپنا انٹرنیٹ کنکشن چیک کر کے دوبارہ کوشش کریں۔',
      },
    },
    card: {
      title: 'جمع کروائی گئی رخصت کی درخواست کی تفصیل',
      from: 'چھٹی کا پہلا دن',
      to: 'چھٹی کا آخری دن',
      students: 'طالب علم',
      reason: 'چھٹی کی وجہ',
      application: 'درخواست',
      status: 'درخواست اسٹیٹس',
      takeBack: 'چھٹی کی درخواست واپس لیں',
    },
    status: {
      awaiting: 'چھٹی کی درخواست ابھی منظور نہیں ہوئی',
      approved: 'چھٹی کی درخواست منظور ہو گئی ہے',
      declined: 'چھٹی کی درخواست منظور نہیں ہوئی ',
    },
    confirmTakeBack: {
      title: 'کیا آپ چھٹی کی درخواست واپس لینا چاہتے ہیں؟',
      message: 'اگر آپ واقعی چھٹی کی درخواست واپس لینا چاہتے ہیں تو ہاں کا بٹن دبائیں',
      no: 'نہِیں',
      yes: 'ہاں',
    },
    takeBackAlerts: {
      returned: {
        title: 'درخواست واپس ہو گئی ہے',
        message: 'آپ کی درخواست کامیابی سے واپس ہو گئی ہے',
      },
      failed: {
        title: 'درخواست واپس نہیں ہو سکی',
        message: 'کچھ غلط ہو گیا۔ برائے مہربانی اپنا انٹرنیٹ کنکشن چیک کر کے دوبارہ کوشش کریں۔',
      },
    },
  },

  practice: {
    titles: {
      overview: 'ٹیسٹ پریکٹس',
      subject: 'مضمون کا انتخاب',
      chapter: 'باب کا انتخاب',
      test: 'سوال حل کرنا شروع کریں',
      result: 'ٹیسٹ رزلٹ',
    },
    figures: {
      name: 'نام',
      subject: 'مضمون',
      chapter: 'باب',
      count: 'ٹیسٹ پریکٹس کی تعداد',
      percentage: 'ٹیسٹ پریکٹس میں کامیابی کا تناسب',
    },
    selection: {
      subjectTitle: 'ٹیسٹ پریکٹس کے لیےمضمون کا انتخاب کریں',
      chapterTitle: 'ٹیسٹ پریکٹس کے لیے باب کا انتخاب کریں',
    },
    test: {
      noQuestions: { title: ' سوالات میسر نہیں', message: 'اس باب کے سوالات میسر نہیں ہیں۔', button: 'OK' },
      exit: {
        title: 'کیا ابھی آپ ٹیسٹ نہیں دیناچاہتے؟',
        message: 'اگرآپ ٹیسٹ نہیں دیناچاہتے تو ہاں کے بٹن کو دبائیں باصورت دیگر نہیں کا بٹن دبائیں۔شکریہ',
        no: 'نہیں',
        yes: 'ہاں',
      },
      unanswered: {
        title: 'تمام سوالوں کے جواب دیں',
        message: 'برائے مہربانی تمام سوالوں کے جواب دیں اور پھر اختتام کا بٹن دبائیں۔ شکریہ',
      },
      exitButton: 'اخراج',
      previous: 'پیچھے',
      next: 'آگے',
      submit: 'اختتام',
    },
    result: {
      heading: 'حاصل کردہ نمبرز',
      total: 'سوالوں کی تعداد',
      correct: 'ٹھیک جواب',
      wrong: 'غلط جواب',
      sheet: 'حل کردہ سوال',
      rightSuffix: ' (ٹھیک جواب)',
    },
  },
};
