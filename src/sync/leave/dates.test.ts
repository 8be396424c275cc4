import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolDay } from '../../../server/src/school';
import { dayOfDate } from '../../ui/DatePickerField/days';
import { getFormattedDate, requestDate, storedDate, todayOf } from './dates';

// Node reads TZ again whenever it is assigned, so one process can stand for phones in several zones.
const zoneBefore = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneBefore;
});

// 16:00 UTC on 28 February 2026: still the 28th in Karachi and Los Angeles, already 1 March in Tokyo.
const AN_EVENING = Date.UTC(2026, 1, 28, 16, 0);

describe.each([
  { zone: 'Asia/Karachi', offset: -300, today: '2026-02-28' },
  { zone: 'Asia/Tokyo', offset: -540, today: '2026-03-01' },
  { zone: 'America/Los_Angeles', offset: 480, today: '2026-02-28' },
])('on a phone in $zone', ({ zone, offset, today }) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it('runs in that zone', () => {
    expect(new Date(2026, 2, 1).getTimezoneOffset()).toBe(offset);
  });

  it('shows, stores and sends the day the guardian picked, as a phone in Pakistan sends it', () => {
    // What a native picker answers: the picked day at the phone's midnight, or at the time of day it was opened.
    for (const picked of [new Date(2026, 2, 1), new Date(2026, 2, 1, 23, 59)]) {
      const day = dayOfDate(picked);
      expect(day).toBe('2026-03-01');
      expect(getFormattedDate(day)).toBe('01-03-2026');
      expect(storedDate(day)).toBe('03/01/2026');
      expect(requestDate(day)).toBe('2026-02-28T19:00:00.000Z');
      expect(schoolDay(requestDate(day))).toBe('2026-03-01');
    }
  });

  it("takes today from the phone's own calendar", () => {
    expect(todayOf(AN_EVENING)).toBe(today);
  });
});
