// The demo school: Crescent Model School, Model Town campus, Lahore, in the autumn term of 2026.
import type { Db } from './db';
import { insertGuardian } from './guardians';
import { Items, setSetting } from './items';
import type { Json } from './items';
import type { Media } from './media';
import { LESSON_PLAN_KIND, TIMETABLE_KIND } from './records';

/**
 * Stored with guardians and students, and used as the scope of the timetable and lesson plan
 * pictures.
 */
export const CAMPUS_ID = 1;
const SESSION_ID = 7;

/**
 * STUDENTS refers to these ids: three children belong to 101 and one to 102. `as const` makes this
 * a tuple of exactly two, so guardiansAndStudents can take both without a check for undefined.
 */
export const DEMO_GUARDIANS = [
  { id: 101, mobile: '0300-1234567', cnic: '35202-1234567-1' },
  { id: 102, mobile: '0321-7654321', cnic: '35202-7654321-3' },
] as const;

/** A deterministic generator, so every seed gives the same school. */
function prng(seed: number): () => number {
  // The whole state of one generator. It lives in the closure, so two generators never disturb
  // each other and equal seeds give equal sequences.
  let a = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state cannot grow until additions
    // lose precision.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul multiplies as 32-bit integers; a plain `*` would round large products and lose the
    // low bits that the mixing depends on.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2 to the power 32 puts it in the range
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw. As a draw is always below 1, the index stays inside the list: 0.99 with four
 * entries gives 3. An empty list would give undefined in spite of the return type.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/**
 * The order matters: a class takes the first `subjects` entries, so Class 3 with 5 ends at
 * Islamiyat. `u` is also the key into the chapter tables of lessonPlan and practice, so
 * renumbering a subject means changing those too.
 */
const SUBJECTS = [
  { u: 1, name: 'English', u_name: 'انگریزی', s_name: 'ENG', teacher: 'Ms. Nadia Hussain' },
  { u: 2, name: 'Urdu', u_name: 'اردو', s_name: 'URD', teacher: 'Mr. Tariq Mehmood' },
  { u: 3, name: 'Mathematics', u_name: 'ریاضی', s_name: 'MTH', teacher: 'Ms. Farah Naz' },
  { u: 4, name: 'General Science', u_name: 'جنرل سائنس', s_name: 'SCI', teacher: 'Mr. Usman Ghani' },
  { u: 5, name: 'Islamiyat', u_name: 'اسلامیات', s_name: 'ISL', teacher: 'Ms. Rabia Saleem' },
  { u: 6, name: 'Social Studies', u_name: 'معاشرتی علوم', s_name: 'SST', teacher: 'Mr. Kamran Akhtar' },
  { u: 7, name: 'Computer Science', u_name: 'کمپیوٹر سائنس', s_name: 'CS', teacher: 'Ms. Hina Javed' },
] as const;

/**
 * `subjects` is a count of entries taken from the head of SUBJECTS, not an id. Section ids differ
 * across classes because a section is stored under its id alone.
 */
const CLASSES = [
  { id: 3, name: 'Class 3', subjects: 5, sections: [{ id: 31, title: 'A' }, { id: 32, title: 'B' }] },
  { id: 5, name: 'Class 5', subjects: 6, sections: [{ id: 51, title: 'A' }, { id: 52, title: 'B' }] },
  { id: 8, name: 'Class 8', subjects: 7, sections: [{ id: 81, title: 'A' }, { id: 82, title: 'B' }] },
] as const;

/**
 * Makes a subject's id unique per class: Mathematics (3) in Class 8 is 803. This holds while `u`
 * stays below 100. Subject, test and term records use this id; the lesson plan and the practice
 * chapters carry the plain `u`.
 */
export const subjectId = (clsId: number, u: number): number => clsId * 100 + u;

/**
 * `guardian`, `cls` and `section` must match ids defined above. The order counts too: picture
 * numbers and compiled result ids come from the index, and the random values are drawn child by
 * child.
 */
const STUDENTS = [
  { id: 1201, guardian: 101, name: 'Ayesha Imran', father: 'Imran Ali Khan', gender: 'Female', cls: 8, section: 82, roll: 14 },
  { id: 1202, guardian: 101, name: 'Hamza Imran', father: 'Imran Ali Khan', gender: 'Male', cls: 5, section: 51, roll: 9 },
  { id: 1203, guardian: 101, name: 'Zainab Imran', father: 'Imran Ali Khan', gender: 'Female', cls: 3, section: 32, roll: 21 },
  { id: 1204, guardian: 102, name: 'Bilal Farooq', father: 'Farooq Ahmed', gender: 'Male', cls: 5, section: 51, roll: 4 },
] as const;

/**
 * Highest band first, because gradeOf takes the first one whose `from` is reached.
 */
export const GRADE_BANDS = [
  { from: 90, to: 100, grade: 'A+', remarks: 'Outstanding', l_rmks: 'شاندار' },
  { from: 80, to: 89, grade: 'A', remarks: 'Excellent', l_rmks: 'بہت اعلیٰ' },
  { from: 70, to: 79, grade: 'B', remarks: 'Very Good', l_rmks: 'بہت اچھا' },
  { from: 60, to: 69, grade: 'C', remarks: 'Good', l_rmks: 'اچھا' },
  { from: 50, to: 59, grade: 'D', remarks: 'Satisfactory', l_rmks: 'تسلی بخش' },
  { from: 0, to: 49, grade: 'F', remarks: 'Needs Improvement', l_rmks: 'محنت کی ضرورت ہے' },
] as const;

/**
 * Only `from` is compared, so percentages between two bands still get a grade: 89.5 misses 90,
 * reaches 80 and gives A. Anything that matches no band, such as a negative number or NaN, falls
 * back to F.
 */
export function gradeOf(percent: number): string {
  return GRADE_BANDS.find((b) => percent >= b.from)?.grade ?? 'F';
}

/**
 * Two decimals, for percentages and money: 66.666 becomes 66.67. It also removes the residue that
 * floating-point subtraction can leave in a balance.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * The weekdays from `from` to `to`, both included; empty if `from` is the later one. Everything is
 * in UTC, so the date cut from toISOString is the intended day in any time zone of the machine.
 * 2026-12-07 to 2026-12-18 gives 10 days.
 */
function schoolDays(from: string, to: string): string[] {
  const days: string[] = [];
  for (let d = new Date(`${from}T00:00:00Z`); d <= new Date(`${to}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1)) {
    const weekday = d.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(d.toISOString().slice(0, 10));
  }
  return days;
}

/**
 * January 1 is day 1. For 2026-12-01, 334 days have passed since the start of the year, so the
 * result is 335.
 */
function dayOfYear(date: string): number {
  const d = new Date(`${date}T00:00:00Z`);
  return Math.round((d.getTime() - Date.UTC(d.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}

/**
 * Writes the demo school step by step. Ids are fixed numbers or counters, so records can refer to
 * each other without reading anything back. Most records go through `items`; guardians and the
 * chat feed are written on `db` directly.
 */
class Seeder {
  private readonly items: Items;
  /**
   * One sequence shared by all steps, so a value depends on how many draws came before it.
   */
  private readonly random = prng(2026);

  constructor(
    private readonly db: Db,
    private readonly media: Media,
  ) {
    // Built on the same `db`, so that its writes belong to the transaction opened by
    // seedDemoSchool.
    this.items = new Items(db);
  }

  /**
   * attendance, results and evaluations draw random numbers, in this order. Swapping them, or
   * adding a draw to one, changes every random value that follows; the other steps draw none.
   */
  run(): void {
    this.school();
    this.guardiansAndStudents();
    this.fees();
    this.attendance();
    this.diaries();
    this.timetable();
    this.lessonPlan();
    this.results();
    this.evaluations();
    this.leaveReasonsAndContact();
    this.messages();
    this.media_();
    this.practice();
  }

  private school(): void {
    setSetting(this.db, TIMETABLE_KIND, { val: 0, subType: 0 });
    setSetting(this.db, LESSON_PLAN_KIND, { val: 0, subType: 0 });
    for (const cls of CLASSES) {
      this.items.put('class', { name: cls.name }, { campus_id: CAMPUS_ID }, cls.id);
      for (const section of cls.sections) this.items.put('section', { sectionTitle: section.title }, { cls_id: cls.id }, section.id);
      // `seq` starts at 1, and `ref_id` keeps the plain subject number beside the class-specific
      // id. The third subject of Class 5 is stored as 503 with `ref_id` 3.
      SUBJECTS.slice(0, cls.subjects).forEach((s, i) =>
        this.items.put(
          'subject',
          { name: s.name, s_name: s.s_name, u_name: s.u_name, seq: i + 1, type: 0, status: 1 },
          { cls_id: cls.id, ref_id: s.u },
          subjectId(cls.id, s.u),
        ),
      );
    }
    GRADE_BANDS.forEach((b, i) => {
      // Each band is stored once per exam type. The id keeps the two sets apart: the first band
      // gets 1 for type 0 and 101 for type 1.
      for (const examType of [0, 1]) {
        this.items.put('grade', {
          from_percent: String(b.from),
          to_percent: String(b.to),
          grade: b.grade,
          remarks: b.remarks,
          l_rmks: b.l_rmks,
          exam_type: examType,
        }, {}, examType * 100 + i + 1);
      }
    });
  }

  private guardiansAndStudents(): void {
    const [first, second] = DEMO_GUARDIANS;
    insertGuardian(this.db, {
      id: first.id, name: 'Imran Ali Khan', mobile: first.mobile, cnic: first.cnic, family_no: '00457',
      address: 'House 24, Street 5, Block C, Model Town, Lahore', occupation: 'Civil Engineer', campus_id: CAMPUS_ID,
    });
    insertGuardian(this.db, {
      id: second.id, name: 'Farooq Ahmed', mobile: second.mobile, cnic: second.cnic, family_no: '00612',
      address: 'Flat 3, Faisal Town Heights, Faisal Town, Lahore', occupation: 'Pharmacist', campus_id: CAMPUS_ID,
    });
    STUDENTS.forEach((s, i) => {
      // The path stored with the student is the one that picture() returns, not the name passed to
      // it.
      const thumbnail = this.media.picture(`uploads/students/${s.id}.png`, i + 2, 160, 160);
      // The links to guardian, class and section go in the third argument, apart from the
      // student's own data. The enrollment number is padded to five digits, so 1201 becomes
      // CMS-2019-01201.
      this.items.put(
        'student',
        {
          name: s.name,
          father: { name: s.father },
          enrollment_number: `CMS-2019-${String(s.id).padStart(5, '0')}`,
          roll_no: s.roll,
          gender: s.gender,
          thumbnail,
          att_start_id: 5000,
        },
        { guardian_id: s.guardian, cls_id: s.cls, section_id: s.section, campus_id: CAMPUS_ID },
        s.id,
      );
    });
  }

  private fees(): void {
    // One counter for all three kinds of fee. Each student takes four ids, two monthly, one annual
    // and one purchase, so the four students fill 7001 to 7016.
    let id = 7001;
    for (const s of STUDENTS) {
      const tuition = s.cls === 8 ? 6500 : s.cls === 5 ? 5200 : 4300;
      // Variety for the fee screens: student 1201 has not paid November, everyone owes December,
      // and 1203 has a scholarship of 500 in December.
      const months = [
        { month_year: 'November 2026', paid: s.id === 1201 ? 0 : tuition, scholarship: 0 },
        { month_year: 'December 2026', paid: 0, scholarship: s.id === 1203 ? 500 : 0 },
      ];
      for (const m of months) {
        // The one amount with a fraction. It replaces the tuition of 6500 and, being unpaid,
        // leaves a balance of 1500.75.
        const amount = s.id === 1201 && m.month_year === 'November 2026' ? 1500.75 : tuition;
        // For 1203 in December this is 4300 - 500 - 0 = 3800, so the status is 0. A paid November
        // gives 5200 - 0 - 5200 = 0 and status 1.
        const balance = round2(amount - m.scholarship - m.paid);
        this.items.put('fee_monthly', {
          month_year: m.month_year, amount, scholarship: m.scholarship, waived_off: 0, paid: m.paid, balance,
          status: balance > 0 ? 0 : 1,
        }, { student_id: s.id }, id++);
      }
      this.items.put('fee_once', {
        title: 'Annual Charges 2026-27', amount: 3500, waived_off: 0, paid: 0, bal: 3500, status: 0,
      }, { student_id: s.id }, id++);
      // `bal` is written out rather than computed: 2450 - 100 = 2350 and 1850 - 100 = 1750. A
      // change to `payable` or `discount` has to be carried over by hand.
      this.items.put('fee_purchase', {
        payable: s.cls === 8 ? 2450 : 1850, discount: 100, waived_off: 0, paid: 0, bal: s.cls === 8 ? 2350 : 1750, status: 0,
      }, { student_id: s.id }, id++);
    }
  }

  private attendance(): void {
    // Starts just above the `att_start_id` of 5000 stored with every student. With 79 weekdays and
    // four students the ids run to 5316.
    let id = 5001;
    const days = schoolDays('2026-09-01', '2026-12-18');
    const sick = ['Fever and flu', 'Stomach ache, doctor advised rest', 'Family wedding in Faisalabad', 'Dental appointment'];
    for (const day of days) {
      for (const s of STUDENTS) {
        const roll = this.random();
        // The limits are cumulative, so statuses 2, 3 and 1 each get about 4 in 100 days and 0
        // gets the rest. A draw of 0.05 is past the first limit and gives 3.
        const status = roll < 0.04 ? 2 : roll < 0.08 ? 3 : roll < 0.12 ? 1 : 0;
        // Only status 3 draws a reason, which uses up one more random number; the count of draws
        // therefore depends on the values drawn.
        const remarks = status === 3 ? pick(this.random, sick) : status === 1 ? 'Arrived late' : '';
        this.items.put('attendance', { date_col: day, remarks, status, session_id: SESSION_ID }, { student_id: s.id, cls_id: s.cls }, id++);
      }
    }
  }

  private diaries(): void {
    const days = schoolDays('2026-12-07', '2026-12-18');
    const tasks: Record<number, string[]> = {
      3: ['English: Learn the spellings of lesson 9.<br>Maths: Exercise 6.2, questions 1 to 5.', 'Urdu: Write the poem "Meri Gurya" neatly.<br>Science: Draw and label a plant.', 'Maths: Learn tables of 7 and 8.<br>Islamiyat: Memorise Surah Al-Kausar.'],
      5: ['English: Write a paragraph on "My Favourite Season".<br>Maths: Exercise 8.1, all questions.', 'Science: Read chapter 7, Light and Shadows.<br>Social Studies: Map of Punjab with major cities.', 'Urdu: Essay "Hamara School".<br>Maths: Revise fractions for Monday\'s test.'],
      8: ['Mathematics: Exercise 5.3, questions 1 to 10.<br>Computer: Write an algorithm to find the largest of three numbers.', 'English: Comprehension on page 84.<br>Science: Prepare notes on the digestive system.', 'Social Studies: Learn the causes of the War of Independence 1857.<br>Urdu: Summary of "Nakhun ka Qarz".'],
    };
    let id = 3001;
    for (const cls of CLASSES) {
      days.forEach((day, i) => {
        // On every third day there is a single diary with section 0, which is no section's id, in
        // place of one per section. Over 10 days that makes 4 + 6 × 2 = 16 diaries for a class.
        const sections = i % 3 === 0 ? [0] : cls.sections.map((s) => s.id);
        for (const sectionId of sections) {
          const withPicture = i % 2 === 1;
          // The id is taken before the record is written because the picture's file name contains
          // it too.
          const diaryId = id++;
          const img_path = withPicture ? this.media.picture(`uploads/diary/${diaryId}.png`, diaryId) : '';
          this.items.put('diary', {
            date: day,
            diary: (tasks[cls.id] ?? [])[i % 3] ?? '',
            img_path,
            name: withPicture ? `diary_${diaryId}.png` : '',
          }, { cls_id: cls.id, section_id: sectionId }, diaryId);
        }
      });
    }
  }

  private timetable(): void {
    const slots = [
      ['08:00:00', '08:40:00'], ['08:40:00', '09:20:00'], ['09:20:00', '10:00:00'], ['10:00:00', '10:30:00'],
      ['10:30:00', '11:10:00'], ['11:10:00', '11:50:00'], ['11:50:00', '12:30:00'], ['12:30:00', '13:10:00'],
    ] as const;
    let id = 1;
    for (const cls of CLASSES) {
      const subjects = SUBJECTS.slice(0, cls.subjects);
      cls.sections.forEach((section, sectionIndex) => {
        // Counts teaching periods only, while `slot` also counts the break.
        let pd = 0;
        slots.forEach(([from_time, to_time], slot) => {
          // The fourth slot is the break. It is stored with type 1 and period 0 and does not
          // advance `pd`, so the slot after it is period 4.
          if (slot === 3) {
            this.items.put('lesson', { pd: { from_time, to_time, type: 1, pd: 0 } }, { cls_id: cls.id, section_id: section.id }, id++);
            return;
          }
          pd += 1;
          // The section index shifts the rotation, so the two sections of a class never have the
          // same subject at the same time. In Class 3, period 1 takes index 1, Urdu, for section A
          // and index 2, Mathematics, for section B.
          const subject = subjects[(pd + sectionIndex) % subjects.length];
          const lesson: Json = { pd: { from_time, to_time, type: 0, pd } };
          // The last period of the day is a free library period: no subject and no teacher.
          if (subject && pd < 7) {
            lesson.subject = { name: subject.name, u_name: subject.u_name };
            lesson.employee = { name: subject.teacher };
          }
          this.items.put('lesson', lesson, { cls_id: cls.id, section_id: section.id }, id++);
        });
      });
    }
    const friday = [['08:00:00', '08:35:00'], ['08:35:00', '09:10:00'], ['09:10:00', '09:45:00'], ['10:05:00', '10:40:00'], ['10:40:00', '11:15:00'], ['11:15:00', '11:50:00']];
    // Friday's periods have no class in their scope: one set of six serves them all. The gap from
    // 09:45 to 10:05 has no entry of its own.
    friday.forEach(([from_time, to_time], i) => this.items.put('friday_period', { from_time, to_time, pd: i + 1 }, {}, i + 1));

    // Id 1 is the picture for the whole campus; the classes follow with 2, 3 and 4, which the `2 +
    // i` below relies on.
    this.picture('tim_pic', 1, { campus_id: CAMPUS_ID }, 'Winter timetable of the campus, effective 1 December 2026.<br>School timings 8:00 AM to 1:10 PM.');
    CLASSES.forEach((cls, i) =>
      this.picture('tim_pic', 2 + i, { campus_id: CAMPUS_ID, cls_id: cls.id }, `${cls.name} timetable for December 2026.`),
    );
  }

  /**
   * Stores one timetable or lesson plan picture. `scope` decides how wide it applies: the campus
   * alone, or one class as well.
   */
  private picture(kind: 'tim_pic' | 'les_pic', id: number, scope: { campus_id: number; cls_id?: number; section_id?: number }, note: string): void {
    const folder = kind === 'tim_pic' ? 'timetable' : 'lessonplan';
    // The offset keeps the picture numbers of the two kinds apart: id 1 gives 11 for a timetable
    // and 21 for a lesson plan. They would meet once a timetable id reached 11.
    const path = this.media.picture(`uploads/${folder}/${id}.png`, id + (kind === 'tim_pic' ? 10 : 20), 480, 320);
    this.items.put(kind, { note, path, name: `${folder}_${id}.png` }, scope, id);
  }

  private lessonPlan(): void {
    const chapters: Record<number, { chapter: string; topics: string[] }[]> = {
      1: [{ chapter: 'The Brave Shepherd', topics: ['Reading and new words', 'Comprehension questions', 'Use of adjectives'] }, { chapter: 'Letter Writing', topics: ['Format of an informal letter', 'Letter to a friend'] }],
      2: [{ chapter: 'Hamari Qaumi Zaban', topics: ['Reading aloud', 'New words and meanings', 'Grammar: Ism aur Fail'] }],
      3: [{ chapter: 'Fractions', topics: ['Like and unlike fractions', 'Addition of fractions', 'Word problems'] }, { chapter: 'Geometry', topics: ['Types of angles', 'Measuring angles with a protractor'] }],
      4: [{ chapter: 'Light and Shadows', topics: ['Sources of light', 'How shadows form', 'Activity: shadow puppets'] }],
      5: [{ chapter: 'Seerat-un-Nabi', topics: ['Early life of the Holy Prophet (PBUH)', 'Honesty and truthfulness'] }],
      6: [{ chapter: 'Our Province Punjab', topics: ['Rivers of Punjab', 'Major cities and crops'] }],
      7: [{ chapter: 'Algorithms and Flowcharts', topics: ['What is an algorithm', 'Flowchart symbols', 'Drawing flowcharts'] }],
    };
    let id = 1;
    // Working days are stored as day numbers within the year, not as dates. These are the 14
    // weekdays from 335 on.
    const days = schoolDays('2026-12-01', '2026-12-18').map(dayOfYear);
    for (const cls of CLASSES) {
      // Restarts for each class, so every plan begins on 1 December. One topic is placed per day.
      let dayIndex = 0;
      for (const subject of SUBJECTS.slice(0, cls.subjects)) {
        // Restarts from the subject number for every class, so the same topic has the same
        // `topic_id` in all of them: the first Mathematics topic is 300.
        let topicId = subject.u * 100;
        (chapters[subject.u] ?? []).forEach((c, ci) => {
          for (const topic of c.topics) {
            // `chapter_id` does include the class: the second Mathematics chapter of Class 5 is
            // 5000 + 30 + 1 = 5031. The day index wraps round, so the fifteenth topic of a class
            // falls on day 335 again.
            this.items.put('plan', {
              subject_id: subject.u,
              chapter: { name: c.chapter },
              chapter_id: cls.id * 1000 + subject.u * 10 + ci,
              topic: { name: topic },
              topic_id: topicId++,
              working_day: days[dayIndex++ % days.length] ?? 335,
              exam: 0,
            }, { cls_id: cls.id }, id++);
          }
        });
      }
    }
    this.picture('les_pic', 1, { campus_id: CAMPUS_ID }, 'Syllabus plan of the campus for December 2026.<br>Revision week: 14 to 18 December.');
    CLASSES.forEach((cls, i) => this.picture('les_pic', 2 + i, { campus_id: CAMPUS_ID, cls_id: cls.id }, `${cls.name}: chapters to be covered in December 2026.`));
  }

  private results(): void {
    let testId = 20001;
    let comId = 21001;
    const tests = [
      { tno_id: 11, title: 'Monthly Test October 2026', date: '2026-10-28', tsch: 401 },
      { tno_id: 12, title: 'Monthly Test November 2026', date: '2026-11-25', tsch: 402 },
    ];
    for (const t of tests) {
      for (const s of STUDENTS) {
        let obtained = 0;
        let total = 0;
        // The child's class decides how many subjects are examined; a class that is not in CLASSES
        // would give none.
        for (const subject of SUBJECTS.slice(0, CLASSES.find((c) => c.id === s.cls)?.subjects ?? 0)) {
          const absent = this.random() < 0.05;
          // Marks lie between 12 and 25. An absent child gets 0 without a second draw.
          const o_mks = absent ? 0 : Math.round(12 + this.random() * 13);
          const p_mks = round2((o_mks * 100) / 25);
          // A missed test counts neither as marks nor towards the total, so it does not lower the
          // compiled percentage. With one of six subjects missed, the total is 125 and not 150.
          // Its own record still shows 0 and grade F, with the comment Absent.
          if (!absent) {
            obtained += o_mks;
            total += 25;
          }
          this.items.put('test', {
            cmt: absent ? 'Absent' : '', subject_id: subjectId(s.cls, subject.u), cls_id: s.cls, section_id: s.section,
            session_id: SESSION_ID, tno: { title: t.title }, o_mks, t_mks: 25, p_mks, grade: gradeOf(p_mks),
            tschapi: { date: t.date }, cls_pos: 1 + Math.floor(this.random() * 30), sec_pos: 1 + Math.floor(this.random() * 15),
            tno_id: t.tno_id, tsch_id: t.tsch,
          }, { student_id: s.id }, testId++);
        }
        // A child who missed every test has a total of 0; the check avoids a division by zero,
        // which would store NaN.
        const p = total ? round2((obtained * 100) / total) : 0;
        // The summary of one child's test round, tied to the single results by `tno_id`. The
        // positions are random and do not follow from the marks.
        this.items.put('com_test', {
          remarks: '', cls_id: s.cls, section_id: s.section, o_mks: obtained, t_mks: total, p_mks: p, grade: gradeOf(p),
          cls_pos: 1 + Math.floor(this.random() * 30), sec_pos: 1 + Math.floor(this.random() * 15), tno_id: t.tno_id,
        }, { student_id: s.id }, comId++);
      }
    }
    let termId = 30001;
    STUDENTS.forEach((s, i) => {
      // Shared by the child's subject results and the compiled one below; this is what joins them.
      const compiledResultId = 800 + i;
      let obtained = 0;
      let total = 0;
      for (const subject of SUBJECTS.slice(0, CLASSES.find((c) => c.id === s.cls)?.subjects ?? 0)) {
        // Between 45 and 98 out of 100, so the marks can also serve as the percentage further
        // down.
        const obtain_mks = Math.round(45 + this.random() * 53);
        obtained += obtain_mks;
        total += 100;
        this.items.put('term', {
          remarks: '', subject_id: subjectId(s.cls, subject.u), cls_id: s.cls, section_id: s.section, session_id: SESSION_ID,
          obtain_mks, total_mks: 100, percent_mks: obtain_mks, grade: gradeOf(obtain_mks), exam_date: '2026-10-12',
          cls_pos: 1 + Math.floor(this.random() * 30), subj_sec_pos: 1 + Math.floor(this.random() * 15),
          compiled_result_id: compiledResultId, exam_id: 31,
        }, { student_id: s.id }, termId++);
      }
      // Needs no check for zero: every child's class has at least five subjects, so the total is
      // 500 or more.
      const p = round2((obtained * 100) / total);
      this.items.put('com_term', {
        remarks: 'Promoted with good effort', cls_id: s.cls, section_id: s.section, session_id: SESSION_ID,
        compiled_exam: { exam_title: 'First Term Examination 2026' }, obtain_mks: obtained, total_mks: total, percent_mks: p,
        grade: gradeOf(p), cls_position: 1 + Math.floor(this.random() * 30), sec_position: 1 + Math.floor(this.random() * 15),
        compiled_result_id: compiledResultId, trm_no: 1,
      }, { student_id: s.id }, 31001 + i);
    });
  }

  private evaluations(): void {
    const periods = [{ id: 1, title: 'First Quarter (Aug - Oct 2026)' }, { id: 2, title: 'Second Quarter (Nov - Dec 2026)' }];
    const qualities = ['Discipline', 'Punctuality', 'Homework Completion', 'Class Participation', 'Neatness'];
    const remarks = [
      'A confident learner who takes part in every class activity.',
      'Works hard; should read more at home to improve vocabulary.',
      'Polite and punctual. Handwriting needs more care.',
      'Shows great improvement this term. Keep it up!',
    ];
    let id = 1;
    for (const pd of periods) {
      for (const s of STUDENTS) {
        // Drawn once per child and period, outside the loop over the qualities, so all five of its
        // records carry the same remark.
        const note = pick(this.random, remarks);
        for (const title of qualities) {
          // The rating runs from 2 to 5 in steps of a half: a draw of 0.5 gives 2 + 3 / 2 = 3.5.
          // The loops make 2 × 4 × 5 = 40 records.
          this.items.put('evl', {
            rating: 2 + Math.round(this.random() * 6) / 2, evl_type: { mks: 5, title }, student_id: s.id, session_id: SESSION_ID,
            pd_id: pd.id, pd: { title: pd.title }, remarks: { remarks: note },
          }, { student_id: s.id }, id++);
        }
      }
    }
  }

  private leaveReasonsAndContact(): void {
    const reasons = [
      ['Sick Leave', 'بیماری کی وجہ سے چھٹی'],
      ['Family Function', 'خاندانی تقریب'],
      ['Urgent Piece of Work', 'ضروری کام'],
      ['Travelling Out of City', 'شہر سے باہر سفر'],
    ];
    reasons.forEach(([english, urdu], i) => {
      // Each reason is stored twice, in English with `lang` 1 and in Urdu with `lang` 0. The ids
      // of a pair differ by 10, as 1 and 11 do, which leaves room for ten reasons before the two
      // ranges meet.
      this.items.put('gentype', { type: 'lveRsn', name: english, lang: 1, del_status: 0 }, {}, i + 1);
      this.items.put('gentype', { type: 'lveRsn', name: urdu, lang: 0, del_status: 0 }, {}, i + 11);
    });
    // The address, phone and email appear both in the rows and in the HTML text, so a change has
    // to be made in both places.
    this.items.put('contact', {
      row_1: 'Crescent Model School',
      row_2: 'Model Town Campus',
      row_3: '12-C, Model Town, Lahore',
      row_4: '+92 42 3588 1234',
      row_5: 'info@crescentmodel.edu.pk',
      row_6: 'Mon - Fri, 8:00 AM to 2:00 PM',
      contact_txt:
        '<h3>Crescent Model School, Model Town Campus</h3><p>12-C, Model Town, Lahore</p>' +
        '<p><b>Phone:</b> +92 42 3588 1234<br><b>WhatsApp:</b> +92 300 4411223<br><b>Email:</b> info@crescentmodel.edu.pk</p>' +
        '<p><b>Office hours:</b> Monday to Friday, 8:00 AM to 2:00 PM</p><ul><li>Accounts office: ext. 21</li><li>Principal\'s office: ext. 10</li></ul>',
    }, {}, 1);
  }

  private messages(): void {
    // One entry per student, so guardian 101 is in this list three times.
    const all = STUDENTS.map((s) => s.guardian);
    // The last message contains a backslash followed by the letter n, not a real line break,
    // because the backslash is escaped.
    const messages: { msg: string; guardians: readonly number[]; at: string; picture?: boolean }[] = [
      { msg: 'Dear Parents, the first term result cards will be shared in the parent-teacher meeting on Saturday 31 October 2026.', guardians: all, at: '2026-10-26 09:10:00' },
      { msg: 'Annual Sports Day was a great success. Thank you for coming! Photos are in the gallery.', guardians: all, at: '2026-11-14 15:30:00', picture: true },
      { msg: 'Class 5 A: Science project "Light and Shadows" is due on Thursday 10 December.', guardians: [101, 102], at: '2026-12-03 11:45:00' },
      { msg: 'Dear Parent, December fee is due by 10 December 2026. Please ignore if already paid.', guardians: [101], at: '2026-12-05 10:00:00' },
      { msg: 'Winter vacation starts on Monday 21 December 2026. School reopens on Monday 4 January 2027.\\nHave a safe holiday!', guardians: all, at: '2026-12-17 12:20:00', picture: true },
    ];
    messages.forEach((m, i) => {
      const chatId = 9001 + i;
      const path = m.picture ? this.media.picture(`uploads/chat/${chatId}.png`, chatId) : '';
      this.items.put('message', { msg: m.msg, gp: '1', type: 1, path, name: m.picture ? `chat_${chatId}.png` : '', created_at: m.at }, {}, chatId);
      // The Set removes the repeats, so a guardian of several children gets a message once. The
      // message record itself names no guardian; who receives it is held only in `chat_feed`.
      for (const guardianId of new Set(m.guardians)) {
        this.db.prepare('INSERT INTO chat_feed (guardian_id, chat_id) VALUES (?, ?)').run(guardianId, chatId);
      }
    });
  }

  /**
   * The underscore keeps the method apart from the `media` field, which a method of the same name
   * would clash with.
   */
  private media_(): void {
    const albums = [
      { title: 'Annual Sports Day 2026', photos: 5 },
      { title: 'Science Exhibition', photos: 4 },
      { title: 'Quaid Day Celebrations', photos: 3 },
    ];
    let photoId = 1;
    albums.forEach((a, i) => {
      const albumId = i + 1;
      // Multiplying by 7 leaves each album its own run of picture numbers, the cover first and
      // then the photos: 7 to 12 for album 1, 14 to 18 for album 2. An album with more than six
      // photos would run into the next one's numbers.
      const thumbnail = this.media.picture(`uploads/albums/${albumId}/cover.png`, albumId * 7);
      this.items.put('album', { title: a.title, thumbnail }, {}, albumId);
      for (let p = 1; p <= a.photos; p++) {
        const path = this.media.picture(`uploads/albums/${albumId}/${p}.png`, albumId * 7 + p, 640, 480);
        // `seq` restarts in each album while the id runs on through all of them; `ref_id` says
        // which album the photo belongs to.
        this.items.put('photo', { path, seq: p }, { ref_id: albumId }, photoId++);
      }
    });
    const playlists = [
      { title: 'Mathematics Made Easy', desc: 'Short lessons on fractions, angles and word problems for classes 3 to 5.', cls: 5, videos: [['Adding Fractions', 'Step by step addition of like and unlike fractions.', 'qmfXyR7Z6Lk'], ['Types of Angles', 'Acute, right, obtuse and straight angles with examples.', 'H-de6Tkxej8']] },
      { title: 'English Phonics and Reading', desc: 'Phonics songs and reading practice.', cls: 3, videos: [['Phonics Song', 'Letter sounds from A to Z.', 'hq3yfQnllfQ'], ['Reading Practice', 'Reading short sentences aloud.', 'U2HYM9VXz9k'], ['Sight Words', 'Common sight words for beginners.', 'sOb8RwI3a0w']] },
    ];
    let videoId = 1;
    playlists.forEach((p, i) => {
      const playlistId = i + 1;
      // Only the first playlist has a picture; the other shows the case of an empty path.
      const path = i === 0 ? this.media.picture(`uploads/playlists/${playlistId}.png`, 40 + i, 480, 300) : '';
      this.items.put('playlist', { title: p.title, desc: p.desc, path }, {}, playlistId);
      for (const [title, desc, link] of p.videos) {
        // A video takes the class from its playlist, whose own record does not hold one.
        this.items.put('video', { link, title, desc }, { ref_id: playlistId, cls_id: p.cls }, videoId++);
      }
    });
  }

  private practice(): void {
    // In `mcqs` the correct option comes right after the statement, followed by three wrong ones.
    // In `tfs` the answer 0 marks a true statement and 1 a false one: "They" as a singular pronoun
    // has 1. A new question must keep to both conventions.
    const bank: Record<number, { chapter: string; mcqs: [string, string, string, string, string][]; tfs: [string, 0 | 1][] }[]> = {
      1: [{
        chapter: 'Nouns and Pronouns',
        mcqs: [
          ['Which word is a noun?', 'Lahore', 'quickly', 'beautiful', 'run'],
          ['Choose the pronoun: "___ is my brother."', 'He', 'Him', 'His', 'Himself'],
          ['The plural of "child" is', 'children', 'childs', 'childes', 'childrens'],
          ['Which is a proper noun?', 'Pakistan', 'city', 'river', 'mountain'],
        ],
        tfs: [['"Happiness" is an abstract noun.', 0], ['"They" is a singular pronoun.', 1], ['Proper nouns begin with a capital letter.', 0]],
      }],
      3: [{
        chapter: 'Fractions',
        mcqs: [
          ['1/2 + 1/4 = ?', '3/4', '2/6', '1/6', '2/4'],
          ['Which fraction is the largest?', '3/4', '2/3', '1/2', '1/4'],
          ['3/6 in its lowest terms is', '1/2', '1/3', '2/3', '3/2'],
          ['5/5 equals', '1', '0', '5', '10'],
        ],
        tfs: [['2/4 and 1/2 are equivalent fractions.', 0], ['7/3 is a proper fraction.', 1], ['The denominator is written below the line.', 0]],
      }, {
        chapter: 'Geometry',
        mcqs: [
          ['An angle of 90 degrees is called', 'a right angle', 'an acute angle', 'an obtuse angle', 'a straight angle'],
          ['A triangle has how many sides?', '3', '4', '5', '6'],
          ['An angle of 120 degrees is', 'obtuse', 'acute', 'right', 'reflex'],
          ['A straight angle measures', '180 degrees', '90 degrees', '360 degrees', '45 degrees'],
        ],
        tfs: [['A square has four equal sides.', 0], ['An acute angle is more than 90 degrees.', 1], ['A protractor measures angles.', 0]],
      }],
      4: [{
        chapter: 'Light and Shadows',
        mcqs: [
          ['Which of these is a natural source of light?', 'The Sun', 'A torch', 'A candle', 'A bulb'],
          ['Shadows are formed when light is', 'blocked', 'reflected', 'bent', 'absorbed by air'],
          ['Light travels in', 'straight lines', 'circles', 'zig-zags', 'curves'],
          ['A transparent object', 'lets light pass through', 'blocks all light', 'makes dark shadows', 'gives out light'],
        ],
        tfs: [['The Moon has its own light.', 1], ['Our shadow is shortest at noon.', 0], ['Glass is a transparent material.', 0]],
      }],
    };
    let chapterId = 1;
    let questionId = 1;
    // Every class gets the whole bank again under new ids. Subjects 1, 3 and 4 are among the first
    // five, so each class has them. Four chapters of seven questions make 12 chapters and 84
    // questions in all.
    for (const cls of CLASSES) {
      // Object.entries turns the numeric keys into strings, hence the Number(u) when the chapter
      // is stored.
      for (const [u, chapters] of Object.entries(bank)) {
        chapters.forEach((c, seq) => {
          // Copied out of the counter because the questions below need the chapter's id as their
          // `ref_id`.
          const id = chapterId++;
          this.items.put('chapter', { name: c.chapter, seq: seq + 1 }, { cls_id: cls.id, ref_id: Number(u) }, id);
          for (const [statement, correctOption, wrongOption1, wrongOption2, wrongOption3] of c.mcqs) {
            this.items.put('question', { kind: 0, topic_id: 0, statement, correctOption, wrongOption1, wrongOption2, wrongOption3 }, { ref_id: id }, questionId++);
          }
          for (const [statement, answer] of c.tfs) {
            this.items.put('question', { kind: 1, topic_id: 0, statement, answer }, { ref_id: id }, questionId++);
          }
        });
      }
    }
  }
}

/**
 * Runs everything in one transaction, so an error in any step leaves none of the database writes
 * behind. db.transaction only returns a function; the last pair of parentheses runs it.
 */
export function seedDemoSchool(db: Db, media: Media): void {
  db.transaction(() => new Seeder(db, media).run())();
}

/**
 * Extra guardians for load checks: one child each in Class 5 A, with a monthly fee, signed in with
 * CNIC numbers 35202-<7 digits>-5 (no PIN needed).
 */
export function seedLoadGuardians(db: Db, count: number): { id: number; cnic: string }[] {
  // Class 5 and section 51 are only referred to here, not created; they come from seedDemoSchool.
  const items = new Items(db);
  const created: { id: number; cnic: string }[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Guardians from 20,000, students from 40,000 and fees from 100,000 stay clear of the demo
      // records of the same kind.
      const id = 20_000 + i;
      // The first guardian gets 1000000, so the number already has seven digits and the padding
      // adds nothing.
      const digits = String(1_000_000 + i).padStart(7, '0');
      // With i = 41 this is 35202-1000041-5. The final 5 keeps it different from the demo
      // guardians, whose numbers end in 1 and 3, even where the seven digits agree.
      const cnic = `35202-${digits}-5`;
      insertGuardian(db, {
        id, name: `Load Guardian ${i + 1}`, mobile: `0345-${digits}`, cnic, family_no: String(5000 + i),
        address: 'Lahore', occupation: 'Parent', campus_id: CAMPUS_ID,
      });
      const studentId = 40_000 + i;
      items.put('student', {
        name: `Load Student ${i + 1}`, father: { name: `Load Guardian ${i + 1}` }, enrollment_number: `CMS-L-${i}`, roll_no: i % 40,
        gender: i % 2 ? 'Male' : 'Female', thumbnail: '', att_start_id: 5000,
      }, { guardian_id: id, cls_id: 5, section_id: 51, campus_id: CAMPUS_ID }, studentId);
      // The amount equals the tuition that fees() sets for Class 5, wholly unpaid, so the balance
      // is the full 5200 and the status 0.
      items.put('fee_monthly', {
        month_year: 'December 2026', amount: 5200, scholarship: 0, waived_off: 0, paid: 0, balance: 5200, status: 0,
      }, { student_id: studentId }, 100_000 + i);
      // Collected for the caller, who needs the CNIC to sign each guardian in. A count of 0 gives
      // an empty list.
      created.push({ id, cnic });
    }
  })();
  return created;
}
