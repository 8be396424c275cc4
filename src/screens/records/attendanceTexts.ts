/** The attendance screen's texts, English first. */
export const attendanceTexts = {
  /** The header's Urdu title; the route name is the English one. */
  title: 'حاضری',
  percentCaption: { en: 'Attendance Percentage', ur: 'حاضری کا تناسب ' },
  leaves: { en: 'Leaves', ur: 'رخصت' },
  absents: { en: 'Absent', ur: 'غیر حاضریاں' },
  history: { en: 'Absent / Leave History', ur: 'رخصت/ غیر حاضریاں' },
  leaveBand: { en: 'Leave', ur: 'رخصت' },
  absentBand: { en: 'Absent', ur: 'غیر حاضر' },
  days: { en: 'Number of Days', ur: 'کل دن' },
  reason: { en: 'Reason', ur: 'چھٹی کی وجہ' },
  absentReason: { en: 'Absent without leave application.', ur: 'چھٹی کی درخواست دیے با غیر غیر حاضر' },
  leaveReason: { en: 'Leave approved by school.', ur: 'سکول سے منظور شدہ چھٹی' },
} as const;
