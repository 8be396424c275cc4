import dayjs from 'dayjs';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A calendar day as "YYYY-MM-DD" with a four-digit year. A browser's date input lets a year of up
 * to six digits be typed, which no day pattern of the app can write.
 */
export function isCalendarDay(text: string): boolean {
  return DAY.test(text);
}

/** The day that the phone's calendar shows for an instant: what a native picker's answer means. */
export function dayOfDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** Local midnight of a day, for a native picker to open on. */
export function dateOfDay(day: string): Date {
  return dayjs(day).toDate();
}
