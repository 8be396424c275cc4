/** A dialog's title and message. */
export interface AlertText {
  title: string;
  message: string;
}

/** English ordinals up to 3; every other number takes "th". */
const ORDINAL_PERIODS: Readonly<Record<number, string>> = { 1: '1st Period', 2: '2nd Period', 3: '3rd Period' };

/**
 * The app's own texts in English. Every group but `signIn` and `untranslated` has its Urdu twin in
 * `ur.ts`, which the type check holds to the same keys.
 */
export const en = {
  /** The sign-in screens are English only: the guardian's language is known only after sign-in. */
  signIn: {
    login: {
      mobileLabel: 'Enter Your Mobile Number',
      cnicLabel: 'Enter Your CNIC Number',
      toCnic: 'CNIC ?',
      toMobile: 'Mobile ?',
      logo: 'School logo',
      mobileHint: 'xxxx-xxxxxxx',
      cnicHint: 'xxxxx-xxxxxxx-x',
      signIn: 'Sign In',
      sessionEnded: 'You have been signed out. Please sign in again.',
    },
    /** Message texts shared by the login form and its answer alerts. */
    logMsg: {
      logMsgErrTit: 'Incorrect Number!',
      logMsgErrBdy: 'Please check and ary again!',
      inCorrectNumTit: 'Incorrect Number',
      inCorrectNumBdy: 'Please check number and try again',
    },
    validation: {
      mobileTitle: 'Incorrect Mobile Number',
      mobileBody: 'Please check Mobile Number and try again',
      cnicTitle: 'Incorrect CNIC Number',
      cnicBody: 'Please check CNIC Number and try again',
    },
    answers: {
      exceededTitle: 'Too Many Tries',
      exceededBody: 'Please contact School administration. Thanks',
      alreadyTitle: 'App Already Installed On Other Device',
      alreadyBody: 'If you want to install on this device, Login with Your registered CNIC Number',
      nosmsTitle: 'Too Many Attempts',
      nosmsBody: 'Login with Your registered CNIC Number or contact with school administration. Thanks',
      ok: 'Ok',
    },
    failure: {
      title: 'Failed',
      body: 'Something went wrong',
      ok: 'OK',
    },
    pin: {
      enterPin: 'Please Enter Pin!',
      wrongPin: 'Wrong Pin!!! Please try again!',
      resend: 'Resend Pin ',
      changeNumber: 'Change Number',
      pleaseWait: 'Please Wait...',
      sentTitle: 'PIN Sent',
      sentBody: 'Soon you will receive PIN Through SMS',
    },
  },

  /** Texts that read the same whatever the guardian's language. */
  untranslated: {
    /** The platform's own alert button and the loading overlay. */
    alert: { ok: 'OK' },
    loader: { loading: 'Loading...' },
    shell: {
      deactivated: { title: 'App De-Activated', note: 'For any query please contact administrator of this App' },
      storagePermission: {
        title: 'Storage Permission Required',
        message: 'To save messages media, storage permission is compulsory.',
        ok: 'OK',
      },
      update: {
        title: 'New Features Added',
        message: 'Please update App now to enjoy exclusive features .',
        notNow: 'Not Now',
        updateNow: 'Update Now',
      },
    },
    /** Each language button names its language in that language. */
    landing: { urduButton: 'اردو', englishButton: 'English', rupees: 'Rs: ', refresh: 'Refresh', logo: 'School logo' },
    feeDetail: { rupees: 'Rs: ', noBalanceRow: 'No Balance Fee' },
    payFee: { comingSoon: 'This feature will be available soon' },
    /** The stand-in for a picture still to be downloaded. */
    homework: { waitingPicture: 'Connect With Internet to Download Image' },
    picture: { missing: 'Connect With Internet to Download Image' },
    timetable: { pictureTitle: 'Timetable' },
    lessonPlan: { pictureTitle: 'Syllabus Plan', chapter: 'Chapter: ' },
    /** The button under a decided application and of the leave alerts. */
    leave: { ok: 'OK' },
    practice: { loading: 'Loading', isTrue: 'True', isFalse: 'False' },
  },

  tabs: { Home: 'Home', Playlists: 'Playlist', Messages: 'Messages', Contact: 'Contact' },
  /** The header of every stack screen: its back control goes back to the dashboard. */
  header: { backTitle: 'Home', backLabel: null as string | null },
  placeholder: { note: 'This part of the app is coming soon.' },

  landing: {
    familyNo: 'Family No: ',
    payableFee: 'Payable Fee',
    payFee: 'Pay Fee Now',
    seeDetail: 'See Detail',
    /** The welcome line around the guardian's name: English greets before it, Urdu after it. */
    welcome: { before: 'Welcome, ', after: '' },
    tiles: {
      timetable: 'Class\nTimetable',
      online: 'Test Practice',
      attendance: 'Attendance',
      exam: 'Exam\nResults',
      eval: "Student's\nEvaluation",
      lesson: 'Lesson\n Plan',
      homework: 'Homework',
      leave: 'Leave\nApplication',
      gallery: 'Gallery',
    },
  },
  feeDetail: {
    title: 'Fee Detail',
    payableFee: 'Payable Fee',
    detailTitle: 'Balance Fee Detail',
    feeType: 'Fee Type',
    balance: 'Balance',
    noBalance: 'No Balance Fee',
    studentTotal: 'Student Total',
  },
  payFee: {
    title: 'Pay Fee',
    pictureLabel: 'Fee payment from the app is coming',
  },
  contact: {
    title: 'Contact',
    heading: 'Contact Us',
    pictureLabel: 'Contact the school',
  },

  messages: {
    title: 'Messages',
    list: 'Messages from the school',
    openPicture: 'Open the picture',
    pendingPicture: 'The picture will download when the internet is on',
  },
  pictureViewer: {
    picture: 'Picture, pinch to zoom',
    album: 'Album photos',
    thumbnails: 'Thumbnails',
    back: 'Back',
    photo: (index: number, count: number): string => `Photo ${index + 1} of ${count}`,
  },
  gallery: {
    title: 'Gallery',
    album: 'Album',
  },
  playlists: {
    listTitle: 'Playlists',
    playlistTitle: 'Playlist',
    description: 'Description: ',
    video: 'Video',
    noVideo: 'This video cannot be played.',
    videoCount: (count: number): string => `(${count} Videos ) `,
  },

  homework: {
    title: 'Homework',
    picture: 'Homework picture, opens full screen',
  },
  attendance: {
    title: 'Attendance',
    percentCaption: 'Attendance Percentage',
    leaves: 'Leaves',
    absents: 'Absent',
    history: 'Absent / Leave History',
    leaveBand: 'Leave',
    absentBand: 'Absent',
    days: 'Number of Days',
    reason: 'Reason',
    absentReason: 'Absent without leave application.',
    leaveReason: 'Leave approved by school.',
  },
  evaluation: {
    title: 'Student Evaluation',
    period: 'Evaluation Period',
    remarks: 'Teacher`s Remarks',
    none: 'No Evaluations Available Right Now. You Will Be Notified Once Teachers Will Share Evaluations. Thanks',
    score: 'Score',
    /** What the stars of a quality say to a screen reader. */
    stars: (quality: string, stars: number): string => `${quality}: ${stars} of 5 stars`,
  },
  /** The picture cards of the timetable and the lesson plan. */
  picture: {
    open: 'Open the picture',
  },
  timetable: {
    header: 'Timetable',
    heading: 'Timetable',
    cls: 'Class',
    section: 'Section',
    weekdays: 'Periods Timing (Less Friday)',
    friday: 'Periods Timing (On Friday)',
    /** A period's name from its number and the number as stored. */
    period: (period: number, written: string): string => ORDINAL_PERIODS[period] ?? `${written}th Period`,
  },
  lessonPlan: {
    header: 'Syllabus Plan',
  },
  examResults: {
    title: 'Exam Results',
    testExams: 'Test Exams',
    termExams: 'Term Exams',
    subject: 'Subject',
    marks: 'Marks',
    percent: '%',
    grade: 'Grade',
    total: 'Total',
    testDate: 'Test Date',
    back: 'Back',
    openDetail: 'Open the tests of this subject',
    /** The title of a subject's test history. */
    detailTitle: (subject: string): string => `Tests Detail of ${subject}`,
  },

  leave: {
    form: {
      title: 'Leave Application',
      selectStudent: 'Select Student',
      startLabel: 'Leave Starts On',
      startPlaceholder: 'Leave Starts On',
      endLabel: 'Leave Ends On',
      endPlaceholder: 'Leave Ends On ',
      reasonLabel: 'Leave Reason',
      reasonPlaceholder: 'Select Leave Reason',
      applicationLabel: 'Application',
      applicationPlaceholder: 'Application',
      submit: 'Submit Leave Application',
    },
    /** The alert of every answer of a submission; a second tap while one is under way shows none. */
    submitAlerts: {
      datesMissing: {
        title: 'Leave Dates Missing ',
        message: "Please select both 'Leave Starts On' and 'Leave Ends On' and try again. Thanks",
      },
      pastDate: {
        title: 'Incorrect Date ',
        message: "'Leave Starts' and 'Leave Ends' date should not be from past. Thanks",
      },
      startAfterEnd: {
        title: 'Incorrect Date ',
        message: "'Leave Start' date can not be greater than 'Leave End' Date. Please check and try again. Thanks",
      },
      noStudent: {
        title: 'Select Student ',
        message: 'Please select student/s and try again.',
      },
      noReason: {
        title: 'Leave Reason Missing ',
        message: "Please select 'Leave Reason' and try again.",
      },
      already: {
        title: 'Leave Already Applied ',
        message: 'You have already applied leave on same date.',
      },
      submitted: {
        title: 'Leave Request Submitted ',
        message: 'Leave request has been submitted successfully. You will get approval notification as soon as it gets approved. Thanks',
      },
      failed: {
        title: 'Leave Request Not Submitted',
        message: 'Something went wrong. Please check your internet connection and try again.',
      },
    },
    card: {
      title: 'Applied Leave Details',
      from: 'Leave Start Date',
      to: 'Leave End Date',
      students: 'Student/s',
      reason: 'Leave Reason',
      application: 'Application',
      status: 'Application Status',
      takeBack: 'Take Leave Application Back',
    },
    status: {
      awaiting: 'Awaiting Leave Approval',
      approved: 'Leave Approved',
      declined: 'Leave Declined',
    },
    confirmTakeBack: {
      title: 'Do You Want to Take Application Back?',
      message: 'If you really want to take leave application back, press Yes button',
      no: 'No',
      yes: 'Yes',
    },
    takeBackAlerts: {
      returned: {
        title: 'Leave Returned ',
        message: 'Your leave application has successfully been retuned',
      },
      failed: {
        title: 'Leave Application Not Taken Back',
        message: 'Something went wrong. Please check your internet connection and try again.',
      },
    },
  },

  practice: {
    /** The header titles, which also name each screen on the back control of the screen after it. */
    titles: {
      overview: 'Test Practice',
      subject: 'Select Subject',
      chapter: 'Select Chapter',
      test: 'Test Started',
      result: 'Test Result',
    },
    figures: {
      name: 'Name',
      subject: 'Subject',
      chapter: 'Chapter',
      count: 'Number of Test Practices',
      percentage: 'Percentage in Test Practices',
    },
    selection: {
      subjectTitle: 'Select Subject',
      chapterTitle: 'Select Chapter',
    },
    test: {
      noQuestions: { title: 'No Questions Available', message: 'Questions are not available for this Chapter.', button: 'Ok' },
      exit: {
        title: 'Want to Exit Test?',
        message: "Press 'Yes' to exit test and 'No' to keep solving questions. Thanks",
        no: 'No',
        yes: 'Yes',
      },
      unanswered: { title: 'Answer All Questions', message: 'Please answer all questions and submit again.' },
      exitButton: 'Exit',
      previous: 'Previous',
      next: 'Next',
      submit: 'Submit',
    },
    result: {
      heading: 'Your Test Result Is',
      total: 'Total Questions',
      correct: 'Correct Answers',
      wrong: 'Wrong Answers',
      sheet: 'Answer Sheet',
      rightSuffix: ' (Correct Answer)',
    },
  },
};

/** The texts that each language has, English and Urdu alike. */
export type Texts = Omit<typeof en, 'signIn' | 'untranslated'>;
