// The school's timetable as its server sends it, for the timetable's sync and view tests.

/** A lesson of a section at a period; one without a subject is a free period, type 1 a break. */
export const timetableLesson = (sectionId: number, pd: number, subject?: string, type = 0) => ({
  pd: { from_time: '08:00:00', to_time: '08:40:00', type, pd },
  cls: { name: 'Class 5' },
  section: { sectionTitle: sectionId === 51 ? 'A' : 'B', id: sectionId },
  ...(subject ? { subject: { name: subject, u_name: `${subject} (ur)` }, employee: { name: `Teacher of ${subject}` } } : {}),
});

/**
 * Sections 51 and 52: a break, two lessons of period 2 and a free period in 51, a broken lesson in
 * 52; and three Friday timings, period 4 without a lesson.
 */
export const timetableReply = [
  [
    [
      timetableLesson(51, 1, 'English'),
      timetableLesson(51, 0, undefined, 1),
      timetableLesson(51, 2, 'Maths'),
      timetableLesson(51, 2, 'Science'),
      timetableLesson(51, 3),
    ],
    [timetableLesson(52, 1, 'Urdu'), { pd: 'broken' }],
  ],
  [
    { from_time: '08:00:00', to_time: '08:35:00', pd: 1 },
    { from_time: '08:35:00', to_time: '09:10:00', pd: 2 },
    { from_time: '09:10:00', to_time: '09:45:00', pd: 4 },
  ],
];
