/*
 * Checks the evaluation cards on hand-built rows alone, with no store or server. The rows go
 * through the score and star arithmetic first, then through the grouping into cards per period and
 * student. Row ids come from a counter shared by the tests, so they depend on which rows were
 * built before, and the expectations leave them out.
 */
import { describe, expect, it } from 'vitest';
import { evaluationContent, periodCards, scoreText, stars, type EvalRow } from './cards';

let nextId = 1;
function row(fields: Partial<EvalRow>): EvalRow {
  return {
    id: nextId++,
    evl_rating: 4,
    evl_total: 5,
    evl_student_id: 1,
    evl_pd_id: 1,
    evl_pd: 'First Quarter',
    evl_title: 'Discipline',
    evl_rmks: 'Good',
    ...fields,
  };
}
/**
 * Each pair is a rating and its highest rating, so [4, 5] means 4 out of 5.
 */
const ratings = (...pairs: [number | null, number | null][]): EvalRow[] => pairs.map(([r, t]) => row({ evl_rating: r, evl_total: t }));

describe('evaluation score', () => {
  it.each([
    [ratings([4, 5], [3, 5]), '7.0/10'],
    [ratings([4, 5], [4, 4]), '8.9/10'],
    [ratings([5, 5]), '10.0/10'],
    [ratings([2.5, 5], [2, 5]), '4.5/10'],
    // 17 of 40 is 4.25: the half tenth rounds up.
    [ratings([8.5, 20], [8.5, 20]), '4.3/10'],
    [ratings([0, 5]), '0.0/10'],
    [ratings([null, 5], [3, 5]), '3.0/10'],
    [ratings([0, 0]), '-/10'],
  ])('%#: %s', (rows, expected) => {
    // Ratings and maxima are summed before dividing: 4 of 5 with 4 of 4 is 8 of 9, which is 89
    // whole percent and prints as 8.9. A null rating adds 0 while its maximum still counts, so the
    // pair with 3 of 5 gives 3 of 10.
    expect(scoreText(rows)).toBe(expected);
  });
});

describe('stars', () => {
  it.each([
    [2.5, 3, 2],
    [0, 0, 5],
    [4.49, 4, 1],
    [5, 5, 0],
    [7, 7, 0],
    [null, 0, 5],
    [-1, 0, 5],
  ])('a rating of %j fills %j and outlines %j', (rating, filled, outlined) => {
    expect(stars(rating)).toEqual({ filled, outlined });
  });
});

describe('period cards', () => {
  const students = [
    { id: 1, name: 'Ayesha' },
    { id: 2, name: 'Hamza' },
    { id: 3, name: 'Zainab' },
  ];

  it('orders periods by first occurrence and, within one, the children in student order', () => {
    const rows = [
      row({ evl_pd_id: 2, evl_pd: 'Second', evl_student_id: 2 }),
      row({ evl_pd_id: 1, evl_pd: 'First', evl_student_id: 2 }),
      row({ evl_pd_id: 2, evl_pd: 'Second', evl_student_id: 1 }),
      row({ evl_pd_id: 1, evl_pd: 'First', evl_student_id: 1 }),
      row({ evl_pd_id: 1, evl_student_id: 9 }),
    ];
    // Student 9 is not in the list, so that row yields no card even though its period has others.
    expect(periodCards(students, rows).map((c) => [c.period, c.student.name])).toEqual([
      ['Second', 'Ayesha'],
      ['Second', 'Hamza'],
      ['First', 'Ayesha'],
      ['First', 'Hamza'],
    ]);
  });

  it('shows a line per quality in stored order and the remarks of the card`s last row', () => {
    const [card] = periodCards(students, [
      row({ evl_title: 'Discipline', evl_rating: 2.5, evl_rmks: 'Earlier remark' }),
      row({ evl_title: 'Neatness', evl_rating: 5, evl_rmks: 'Last remark' }),
    ]);
    expect(card?.lines.map((l) => [l.title, l.filled, l.outlined])).toEqual([
      ['Discipline', 3, 2],
      ['Neatness', 5, 0],
    ]);
    // 2.5 and 5 out of 5 each make 7.5 of 10, or 75 percent.
    expect([card?.score, card?.remarks]).toEqual(['7.5/10', 'Last remark']);
  });

  it('has no card without rows', () => {
    expect(periodCards(students, [])).toEqual([]);
  });

  it('shows the waiting text only while there is no evaluation at all, not for rows of no stored student', () => {
    expect(evaluationContent(students, [])).toEqual({ waiting: true });
    expect(evaluationContent(students, [row({ evl_student_id: 9 })])).toEqual({ waiting: false, cards: [] });
  });
});
