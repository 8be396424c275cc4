import { getPendDiaries } from '../../api';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../deps';
import { pendingMediaPass, type PendingPicture, type PendingPictureSteps } from '../mediaPass';
import { isRecord } from '../../platform/json';
import { isOnline, type Network } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import { getHomeWork, insertHomeWorkStatement, transact, updateDiaryRecStatement, updateUnRegHw, type HomeWorkRow } from '../../store';
import { checkedStatements, type FieldKinds } from '../reply';

const WHERE = 'homework: pending diaries';

const DIARY_FIELDS: FieldKinds = {
  date: 'text',
  cls_id: 'key',
  section_id: 'key',
  diary: 'optText',
  img_path: 'optText',
  name: 'optText',
};

/** A diary as the server sends it, checked. */
interface DiaryRecord {
  date: string;
  cls: { name: string | null };
  cls_id: number;
  section_id: number;
  diary: string | null;
  img_path: string | null;
  name: string | null;
}

function diaryRecordOf(r: Record<string, unknown>): DiaryRecord {
  const date = r.date as string;
  if (date.trim() === '') throw new Error('"date" is empty');
  // The class name is stored, never shown: a missing one is no reason to lose the diary.
  const clsName = isRecord(r.cls) && typeof r.cls.name === 'string' ? r.cls.name : null;
  return {
    date,
    cls: { name: clsName },
    cls_id: Number(r.cls_id),
    section_id: Number(r.section_id),
    diary: (r.diary as string | null | undefined) ?? null,
    img_path: (r.img_path as string | null | undefined) ?? null,
    name: (r.name as string | null | undefined) ?? null,
  };
}

/** The diaries of an answer that hold what the screen needs; the others are skipped and reported. */
function checkedDiaries(answer: readonly unknown[]): DiaryRecord[] {
  const diaries: DiaryRecord[] = [];
  checkedStatements(
    answer,
    DIARY_FIELDS,
    (record) => {
      diaries.push(diaryRecordOf(record));
      // Their statements come from the merge, which needs them all.
      return [];
    },
    WHERE,
  );
  return diaries;
}

const diaryKey = (date: unknown, classId: unknown, sectionId: unknown) => `${String(date)}|${String(classId)}|${String(sectionId)}`;

/** A diary names a picture by a path that is not empty. */
export const hasPicture = (path: string | null | undefined): path is string => typeof path === 'string' && path !== '';
const samePicture = (a: string | null | undefined, b: string | null | undefined) => (!hasPicture(a) && !hasPicture(b)) || a === b;

/** A stored diary as this merge leaves it. */
interface StoredDiary {
  rowId: number;
  diary: string | null;
  imgPath: string | null;
  name: string | null;
  status: number | null;
  imgLoc: string | null;
}

/**
 * The statements that merge fetched diaries into the stored ones. A diary is its day, class and
 * section: a stored one gets the new text, picture path and file name, in its place in the list; it
 * keeps its downloaded picture while the path is the same, else it waits for the new one. Diaries not
 * stored yet are added, and one sent twice is added once, with what came last.
 */
function mergeDiaries(records: readonly DiaryRecord[], stored: readonly HomeWorkRow[]): SqlStatement[] {
  const storedByKey = new Map(stored.map((row) => [diaryKey(row.hw_date, row.hw_cls_id, row.hw_section_id), row]));
  const updated = new Map<string, StoredDiary>();
  const added = new Map<string, DiaryRecord>();
  for (const record of records) {
    const key = diaryKey(record.date, record.cls_id, record.section_id);
    const pending = added.get(key);
    if (pending) {
      added.set(key, { ...pending, diary: record.diary, img_path: record.img_path, name: record.name });
      continue;
    }
    const row = storedByKey.get(key);
    const current =
      updated.get(key) ??
      (row && { rowId: row.id, diary: row.hw_diary, imgPath: row.img_path, name: row.name, status: row.status, imgLoc: row.img_loc });
    if (!current) {
      added.set(key, record);
      continue;
    }
    const same = samePicture(current.imgPath, record.img_path);
    updated.set(key, {
      rowId: current.rowId,
      diary: record.diary,
      imgPath: record.img_path,
      name: record.name,
      status: same ? current.status : 1,
      imgLoc: same ? current.imgLoc : '',
    });
  }
  return [
    ...[...updated.values()].map((d) => updateDiaryRecStatement(d.diary, d.imgPath, d.name, d.status, d.imgLoc, d.rowId)),
    ...[...added.values()].map(insertHomeWorkStatement),
  ];
}

async function syncDiaries(values: RequestValues | null, network: Network): Promise<boolean> {
  try {
    if (!values || !(await isOnline(network))) return false;
    const answer = await getPendDiaries(values.inst, values.xxc, values.guardianId, 'pend_diary');
    if (!Array.isArray(answer)) {
      report(new Error('the answer is not a list'), WHERE);
      return false;
    }
    if (answer.length === 0) return false;
    const statements = mergeDiaries(checkedDiaries(answer), await getHomeWork());
    if (statements.length > 0) await transact(statements);
    return true;
  } catch (error) {
    report(error, WHERE);
    return false;
  }
}

let running: Promise<boolean> | null = null;

/**
 * Asks the server, when online, for the pending diaries and merges them into the store in one
 * transaction. Resolves true when the answer held diaries (the screen reads its rows again); a failed
 * request or write is reported and leaves the stored diaries as they were. Never rejects. A second
 * opening while one fetch runs waits for it, so the same diary is never added twice.
 */
export function fetchDiaries(values: RequestValues | null, network: Network): Promise<boolean> {
  running ??= syncDiaries(values, network).finally(() => {
    running = null;
  });
  return running;
}

const describeDiary = (row: HomeWorkRow): PendingPicture => ({ key: `homeWork:${row.id}`, path: row.img_path, fileName: row.name });

const diarySteps: PendingPictureSteps<HomeWorkRow> = {
  downloaded: (row, location) => updateUnRegHw(0, location, row.id),
  noPicture: (row) => updateUnRegHw(0, '', row.id),
};

/** Downloads the pictures still to be fetched; resolves with how many were downloaded. Never rejects. */
export function downloadDiaryPictures(rows: readonly HomeWorkRow[], deps: DataDeps): Promise<number> {
  return pendingMediaPass(
    rows.filter((row) => Number(row.status) === 1),
    describeDiary,
    diarySteps,
    deps,
  );
}
