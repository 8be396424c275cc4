import type { EvaluationRow, StdRow } from '../../../store';
import { percentOf, sumOf } from '../../../ui/decimals';

export type EvalRow = Pick<
  EvaluationRow,
  'id' | 'evl_rating' | 'evl_total' | 'evl_student_id' | 'evl_pd_id' | 'evl_pd' | 'evl_title' | 'evl_rmks'
>;
export type EvalStudent = Pick<StdRow, 'id' | 'name'>;

const STAR_PLACES = 5;

export interface QualityLine {
  key: string;
  title: string;
  filled: number;
  outlined: number;
}

export interface PeriodCard {
  key: string;
  student: EvalStudent;
  periodId: number | null;
  period: string;
  /** The score out of 10 with one decimal, e.g. "7.0/10". */
  score: string;
  lines: QualityLine[];
  remarks: string;
}

const num = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The ratings over the highest ratings, out of 10 with one decimal, halves rounded up. A card whose
 * highest ratings add up to 0 has no score to give and shows "-".
 */
export function scoreText(rows: readonly EvalRow[]): string {
  const rating = sumOf(rows.map((r) => num(r.evl_rating)));
  const total = sumOf(rows.map((r) => num(r.evl_total)));
  if (total === 0) return '-/10';
  // Out of 10 with one decimal is the whole percentage in tenths.
  return `${(percentOf(rating, total) / 10).toFixed(1)}/10`;
}

/** The rating rounded (halves up) in filled stars, the rest of the five places outlined. */
export function stars(rating: unknown): { filled: number; outlined: number } {
  const filled = Math.max(0, Math.round(num(rating)));
  return { filled, outlined: Math.max(0, STAR_PLACES - filled) };
}

/**
 * One card per period and student: the periods in the order in which they first occur among the
 * rows, within a period the students in student order; a student without rows in a period has no card.
 */
export function periodCards(students: readonly EvalStudent[], rows: readonly EvalRow[]): PeriodCard[] {
  const periods = [...new Set(rows.map((r) => r.evl_pd_id))];
  return periods.flatMap((periodId) =>
    students.flatMap((student): PeriodCard[] => {
      const own = rows.filter((r) => r.evl_pd_id === periodId && r.evl_student_id === student.id);
      if (own.length === 0) return [];
      return [
        {
          key: `${student.id}-${String(periodId)}`,
          student,
          periodId,
          period: own[0]?.evl_pd ?? '',
          score: scoreText(own),
          lines: own.map((r) => ({ key: String(r.id), title: r.evl_title ?? '', ...stars(r.evl_rating) })),
          remarks: own.at(-1)?.evl_rmks ?? '',
        },
      ];
    }),
  );
}

/**
 * What the screen shows: the waiting text while no evaluation is stored at all, the cards
 * otherwise, which are none when every row is of a student no longer stored.
 */
export type EvalContent = { waiting: true } | { waiting: false; cards: PeriodCard[] };

export function evaluationContent(students: readonly EvalStudent[], rows: readonly EvalRow[]): EvalContent {
  return rows.length === 0 ? { waiting: true } : { waiting: false, cards: periodCards(students, rows) };
}
