/*
 * Checks how stored exam rows become test cards, subject histories and term cards, without a store
 * or a screen. The cases share one grade scale and two subjects, and build their rows with a
 * helper that fills in the columns a case does not care about. Most of them pin down which figure
 * is rounded, which is summed and which is taken as sent.
 */
import { describe, expect, it } from 'vitest';
import { termCards, testCards, detailLines, type ResultRow, type SubjectName } from './cards';
import type { GradeBand } from './grades';

/**
 * Only upper bounds, highest first. The lookup ends on the last band that still holds the
 * percentage, so 60 passes over F and gets B, while 80 fits only A.
 */
const BANDS: GradeBand[] = [
  { to_score: '100', grade: 'A' },
  { to_score: '79', grade: 'B' },
  { to_score: '59', grade: 'F' },
];
/**
 * Subject 9, used in some rows below, is absent here on purpose of those cases: it stands for a
 * subject the student lacks.
 */
const SUBJECTS: SubjectName[] = [
  { subject_id: 1, title: 'English', u_title: 'انگریزی' },
  { subject_id: 2, title: 'Maths', u_title: 'ریاضی' },
];

/**
 * Counts on across all cases, so no two rows share an id, which the cards use as line key.
 */
let nextId = 1;
/**
 * The given fields win over the defaults. The percentage is not worked out from the marks: a row
 * given only new marks keeps its 80.
 */
function row(fields: Partial<ResultRow>): ResultRow {
  return {
    id: nextId++,
    remarks: '',
    subject_id: 1,
    title: 'Monthly Test',
    o_mks: 20,
    t_mks: 25,
    p_mks: 80,
    grade: 'A',
    date: '2026-10-28',
    tno_id: 11,
    ...fields,
  };
}

describe('test cards', () => {
  it('groups rows by test in the order of their first row, with a line per subject and the sums', () => {
    // The second November row keeps the default title, which shows that the card's title comes
    // from the first row of its group. Its 72.5 is shown as 73%, and the sums 20+18 of 25+25 make
    // 76%.
    const cards = testCards(
      [
        row({ tno_id: 12, title: 'November', subject_id: 1, o_mks: 20, t_mks: 25, p_mks: 80 }),
        row({ tno_id: 11, title: 'October', subject_id: 1, o_mks: 10, t_mks: 25, p_mks: 40 }),
        row({ tno_id: 12, subject_id: 2, o_mks: 18, t_mks: 25, p_mks: 72.5 }),
      ],
      SUBJECTS,
      BANDS,
    );
    expect(cards.map((c) => [c.title, c.lines.map((l) => [l.subject.title, l.marks, l.percent, l.grade]), c.total])).toEqual([
      [
        'November',
        [
          ['English', '20/25', '80%', 'A'],
          ['Maths', '18/25', '73%', 'B'],
        ],
        { marks: '38/50', percent: '76%', grade: 'B' },
      ],
      ['October', [['English', '10/25', '40%', 'F']], { marks: '10/25', percent: '40%', grade: 'F' }],
    ]);
  });

  it('shows a remark in place of the marks, keeps its grade and leaves it out of the sums', () => {
    // The absent row still gets a grade from its 0 percent. The total counts only 15 of 25, where
    // adding the absent row would give 15 of 50.
    const [card] = testCards(
      [row({ remarks: 'Absent', o_mks: 0, p_mks: 0 }), row({ subject_id: 2, o_mks: 15, p_mks: 60 })],
      SUBJECTS,
      BANDS,
    );
    expect(card?.lines.map((l) => [l.marks, l.percent, l.grade])).toEqual([
      ['Absent', '-', 'F'],
      ['15/25', '60%', 'B'],
    ]);
    expect(card?.total).toEqual({ marks: '15/25', percent: '60%', grade: 'B' });
  });

  it('totals 0/0 at 0% with the grade of 0 when every row has a remark', () => {
    // Both rows drop out of the sums, so the percentage of 0 out of 0 has to come out as 0 and not
    // as a failed division.
    const [card] = testCards([row({ remarks: 'Absent' }), row({ subject_id: 2, remarks: 'Leave' })], SUBJECTS, BANDS);
    expect(card?.total).toEqual({ marks: '0/0', percent: '0%', grade: 'F' });
  });

  // Bands that end at 57 and at 58 show a percentage that binary fractions rounded down.
  it.each([
    [[23], [40], '23/40', '58%', 'C'],
    [[60, 55], [100, 100], '115/200', '58%', 'C'],
    [[1], [8], '1/8', '13%', 'F'],
    [[7], [8], '7/8', '88%', 'A'],
    [[7.1, 8.2], [10, 10], '15.3/20', '77%', 'B'],
    [[0.1, 0.2], [0.5, 0.5], '0.3/1', '30%', 'F'],
  ])('totals the marks %j of %j as %s, %s, %s', (obtained, totals, marks, percent, grade) => {
    // The row percentages are set to 0, so the expected total can come only from the summed marks.
    const rows = obtained.map((o_mks, i) => row({ subject_id: i + 1, o_mks, t_mks: totals[i], p_mks: 0 }));
    // The grade follows the rounded total: 23 of 40 is 57.5, shown as 58% and graded C. Rounded
    // down to 57 it would be F.
    const bands: GradeBand[] = [
      { to_score: '100', grade: 'A' },
      { to_score: '79', grade: 'B' },
      { to_score: '58', grade: 'C' },
      { to_score: '57', grade: 'F' },
    ];
    const [card] = testCards(rows, SUBJECTS, bands);
    expect(card?.total).toEqual({ marks, percent, grade });
  });

  it('counts a row whose subject the student lacks in the sums without showing it', () => {
    // The hidden 25 of 25 lifts the visible 5 of 25 to 30 of 50, so a card's total can differ from
    // the sum of its lines.
    const [card] = testCards([row({ subject_id: 9, o_mks: 25, t_mks: 25 }), row({ o_mks: 5, t_mks: 25, p_mks: 20 })], SUBJECTS, BANDS);
    expect(card?.lines.map((l) => l.subject.subject_id)).toEqual([1]);
    expect(card?.total).toEqual({ marks: '30/50', percent: '60%', grade: 'B' });
  });

  it('shows a row without a percentage at 0%, graded as 0', () => {
    const [card] = testCards([row({ p_mks: null })], SUBJECTS, BANDS);
    expect(card?.lines[0]).toMatchObject({ percent: '0%', grade: 'F' });
  });
});

describe('test detail', () => {
  it('lists every test of the subject with its date, marks and grade, remarks left out', () => {
    // The absent row appears with its plain 0/25, unlike on a card. "Week 3" is no calendar day
    // and passes through unchanged.
    const rows = [
      row({ tno_id: 12, date: '2026-11-25', p_mks: 79.5 }),
      row({ subject_id: 2 }),
      row({ tno_id: 11, remarks: 'Absent', o_mks: 0, p_mks: 0 }),
      row({ tno_id: 10, date: 'Week 3', p_mks: 60 }),
    ];
    expect(detailLines(rows, 1, BANDS).map((l) => [l.date, l.marks, l.percent, l.grade])).toEqual([
      ['25-11-2026', '20/25', '80%', 'A'],
      ['28-10-2026', '0/25', '0%', 'F'],
      ['Week 3', '20/25', '60%', 'B'],
    ]);
  });
});

describe('term cards', () => {
  it('makes a card per compiled result with its lines and its total as the school sent it', () => {
    const compiled = [
      row({ tno_id: 801, title: 'First Term', o_mks: 150, t_mks: 200, p_mks: 75, grade: 'A+' }),
      row({ tno_id: 802, title: 'Second Term', o_mks: 0, t_mks: 0, p_mks: 0, grade: '' }),
    ];
    // The row for subject 9 gets no line, yet the total stays 150/200, because it is taken from
    // the compiled result. Test number 777 matches no compiled result and so makes no card.
    const terms = [
      row({ tno_id: 801, subject_id: 2, o_mks: 70, t_mks: 100, p_mks: 70 }),
      row({ tno_id: 801, subject_id: 9, o_mks: 80, t_mks: 100, p_mks: 80 }),
      row({ tno_id: 777, subject_id: 1 }),
    ];
    const cards = termCards(compiled, terms, SUBJECTS, BANDS);
    expect(cards.map((c) => [c.title, c.lines.map((l) => [l.subject.title, l.marks, l.percent, l.grade]), c.total])).toEqual([
      // The compiled grade stands even where a lookup of 75% would give another.
      ['First Term', [['Maths', '70/100', '70%', 'B']], { marks: '150/200', percent: '75%', grade: 'A+' }],
      ['Second Term', [], { marks: '0/0', percent: '0%', grade: '' }],
    ]);
  });
});
