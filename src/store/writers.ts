/*
 * Turns records of many kinds into INSERT statements for the app's tables. Most builders give
 * `mappedStatement` a table, the source record and a map from column to source, where a string
 * names a field of the record (a dot reaches into a nested object) and a function supplies the
 * value itself. Two builders take loose values instead of a record and hand `rowStatement` a
 * finished row. `awaitable` then turns the builder into the writer. The tables `exams`,
 * `lessonPlan`, `timetable` and `QuestionBank` are filled by more than one builder, and a type
 * column in the row records which kind it is.
 */
import type { SqlStatement } from '../platform/sql/types';
import { awaitable } from './ops';
import { mappedStatement, rowStatement } from './rows';
import type { FeeStr, StdStr } from './types';

// Every writer comes in two forms: `insertX(...)` stores one row in its own transaction, and
// `insertXStatement(...)` builds the same INSERT so that callers can put several steps into
// one transaction (`transact`). A builder throws on input it refuses; the writer rejects.

const fixed = (value: string | number) => () => value;

/**
 * `gp` arrives as text or number; the group id is its whole-number part, or null when there is none
 * to read, so that the message is kept without a group. Any other value is left for the binder to judge.
 */
function wholeNumberOrNull(value: unknown): unknown {
  // NaN and the infinities become null. Truncation goes toward zero, so 12.9 gives 12 and -3.7
  // gives -3.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    // `parseInt` reads the leading digits and ignores the rest: '12.9' and '12abc' both give 12,
    // while 'abc' gives NaN and so null. Exponents are not understood either, so the text '1e3'
    // gives 1 although the number 1e3 gives 1000.
    const n = Number.parseInt(value, 10);
    return Number.isNaN(n) ? null : n;
  }
  // Null, undefined, booleans and objects come through unchanged, so a message without `gp` yields
  // undefined here, not null.
  return value;
}

export function insertAcctStatement(account: unknown): SqlStatement {
  // Columns and record fields share their names here. The left side is still the column and the
  // right side the field, so a rename on one side must leave the other as it is.
  return mappedStatement('insertAcct', 'accountDet', account, {
    e_title: 'e_title',
    e_pt_one: 'e_pt_one',
    e_pt_two: 'e_pt_two',
    u_title: 'u_title',
    u_pt_one: 'u_pt_one',
    u_pt_two: 'u_pt_two',
    acct: 'acct',
    acct_title: 'acct_title',
    acct_no: 'acct_no',
  });
}
export const insertAcct = awaitable(insertAcctStatement);

export function insertAlbumsStatement(album: unknown): SqlStatement {
  // The left side carries the table's own column prefix, the right side the field name in the
  // record: an album `{ id: 4, title: 'Sports' }` fills `alb_id` with 4 and `alb_title` with
  // 'Sports'.
  return mappedStatement('insertAlbums', 'albums', album, {
    alb_id: 'id',
    alb_title: 'title',
    alb_thumbnail: 'thumbnail',
  });
}
export const insertAlbums = awaitable(insertAlbumsStatement);

/**
 * The attendance refresh puts this statement into its transaction for a day that has no stored row
 * yet. The record's `id` goes to `att_id`, apart from the table's local `id`, and the refresh
 * later finds the day again by `att_date` and `att_student_id`, so those two columns must keep the
 * values as they were sent.
 */
export function insertAttStatement(record: unknown): SqlStatement {
  return mappedStatement('insertAtt', 'attendance', record, {
    att_id: 'id',
    att_date: 'date_col',
    att_remarks: 'remarks',
    att_status: 'status',
    att_student_id: 'student_id',
    att_session_id: 'session_id',
    att_cls_id: 'cls_id',
  });
}
export const insertAtt = awaitable(insertAttStatement);

export function insertAuthStatement(token: unknown, guardian: unknown): SqlStatement {
  // `status`, `campus_id` and `inst_id` come from the guardian record, while the token is a
  // separate argument and is not looked up in that record.
  return mappedStatement('insertAuth', 'auth', guardian, {
    // Wrapped in a function because a bare string in this map is taken as a field name; the
    // token's text would be used as a path into the guardian.
    token: () => token,
    status: 'status',
    campus_id: 'campus_id',
    inst_id: 'inst_id',
  });
}
export const insertAuth = awaitable(insertAuthStatement);

export function insertChapStatement(chapter: unknown): SqlStatement {
  return mappedStatement('insertChap', 'chapters', chapter, {
    cha_id: 'id',
    cha_title: 'name',
    cha_cls_id: 'cls_id',
    cha_seq: 'seq',
    cha_subject_id: 'subject_id',
  });
}
export const insertChap = awaitable(insertChapStatement);

export function insertChatbyPushStatement(message: unknown): SqlStatement {
  // Several columns are fed from differently named fields: `sender` from `type`, `img_loc` from
  // `name` and `dt` from `created_at`. `focus` and `status` start at 1 whatever the message says.
  return mappedStatement('insertChatbyPush', 'Chats', message, {
    msg: 'msg',
    // A function entry receives the whole record, which is why `gp` can be converted on its way
    // in: '12' or 12.0 is stored as 12. The cast is for the compiler and checks nothing at run
    // time.
    msg_gp_id: (m) => wholeNumberOrNull((m as { gp?: unknown }).gp),
    chat_id: 'id',
    sender: 'type',
    img_path: 'path',
    img_loc: 'name',
    dt: 'created_at',
    focus: fixed(1),
    status: fixed(1),
  });
}
export const insertChatbyPush = awaitable(insertChatbyPushStatement);

export function insertContactStatement(contact: unknown): SqlStatement {
  return mappedStatement('insertContact', 'contact_us', contact, {
    row_1: 'row_1',
    row_2: 'row_2',
    row_3: 'row_3',
    row_4: 'row_4',
    row_5: 'row_5',
    row_6: 'row_6',
    contact_txt: 'contact_txt',
  });
}
export const insertContact = awaitable(insertContactStatement);

export function insertEvlStatement(evaluation: unknown): SqlStatement {
  // Total and title both come from the nested `evl_type`, and the remark text sits in a `remarks`
  // field inside an object that is itself called `remarks`. An evaluation such as `{ rating: 4,
  // evl_type: { mks: 5, title: 'Conduct' } }` gives `evl_rating` 4, `evl_total` 5 and `evl_title`
  // 'Conduct'.
  return mappedStatement('insertEvl', 'evaluations', evaluation, {
    evl_rating: 'rating',
    evl_total: 'evl_type.mks',
    evl_student_id: 'student_id',
    evl_session_id: 'session_id',
    evl_pd_id: 'pd_id',
    evl_pd: 'pd.title',
    evl_title: 'evl_type.title',
    evl_rmks: 'remarks.remarks',
  });
}
export const insertEvl = awaitable(insertEvlStatement);

export function insertFeeInfoStatement(fee: FeeStr): SqlStatement {
  // The student's id is read from `std_id` here, whereas the attendance and exam records call the
  // same thing `student_id`.
  return mappedStatement('insertFeeInfo', 'fees', fee, {
    title: 'title',
    amount: 'amount',
    sch: 'sch',
    wai: 'wai',
    pai: 'pai',
    bal: 'bal',
    status: 'status',
    type: 'type',
    student_id: 'std_id',
  });
}
export const insertFeeInfo = awaitable(insertFeeInfoStatement);

export function insertGdnInfoStatement(guardian: unknown, key: unknown): SqlStatement {
  // `lang` and `bal_fee` start at 0 even if the guardian record carries fields with those names.
  return mappedStatement('insertGdnInfo', 'Gdn', guardian, {
    id: 'id',
    name: 'name',
    mob: 'mobile_number',
    family_no: 'family_no',
    address: 'address',
    occ: 'occupation',
    lang: fixed(0),
    push_token: 'push_token',
    bal_fee: fixed(0),
    inst: 'inst_id',
    // The key is passed beside the record, so it needs the function form to be stored as a value
    // and not read as a field name.
    secu: () => key,
  });
}
export const insertGdnInfo = awaitable(insertGdnInfoStatement);

export function insertGradeStatement(grade: unknown): SqlStatement {
  // A grade covers a span of percentages: `from_percent` 80 and `to_percent` 89 become
  // `from_score` 80 and `to_score` 89. Nothing here compares the two bounds or looks for overlap
  // with other grades.
  return mappedStatement('insertGrade', 'gradings', grade, {
    from_score: 'from_percent',
    to_score: 'to_percent',
    grade: 'grade',
    remarks: 'remarks',
    l_remarks: 'l_rmks',
    type: 'exam_type',
  });
}
export const insertGrade = awaitable(insertGradeStatement);

export function insertHomeWorkStatement(diary: unknown): SqlStatement {
  // The class is stored twice, as a name from the nested `cls` and as `cls_id`, while the section
  // is stored by id alone.
  return mappedStatement('insertHomeWork', 'homeWork', diary, {
    hw_date: 'date',
    hw_cls: 'cls.name',
    hw_cls_id: 'cls_id',
    hw_section_id: 'section_id',
    hw_diary: 'diary',
    img_path: 'img_path',
    name: 'name',
    status: fixed(1),
  });
}
export const insertHomeWork = awaitable(insertHomeWorkStatement);

export function insertLesPlaPicStatement(picture: unknown): SqlStatement {
  // Shares `lessonPlan` with `insertLessonPlanStatement`. `les_ent_type` 1 marks a picture entry,
  // which carries a path, a note and the section but no subject, chapter or topic.
  return mappedStatement('insertLesPlaPic', 'lessonPlan', picture, {
    les_id: 'id',
    les_cls: 'cls.name',
    les_cls_id: 'cls_id',
    les_section: 'section.sectionTitle',
    les_section_id: 'section_id',
    les_note: 'note',
    les_path: 'path',
    les_pic_name: 'name',
    les_campus_id: 'campus_id',
    les_ent_type: fixed(1),
    les_pic_load: fixed(1),
  });
}
export const insertLesPlaPic = awaitable(insertLesPlaPicStatement);

export function insertLessonPlanStatement(plan: unknown): SqlStatement {
  // The written counterpart of the picture entry, marked by `les_ent_type` 0. It names neither
  // `les_id` nor the picture columns, so those are left to whatever the table gives an omitted
  // column.
  return mappedStatement('insertLessonPlan', 'lessonPlan', plan, {
    les_subject_id: 'subject_id',
    les_chapter: 'chapter.name',
    les_chapter_id: 'chapter_id',
    les_topic: 'topic.name',
    les_topic_id: 'topic_id',
    les_working_day: 'working_day',
    les_cls: 'cls.name',
    les_cls_id: 'cls_id',
    les_ent_type: fixed(0),
    les_exam: 'exam',
  });
}
export const insertLessonPlan = awaitable(insertLessonPlanStatement);

export function insertLveApplStatement(
  from: unknown,
  to: unknown,
  reason: unknown,
  application: unknown,
  studentId: unknown,
): SqlStatement {
  // There is no source record to map, so the finished row goes to `rowStatement`, which takes the
  // table first and the statement's name last, the reverse of `mappedStatement`. A new application
  // starts with status 0. The parameters are all `unknown`, so the compiler will not notice if a
  // caller swaps two of them; their order matters.
  return rowStatement(
    'LveApplication',
    { appl_from: from, appl_to: to, appl_rsn: reason, appl_appl: application, appl_status: 0, appl_std_id: studentId },
    'insertLveAppl',
  );
}
export const insertLveAppl = awaitable(insertLveApplStatement);

export function insertMcqsStatement(question: unknown, kind: unknown): SqlStatement {
  return mappedStatement('insertMcqs', 'QuestionBank', question, {
    qb_subject_id: 'subject_id',
    qb_chapter_id: 'chapter_id',
    qb_topic_id: 'topic_id',
    // The caller decides the kind, and it must fit the question's shape: this builder reads three
    // wrong options and a `correctOption`, while `insertTfStatement` writes to the same table from
    // a lone `answer`.
    qb_type: () => kind,
    qb_op_1: 'wrongOption1',
    qb_op_2: 'wrongOption2',
    qb_op_3: 'wrongOption3',
    qb_correct: 'correctOption',
    qb_statement: 'statement',
  });
}
export const insertMcqs = awaitable(insertMcqsStatement);

export function insertTfStatement(question: unknown, kind: unknown): SqlStatement {
  // This question shape has no wrong options, so the three option columns get a fixed value and
  // `answer` takes the place of `correctOption`.
  return mappedStatement('insertTf', 'QuestionBank', question, {
    qb_subject_id: 'subject_id',
    qb_chapter_id: 'chapter_id',
    qb_topic_id: 'topic_id',
    qb_type: () => kind,
    qb_op_1: fixed(''),
    qb_op_2: fixed(''),
    qb_op_3: fixed(''),
    qb_correct: 'answer',
    qb_statement: 'statement',
  });
}
export const insertTf = awaitable(insertTfStatement);

export function insertOnlineTestStatement(
  studentId: unknown,
  subjectId: unknown,
  chapterId: unknown,
  questionCount: unknown,
  correctCount: unknown,
  /** The test's own identity, stored as the row id, so that a second save of the same test is refused. */
  testId?: number,
): SqlStatement {
  // The `id` key is left out entirely when no `testId` is given, instead of being sent as
  // undefined. The test is against undefined and not for truthiness, so an id of 0 is still
  // stored.
  return rowStatement(
    'OnlineTests',
    {
      ...(testId === undefined ? {} : { id: testId }),
      onl_student_id: studentId,
      onl_subject_id: subjectId,
      onl_chapter_id: chapterId,
      onl_no_que: questionCount,
      onl_correct: correctCount,
    },
    'insertOnlineTest',
  );
}
export const insertOnlineTest = awaitable(insertOnlineTestStatement);

export function insertPeriodsStatement(period: unknown): SqlStatement {
  // A period's record id is not among the stored columns; the row holds its two times and `pd`.
  return mappedStatement('insertPeriods', 'Periods', period, {
    pd_from_time: 'from_time',
    pd_to_time: 'to_time',
    pd_pd: 'pd',
  });
}
export const insertPeriods = awaitable(insertPeriodsStatement);

export function insertPhotosStatement(photo: unknown): SqlStatement {
  return mappedStatement('insertPhotos', 'photos', photo, {
    ph_path: 'path',
    ph_seq: 'seq',
    ph_album_id: 'album_id',
  });
}
export const insertPhotos = awaitable(insertPhotosStatement);

export function insertPlaylistsStatement(playlist: unknown): SqlStatement {
  return mappedStatement('insertPlaylists', 'playlists', playlist, {
    play_id: 'id',
    play_title: 'title',
    play_desc: 'desc',
    play_path: 'path',
  });
}
export const insertPlaylists = awaitable(insertPlaylistsStatement);

export function insertStdInfoStatement(student: StdStr, status: unknown): SqlStatement {
  // `status` is an argument of its own, so a `status` field on the student record has no influence
  // on the row.
  return mappedStatement('insertStdInfo', 'stds', student, {
    id: 'id',
    name: 'name',
    father: 'father',
    enr_no: 'enr_no',
    roll_no: 'roll_no',
    gender: 'gender',
    thumbnail: 'thumbnail',
    cls_id: 'cls_id',
    sec_id: 'sec_id',
    cls: 'cls',
    sec: 'sec',
    status: () => status,
  });
}
export const insertStdInfo = awaitable(insertStdInfoStatement);

export function insertSubjStatement(subject: unknown, studentId: unknown): SqlStatement {
  // The student is not part of the subject record. Storing subject 9 for students 1 and 2 takes
  // two calls, whose rows both have `subject_id` 9 and differ in `student_id`.
  return mappedStatement('insertSubj', 'subjects', subject, {
    status: 'status',
    title: 'name',
    s_title: 's_name',
    u_title: 'u_name',
    cls_id: 'cls_id',
    seq: 'seq',
    type: 'type',
    subject_id: 'id',
    u_subject_id: 'u_subject_id',
    student_id: () => studentId,
  });
}
export const insertSubj = awaitable(insertSubjStatement);

export function insertTimetableStatement(lesson: unknown, subject: unknown, teacher: unknown, urduSubject: unknown): SqlStatement {
  // The times, type and `pd` come from the lesson's nested `pd`, and the section id from
  // `section.id`, not from a flat `section_id` as in the picture entry.
  return mappedStatement('insertTimetable', 'timetable', lesson, {
    tim_from_time: 'pd.from_time',
    tim_to_time: 'pd.to_time',
    tim_type: 'pd.type',
    tim_pd: 'pd.pd',
    tim_cls: 'cls.name',
    tim_section: 'section.sectionTitle',
    tim_section_id: 'section.id',
    // Subject, teacher and `urduSubject` are resolved by the caller and stored as given; the
    // lesson's own fields are not consulted for them.
    tim_subject: () => subject,
    tim_teacher: () => teacher,
    tim_ent_type: fixed(0),
    tim_u_subject: () => urduSubject,
  });
}
export const insertTimetable = awaitable(insertTimetableStatement);

export function insertTimetablePicStatement(picture: unknown): SqlStatement {
  // Shares `timetable` with the lesson builder. `tim_ent_type` is 1 here and 0 there, and a
  // picture row has no times, subject or teacher.
  return mappedStatement('insertTimetablePic', 'timetable', picture, {
    tim_id: 'id',
    tim_cls: 'cls.name',
    tim_cls_id: 'cls_id',
    tim_section: 'section.sectionTitle',
    tim_section_id: 'section_id',
    tim_note: 'note',
    tim_path: 'path',
    tim_pic_name: 'name',
    tim_campus_id: 'campus_id',
    tim_ent_type: fixed(1),
    tim_pic_load: fixed(1),
  });
}
export const insertTimetablePic = awaitable(insertTimetablePicStatement);

export function insertTypesStatement(entry: unknown): SqlStatement {
  // `status` is taken from `del_status`, not from a field named `status`.
  return mappedStatement('insertTypes', 'genTypes', entry, {
    id: 'id',
    ty: 'type',
    name: 'name',
    lang: 'lang',
    status: 'del_status',
  });
}
export const insertTypes = awaitable(insertTypesStatement);

export function insertVideosStatement(video: unknown): SqlStatement {
  // `vid_id` is the record's own id, while `vid_video_id` is filled from `link`; the two are not
  // interchangeable.
  return mappedStatement('insertVideos', 'videosLst', video, {
    vid_id: 'id',
    vid_video_id: 'link',
    vid_title: 'title',
    vid_desc: 'desc',
    vid_playlist_id: 'playlist_id',
    vid_cls_id: 'cls_id',
  });
}
export const insertVideos = awaitable(insertVideosStatement);

// The four result writers of `exams`: 0 test, 1 term, 2 compiled test, 3 compiled term.

export function insertTestStatement(result: unknown): SqlStatement {
  // In this shape the remark is called `cmt`, and title and date come from the nested `tno` and
  // `tschapi`.
  return mappedStatement('insertTest', 'exams', result, {
    exm_id: 'id',
    type: fixed(0),
    remarks: 'cmt',
    subject_id: 'subject_id',
    cls_id: 'cls_id',
    section_id: 'section_id',
    session: 'session_id',
    title: 'tno.title',
    o_mks: 'o_mks',
    t_mks: 't_mks',
    p_mks: 'p_mks',
    grade: 'grade',
    date: 'tschapi.date',
    cls_pos: 'cls_pos',
    sec_pos: 'sec_pos',
    student_id: 'student_id',
    tno_id: 'tno_id',
    tsch_id: 'tsch_id',
  });
}
export const insertTest = awaitable(insertTestStatement);

export function insertTermStatement(result: unknown): SqlStatement {
  // The same columns are filled from other field names: `o_mks` from `obtain_mks`, `sec_pos` from
  // `subj_sec_pos`, `tno_id` from `compiled_result_id`. No `title` is written for this type.
  return mappedStatement('insertTerm', 'exams', result, {
    exm_id: 'id',
    type: fixed(1),
    remarks: 'remarks',
    subject_id: 'subject_id',
    cls_id: 'cls_id',
    section_id: 'section_id',
    session: 'session_id',
    o_mks: 'obtain_mks',
    t_mks: 'total_mks',
    p_mks: 'percent_mks',
    grade: 'grade',
    date: 'exam_date',
    cls_pos: 'cls_pos',
    sec_pos: 'subj_sec_pos',
    student_id: 'student_id',
    tno_id: 'compiled_result_id',
    tsch_id: 'exam_id',
  });
}
export const insertTerm = awaitable(insertTermStatement);

export function insertTestComStatement(result: unknown): SqlStatement {
  // A compiled test is stored without a subject, session, date or `tsch_id` of its own, so these
  // columns get fixed values and whatever the record holds under those names is ignored.
  return mappedStatement('insertTestCom', 'exams', result, {
    exm_id: 'id',
    type: fixed(2),
    remarks: 'remarks',
    subject_id: fixed(0),
    cls_id: 'cls_id',
    section_id: 'section_id',
    session: fixed(0),
    o_mks: 'o_mks',
    t_mks: 't_mks',
    p_mks: 'p_mks',
    grade: 'grade',
    date: fixed(''),
    cls_pos: 'cls_pos',
    sec_pos: 'sec_pos',
    student_id: 'student_id',
    tno_id: 'tno_id',
    tsch_id: fixed(0),
  });
}
export const insertTestCom = awaitable(insertTestComStatement);

export function insertTrmComStatement(result: unknown): SqlStatement {
  // What `tsch_id` holds depends on `type`: the field of that name for 0, `exam_id` for 1, a fixed
  // 0 for 2 and `trm_no` for 3. A reader must therefore look at `type` before comparing it. Unlike
  // type 2, this one keeps the session and a title.
  return mappedStatement('insertTrmCom', 'exams', result, {
    exm_id: 'id',
    type: fixed(3),
    remarks: 'remarks',
    subject_id: fixed(0),
    cls_id: 'cls_id',
    section_id: 'section_id',
    session: 'session_id',
    title: 'compiled_exam.exam_title',
    o_mks: 'obtain_mks',
    t_mks: 'total_mks',
    p_mks: 'percent_mks',
    grade: 'grade',
    date: fixed(''),
    cls_pos: 'cls_position',
    sec_pos: 'sec_position',
    student_id: 'student_id',
    tno_id: 'compiled_result_id',
    tsch_id: 'trm_no',
  });
}
export const insertTrmCom = awaitable(insertTrmComStatement);
