import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { HomeWorkRow, StdRow } from '../../../store';
import { hasPicture } from '../../../sync/classwork/homework';

dayjs.extend(customParseFormat);

/** The diaries of the student's class for the student's section or for every section (0), in the order read. */
export function diariesOf(student: Pick<StdRow, 'cls_id' | 'sec_id'>, rows: readonly HomeWorkRow[]): HomeWorkRow[] {
  const classId = Number(student.cls_id);
  const sectionId = Number(student.sec_id);
  return rows.filter((row) => {
    const section = Number(row.hw_section_id);
    return Number(row.hw_cls_id) === classId && (section === sectionId || section === 0);
  });
}

export type DiaryPicture = { kind: 'shown'; location: string } | { kind: 'waiting' } | { kind: 'none' };

/** A downloaded picture is shown; one still to be fetched has its stand-in. */
export function diaryPicture(row: Pick<HomeWorkRow, 'img_loc' | 'img_path' | 'status'>): DiaryPicture {
  const status = Number(row.status);
  if (hasPicture(row.img_loc) && status === 0) return { kind: 'shown', location: row.img_loc };
  if (hasPicture(row.img_path) && status === 1) return { kind: 'waiting' };
  return { kind: 'none' };
}

/** The diary text with its "<br>" marks as line breaks. */
export function diaryText(text: string | null | undefined): string {
  return (text ?? '').split('<br>').join('\n');
}

/** "Tuesday 7 Mar 2023" for a day that starts "YYYY-MM-DD"; any other text is shown as it came. */
export function diaryHeading(date: string | null | undefined): string {
  const text = date ?? '';
  const day = dayjs(text.slice(0, 10), 'YYYY-MM-DD', true);
  return day.isValid() ? day.format('dddd D MMM YYYY') : text;
}
