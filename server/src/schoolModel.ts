// The demo school's fixed shape: Crescent Model School, Model Town campus, Lahore, in the autumn
// term of 2026. The seed builds the school from it; the console's publications check changes
// against it and extend what the seed built the same way.

export const CAMPUS_ID = 1;
/** The school year 2026-27: every result, evaluation and attendance row belongs to it. */
export const SESSION_ID = 7;
/** Attendance ids start after it; each student record names it as its first attendance id. */
export const ATTENDANCE_START_ID = 5000;

export const SUBJECTS = [
  { u: 1, name: 'English', u_name: 'انگریزی', s_name: 'ENG', teacher: 'Ms. Nadia Hussain' },
  { u: 2, name: 'Urdu', u_name: 'اردو', s_name: 'URD', teacher: 'Mr. Tariq Mehmood' },
  { u: 3, name: 'Mathematics', u_name: 'ریاضی', s_name: 'MTH', teacher: 'Ms. Farah Naz' },
  { u: 4, name: 'General Science', u_name: 'جنرل سائنس', s_name: 'SCI', teacher: 'Mr. Usman Ghani' },
  { u: 5, name: 'Islamiyat', u_name: 'اسلامیات', s_name: 'ISL', teacher: 'Ms. Rabia Saleem' },
  { u: 6, name: 'Social Studies', u_name: 'معاشرتی علوم', s_name: 'SST', teacher: 'Mr. Kamran Akhtar' },
  { u: 7, name: 'Computer Science', u_name: 'کمپیوٹر سائنس', s_name: 'CS', teacher: 'Ms. Hina Javed' },
] as const;

export type Subject = (typeof SUBJECTS)[number];

/** Each class is taught the first `subjects` subjects and charges `monthlyFee` in tuition. */
export const CLASSES = [
  {
    id: 3,
    name: 'Class 3',
    subjects: 5,
    monthlyFee: 4300,
    sections: [
      { id: 31, title: 'A' },
      { id: 32, title: 'B' },
    ],
  },
  {
    id: 5,
    name: 'Class 5',
    subjects: 6,
    monthlyFee: 5200,
    sections: [
      { id: 51, title: 'A' },
      { id: 52, title: 'B' },
    ],
  },
  {
    id: 8,
    name: 'Class 8',
    subjects: 7,
    monthlyFee: 6500,
    sections: [
      { id: 81, title: 'A' },
      { id: 82, title: 'B' },
    ],
  },
] as const;

export type SchoolClass = (typeof CLASSES)[number];

export const classById = (clsId: number): SchoolClass | undefined => CLASSES.find((c) => c.id === clsId);

export const subjectsOf = (cls: SchoolClass | undefined): readonly Subject[] => SUBJECTS.slice(0, cls?.subjects ?? 0);

/** A class's subject record id: the class and the subject's number side by side (801 is Class 8 English). */
export const subjectId = (clsId: number, u: number): number => clsId * 100 + u;

/** A subject of a monthly test is marked out of this. */
export const TEST_MARKS = 25;

export const GRADE_BANDS = [
  { from: 90, to: 100, grade: 'A+', remarks: 'Outstanding', l_rmks: 'شاندار' },
  { from: 80, to: 89, grade: 'A', remarks: 'Excellent', l_rmks: 'بہت اعلیٰ' },
  { from: 70, to: 79, grade: 'B', remarks: 'Very Good', l_rmks: 'بہت اچھا' },
  { from: 60, to: 69, grade: 'C', remarks: 'Good', l_rmks: 'اچھا' },
  { from: 50, to: 59, grade: 'D', remarks: 'Satisfactory', l_rmks: 'تسلی بخش' },
  { from: 0, to: 49, grade: 'F', remarks: 'Needs Improvement', l_rmks: 'محنت کی ضرورت ہے' },
] as const;

export function gradeOf(percent: number): string {
  return GRADE_BANDS.find((b) => percent >= b.from)?.grade ?? 'F';
}

/** What a teacher's evaluation rates, each out of 5. */
export const EVALUATION_QUALITIES = ['Discipline', 'Punctuality', 'Homework Completion', 'Class Participation', 'Neatness'] as const;

/** The folder and file prefix of timetable and lesson plan pictures. */
export const PICTURE_FOLDER = { tim_pic: 'timetable', les_pic: 'lessonplan' } as const;

export type PictureKind = keyof typeof PICTURE_FOLDER;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** Weekdays from one date to another, both "YYYY-MM-DD" and included. */
export function schoolDays(from: string, to: string): string[] {
  const days: string[] = [];
  for (let d = new Date(`${from}T00:00:00Z`); d <= new Date(`${to}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1)) {
    const weekday = d.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(d.toISOString().slice(0, 10));
  }
  return days;
}

/** The lesson plan names its school days by their number in the year (1 January is 1); NaN for no date. */
export function dayOfYear(date: string): number {
  const d = new Date(`${date}T00:00:00Z`);
  return Math.round((d.getTime() - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}
