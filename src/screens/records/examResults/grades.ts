/** A band of a grading scale as the screen reads it. */
export interface GradeBand {
  grade: string | null;
  to_score: string | number | null;
}

/** A stored number; a missing or unreadable one counts as 0. */
export function stored(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The grade of a percentage in a scale, bands in the order read: every band whose upper bound
 * (read by its leading digits) is not below the percentage sets the grade, so the last one to match
 * decides; empty when none does. The percentage is not rounded: 79.5 is above a band ending at 79.
 */
export function gradeOf(percent: unknown, bands: readonly GradeBand[]): string {
  const p = stored(percent);
  let grade = '';
  for (const band of bands) {
    const upper = Number.parseInt(String(band.to_score ?? ''), 10);
    if (!Number.isNaN(upper) && upper >= p) grade = band.grade ?? '';
  }
  return grade;
}
