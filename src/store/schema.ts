import { report } from '../platform/report';
import { inQueue, runBeforeFirstUse, transact } from './db';
import { forgetDashboardSnapshot } from './dashboardSnapshot';
import { digest32 } from './digest';
import { DROP_FEED_QUEUE, FEED_QUEUE_INDEX, FEED_QUEUE_TABLE, FEED_RECORD_IDS_TABLE } from './feedQueue';
import type { SqlStatement } from '../platform/sql/types';

const PK = 'INTEGER PRIMARY KEY NOT NULL';
const INT = 'INTEGER';
const INT_NULL = 'INTEGER NULL';
const INT_NN = 'INTEGER NOT NULL';
const INT_0 = 'INTEGER DEFAULT 0';
const INT_1 = 'INTEGER DEFAULT 1';
const TXT = 'TEXT';
const TXT_NULL = 'TEXT NULL';
const TXT_NN = 'TEXT NOT NULL';
const TXT_DN = 'TEXT DEFAULT NULL';

interface TableDeclaration {
  readonly name: string;
  readonly columns: readonly (readonly [name: string, declaration: string])[];
  readonly constraints?: readonly string[];
}

/** Every table of the local database, in creation order, each column with its declaration. */
export const TABLES = [
  {
    name: 'appUpdates',
    columns: [
      ['id', PK],
      ['tsts', INT_1],
      ['tst_id', INT_1],
      ['com_tst_id', INT_1],
      ['trms', INT_1],
      ['grds', INT_1],
      ['grd_id', INT_1],
      ['trm_id', INT_1],
      ['com_trm_id', INT_1],
      ['fees', INT_1],
      ['fee_id', INT_1],
      ['att', INT_1],
      ['att_id', INT_1],
      ['fake_id', INT_1],
      ['active', INT_1],
      ['compulsory_update', INT_0],
      ['chat', INT_1],
      ['gp', INT_1],
      ['gp_id', INT_0],
      ['chat_id', INT_0],
      ['ref', INT_1],
      ['timetable', INT_1],
      ['tim_typ', INT_0],
      ['tim_sub_typ', INT_0],
      ['les_typ', INT_0],
      ['les_sub_typ', INT_0],
      ['account', INT_1],
      ['contact', INT_1],
      ['lesson_plan', INT_1],
      ['homeWork', INT_1],
      ['subjects', INT_1],
      ['chapters', INT_1],
      ['qb', INT_1],
      ['playlists', INT_1],
      ['album', INT_1],
      ['lveRsn', INT_1],
      ['evl', INT_1],
      ['memo', INT_1],
      ['app_url', TXT_DN],
      ['appStep', INT_1],
      ['timetable_type', INT_1],
      ['lesson_plan_type', INT_1],
      ['new_install', INT_1],
    ],
  },
  {
    name: 'UpdatesRecord',
    columns: [
      ['id', PK],
      ['tb', TXT_NULL],
      ['tb_id', TXT_NULL],
      ['act_type', TXT_NULL],
      ['status', INT_1],
    ],
  },
  {
    name: 'appSet',
    columns: [
      ['id', PK],
      ['appClr', TXT_NULL],
      ['appBgClr', TXT_NULL],
      ['appDarBgClr', TXT_NULL],
      ['appDrkClr', TXT_NULL],
      ['appLigClr', TXT_NULL],
      ['bg', TXT_NULL],
      ['cont', TXT_NULL],
      ['contLig', TXT_NULL],
      ['logo_main', TXT_NULL],
    ],
  },
  {
    name: 'Gdn',
    columns: [
      ['id', PK],
      ['name', TXT_NULL],
      ['mob', TXT_NULL],
      ['family_no', TXT_NULL],
      ['address', TXT_NULL],
      ['occ', TXT_NULL],
      ['lang', INT],
      ['push_token', TXT],
      ['bal_fee', INT_NULL],
      ['inst', INT_NULL],
      ['secu', TXT_NULL],
    ],
  },
  {
    name: 'auth',
    columns: [
      ['id', PK],
      ['token', TXT_NN],
      ['status', INT_NN],
      ['campus_id', INT_NN],
      ['inst_id', INT_NN],
    ],
  },
  {
    name: 'stds',
    columns: [
      ['id', PK],
      ['name', TXT_NN],
      ['father', TXT_NULL],
      ['enr_no', TXT_NULL],
      ['roll_no', TXT_NULL],
      ['gender', TXT_NULL],
      ['thumbnail', TXT_NULL],
      ['cls_id', INT_NN],
      ['sec_id', INT_NN],
      ['cls', TXT_NULL],
      ['sec', TXT_NULL],
      ['status', INT_1],
    ],
  },
  {
    name: 'fees',
    columns: [
      ['id', PK],
      ['title', TXT_NN],
      ['amount', INT_NN],
      ['sch', INT_NN],
      ['wai', INT_NN],
      ['pai', INT_NN],
      ['bal', INT_NN],
      ['status', INT_NN],
      ['type', INT_NN],
      ['student_id', INT_NN],
    ],
    constraints: ['FOREIGN KEY("student_id") REFERENCES "stds"("id")'],
  },
  {
    name: 'exams',
    columns: [
      ['id', PK],
      ['exm_id', INT],
      ['type', INT_NN],
      ['remarks', TXT],
      ['subject_id', INT_NN],
      ['cls_id', TXT],
      ['section_id', TXT],
      ['session', TXT],
      ['title', 'INTEGER DEFAULT NULL'],
      ['o_mks', INT_0],
      ['t_mks', INT_0],
      ['p_mks', INT_0],
      ['grade', TXT],
      ['date', TXT],
      ['cls_pos', INT],
      ['sec_pos', INT],
      ['student_id', INT_NN],
      ['tno_id', INT],
      ['tsch_id', INT],
    ],
    constraints: ['FOREIGN KEY("subject_id") REFERENCES "subjects"("id")', 'FOREIGN KEY("student_id") REFERENCES "stds"("id")'],
  },
  {
    name: 'subjects',
    columns: [
      ['id', PK],
      ['status', INT_NN],
      ['title', TXT],
      ['s_title', TXT],
      ['u_title', TXT],
      ['cls_id', INT_NN],
      ['seq', INT],
      ['type', INT],
      ['u_subject_id', INT],
      ['subject_id', INT],
      ['student_id', INT],
    ],
  },
  {
    name: 'chapters',
    columns: [
      ['id', PK],
      ['cha_id', INT_NN],
      ['cha_title', TXT],
      ['cha_cls_id', INT_NN],
      ['cha_seq', INT],
      ['cha_subject_id', INT],
      ['cha_qb_status', INT_1],
    ],
  },
  {
    name: 'gradings',
    columns: [
      ['id', PK],
      ['from_score', TXT],
      ['to_score', TXT],
      ['grade', TXT],
      ['remarks', TXT],
      ['l_remarks', TXT],
      ['type', INT_NN],
    ],
  },
  {
    name: 'attendance',
    columns: [
      ['id', PK],
      ['att_id', INT],
      ['att_date', TXT],
      ['att_remarks', TXT],
      ['att_status', INT],
      ['att_student_id', INT],
      ['att_session_id', INT],
      ['att_cls_id', INT],
    ],
  },
  {
    name: 'LveApplication',
    columns: [
      ['id', PK],
      ['appl_from', TXT],
      ['appl_to', TXT],
      ['appl_rsn', TXT],
      ['appl_appl', TXT],
      ['appl_status', INT],
      ['appl_std_id', INT],
    ],
  },
  {
    name: 'timetable',
    columns: [
      ['id', PK],
      ['tim_from_time', TXT_DN],
      ['tim_to_time', TXT_DN],
      ['tim_type', INT_0],
      ['tim_ent_type', INT_0],
      ['tim_pd', INT_0],
      ['tim_cls', TXT_DN],
      ['tim_section', TXT_DN],
      ['tim_section_id', INT_0],
      ['tim_campus_id', INT_0],
      ['tim_id', INT_0],
      ['tim_subject', TXT_DN],
      ['tim_teacher', TXT_DN],
      ['tim_path', TXT_DN],
      ['tim_loc', TXT_DN],
      ['tim_pic_name', TXT_DN],
      ['tim_note', TXT_DN],
      ['tim_pic_load', INT_1],
      ['tim_u_subject', TXT_DN],
      ['tim_cls_id', INT_0],
    ],
  },
  {
    name: 'Periods',
    columns: [
      ['id', PK],
      ['pd_from_time', TXT],
      ['pd_to_time', TXT],
      ['pd_pd', INT],
    ],
  },
  {
    name: 'evaluations',
    columns: [
      ['id', PK],
      ['evl_rating', INT],
      ['evl_total', INT],
      ['evl_student_id', INT],
      ['evl_session_id', INT],
      ['evl_pd_id', INT],
      ['evl_pd', TXT],
      ['evl_title', TXT],
      ['evl_rmks', TXT],
    ],
  },
  {
    name: 'offDays',
    columns: [
      ['id', PK],
      ['off_date', TXT],
      ['off_cls_id', INT],
    ],
  },
  {
    name: 'lessonPlan',
    columns: [
      ['id', PK],
      ['les_id', INT_0],
      ['les_subject_id', INT_0],
      ['les_chapter', 'TEXT DEFAULT 0'],
      ['les_ent_type', 'TEXT DEFAULT 0'],
      ['les_chapter_id', INT_0],
      ['les_topic', TXT_DN],
      ['les_topic_id', INT_0],
      ['les_working_day', INT_0],
      ['les_cls', TXT_DN],
      ['les_cls_id', INT_0],
      ['les_section', TXT_DN],
      ['les_section_id', INT_0],
      ['les_exam', INT_0],
      ['les_campus_id', INT_0],
      ['les_type', INT_0],
      ['les_path', TXT_DN],
      ['les_loc', TXT_DN],
      ['les_pic_name', TXT_DN],
      ['les_note', TXT_DN],
      ['les_pic_load', INT_1],
    ],
  },
  {
    name: 'homeWork',
    columns: [
      ['id', PK],
      ['hw_date', TXT],
      ['hw_cls', TXT],
      ['hw_cls_id', INT],
      ['hw_section_id', INT],
      ['hw_diary', TXT],
      ['img_path', TXT],
      ['img_loc', TXT],
      ['name', TXT],
      ['status', INT_1],
    ],
  },
  {
    name: 'genTypes',
    columns: [
      ['id', PK],
      ['ty', TXT],
      ['name', TXT],
      ['lang', INT_0],
      ['status', INT],
    ],
  },
  {
    name: 'playlists',
    columns: [
      ['id', PK],
      ['play_id', INT],
      ['play_title', TXT],
      ['play_path', TXT],
      ['play_desc', TXT],
    ],
  },
  {
    name: 'albums',
    columns: [
      ['id', PK],
      ['alb_id', INT],
      ['alb_title', TXT],
      ['alb_thumbnail', TXT],
    ],
  },
  {
    name: 'photos',
    columns: [
      ['id', PK],
      ['ph_path', TXT],
      ['ph_seq', 'INTEGER DEFAULT 999'],
      ['ph_album_id', INT],
    ],
  },
  {
    name: 'videosLst',
    columns: [
      ['id', PK],
      ['vid_id', INT],
      ['vid_video_id', TXT],
      ['vid_title', TXT],
      ['vid_desc', TXT],
      ['vid_playlist_id', INT],
      ['vid_cls_id', 'DEFAULT 0'],
    ],
  },
  {
    name: 'OnlineTests',
    columns: [
      ['id', PK],
      ['onl_student_id', INT],
      ['onl_subject_id', INT],
      ['onl_chapter_id', INT],
      ['onl_no_que', INT],
      ['onl_correct', INT],
    ],
  },
  {
    name: 'QuestionBank',
    columns: [
      ['id', PK],
      ['qb_id', INT],
      ['qb_subject_id', INT],
      ['qb_chapter_id', INT],
      ['qb_topic_id', INT],
      ['qb_type', INT],
      ['qb_op_1', TXT],
      ['qb_op_2', TXT],
      ['qb_op_3', TXT],
      ['qb_correct', TXT],
      ['qb_statement', TXT],
    ],
  },
  {
    name: 'Gps',
    columns: [
      ['id', PK],
      ['gp_Title', TXT],
      ['gp_lst_msg', TXT],
      ['gp_id', INT],
      ['unread_msgs', INT],
      ['gp_img_path', TXT],
      ['gp_img_loc', TXT],
      ['gp_seq', TXT],
      ['gp_type', INT],
    ],
  },
  {
    name: 'Chats',
    columns: [
      ['id', PK],
      ['msg', TXT],
      ['msg_gp_id', INT],
      ['chat_id', INT_0],
      ['sender', INT],
      ['img_path', TXT],
      ['img_loc', TXT],
      ['dt', TXT],
      ['focus', INT_1],
      ['status', INT_0],
    ],
  },
  {
    name: 'accountDet',
    columns: [
      ['id', PK],
      ['e_title', TXT],
      ['e_pt_one', TXT],
      ['e_pt_two', TXT],
      ['u_title', TXT],
      ['u_pt_one', TXT],
      ['u_pt_two', TXT],
      ['acct', TXT],
      ['acct_title', TXT],
      ['acct_no', TXT],
    ],
  },
  {
    name: 'contact_us',
    columns: [
      ['id', PK],
      ['row_1', TXT_DN],
      ['row_2', TXT_DN],
      ['row_3', TXT_DN],
      ['row_4', TXT_DN],
      ['row_5', TXT_DN],
      ['row_6', TXT_DN],
      ['contact_txt', TXT_DN],
    ],
  },
] as const satisfies readonly TableDeclaration[];

/** The tables that the one-time reset drops, in drop order; `UpdatesRecord` and `appSet` survive it. */
export const RESET_TABLES = [
  'subjects',
  'Gdn',
  'gradings',
  'exams',
  'LveApplication',
  'fees',
  'auth',
  'stds',
  'appUpdates',
  'attendance',
  'contact_us',
  'timetable',
  'evaluations',
  'offDays',
  'lessonPlan',
  'Periods',
  'homeWork',
  'genTypes',
  'playlists',
  'videosLst',
  'OnlineTests',
  'QuestionBank',
  'chapters',
  'Gps',
  'Chats',
  'albums',
  'photos',
  'accountDet',
  'feedRecordIds',
] as const;

/** Lookups that the screens and the change feed run on every visit or record. */
const INDEXES: readonly SqlStatement[] = [
  { sql: 'CREATE INDEX IF NOT EXISTS "Chats_chat_id" ON "Chats" ("chat_id")' },
  { sql: 'CREATE INDEX IF NOT EXISTS "exams_student_exm" ON "exams" ("student_id", "exm_id")' },
  { sql: 'CREATE INDEX IF NOT EXISTS "fees_student_id" ON "fees" ("student_id")' },
  { sql: 'CREATE INDEX IF NOT EXISTS "attendance_date_student" ON "attendance" ("att_date", "att_student_id")' },
  { sql: 'CREATE INDEX IF NOT EXISTS "QuestionBank_chapter" ON "QuestionBank" ("qb_chapter_id")' },
];

function createStatement(table: TableDeclaration): SqlStatement {
  const parts = [...table.columns.map(([name, declaration]) => `"${name}" ${declaration}`), ...(table.constraints ?? [])];
  return { sql: `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(', ')})` };
}

/** Everything that init creates, in order: each statement creates only what is missing. */
const SCHEMA: readonly SqlStatement[] = [
  ...TABLES.map(createStatement),
  FEED_QUEUE_TABLE,
  FEED_QUEUE_INDEX,
  FEED_RECORD_IDS_TABLE,
  ...INDEXES,
];

let version: number | undefined;

/**
 * The schema's version, stored in the database header (`PRAGMA user_version`) once every statement
 * above has run. It is a digest of their text, so any change to the schema gives a new version and
 * the next start creates what is new; 0 is what a database that never had one holds. Worked out when
 * the store first opens rather than when the app's code loads, which is before its first screen.
 */
export function schemaVersion(): number {
  // Kept positive (user_version is a signed 32-bit integer) and never 0.
  version ??= digest32(SCHEMA.map((s) => s.sql).join(';')) & 0x7fffffff || 1;
  return version;
}

const READ_VERSION: SqlStatement = { sql: 'SELECT user_version FROM pragma_user_version' };
const versionedSchema = (): readonly SqlStatement[] => [...SCHEMA, { sql: `PRAGMA user_version = ${schemaVersion()}` }];

/**
 * Creates the missing tables (and their indexes) in one transaction; existing rows stay. A database
 * whose stored version matches has them all already, so a start pays one read rather than a
 * statement per table; an older one (or one never versioned) is brought up to date as before.
 */
export function init(): Promise<void> {
  // One place in the queue for both steps, so that what is requested after init finds the tables.
  return inQueue(async (transaction) => {
    const [versionRows] = await transaction([READ_VERSION]);
    if (Number(versionRows?.[0]?.user_version) === schemaVersion()) return;
    await transaction(versionedSchema());
  });
}

/** Has the tables created just before whatever the store is asked first, rather than now. */
export function initOnFirstUse(): void {
  runBeforeFirstUse(versionedSchema());
}

/**
 * The one-time reset: drops every table but `UpdatesRecord` and `appSet`, the change feed's queue
 * included, so that no record of the guardian is applied after the next sign-in. A table that is
 * already missing must not keep the others, hence IF EXISTS. The stored version goes in the same
 * transaction, so the next init creates the dropped tables again. The dashboard's snapshot goes first.
 */
export function dropDb(): void {
  forgetDashboardSnapshot();
  transact([
    ...RESET_TABLES.map((name) => ({ sql: `DROP TABLE IF EXISTS "${name}"` })),
    DROP_FEED_QUEUE,
    { sql: 'PRAGMA user_version = 0' },
  ]).catch((error: unknown) => report(error, 'store: the one-time reset'));
}
