import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/**
 * The school keeps Pakistan time (UTC+5, no daylight saving) and reads the day of a leave from the
 * instant it is sent, at its own time. Sending the picked day's midnight at the school's time gives
 * the text that a phone in Pakistan sends for its local midnight, from a phone in any time zone.
 */
const SCHOOL_UTC_OFFSET_HOURS = 5;

// Days travel as "YYYY-MM-DD", the calendar day that the guardian picked; never as an instant,
// which would name another day on a phone in another time zone.

/** Today's day on the phone's own calendar. */
export function todayOf(now: number): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** The day as the form shows it, "DD-MM-YYYY"; "" for none. */
export function getFormattedDate(day: string | null): string {
  return day === null ? '' : dayjs(day).format('DD-MM-YYYY');
}

/** The day as the application row keeps it, "MM/DD/YYYY". */
export function storedDate(day: string): string {
  return dayjs(day).format('MM/DD/YYYY');
}

/** The day as the school receives it: its first instant at the school's time, in UTC with milliseconds. */
export function requestDate(day: string): string {
  return dayjs.utc(day).subtract(SCHOOL_UTC_OFFSET_HOURS, 'hour').toISOString();
}

export function isBeforeDay(day: string, other: string): boolean {
  return dayjs(day).isBefore(dayjs(other), 'day');
}
