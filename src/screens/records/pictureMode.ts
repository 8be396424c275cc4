import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import type { Effect } from '../../feed/effects/effect';
import { pendingMediaPass } from '../../sync/mediaPass';
import { screenPendingCheck } from '../../sync/pendingCheck';
import { isRecord } from '../../platform/json';
import { isOnline } from '../../platform/network/types';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  delTbDataWithCustomTypeAndValStatement,
  getAppStatus,
  transact,
  updateAppStatusStatement,
  type AppStatus,
  type AppStatusColumn,
  type TableName,
} from '../../store';
import { checkedStatements, notOfShape, type FieldKinds } from '../../sync/reply';

/**
 * The picture mode that the timetable and the lesson plan share: the school publishes pictures with
 * a note, each for the campus, a class or a section, and the app status record says whether a
 * screen shows them instead of its text.
 */

/** One picture row as both screens show it, whichever table holds it. */
export interface PictureCard {
  id: number;
  cls: string;
  section: string;
  note: string;
  path: string;
  fileName: string;
  location: string;
  /** The media mark: the picture is still to be downloaded. */
  pending: boolean;
}

/** What a screen in picture mode shows. */
export interface PictureView {
  mode: 'pictures';
  subKind: unknown;
  cards: PictureCard[];
}

type PictureTableName = 'timetable' | 'lessonPlan';

/** How one screen keeps its pictures. */
export interface PictureTable<R> {
  table: PictureTableName;
  /** Names the screen in reports. */
  where: string;
  /** The refresh flag of the screen's data. */
  flag: AppStatusColumn;
  /** The display kind: 0 text, 1 pictures, 2 pictures to be fetched again. */
  kind: AppStatusColumn;
  /** The scope of the pictures (0 campus, 1 class, 2 section), which chooses the card titles. */
  subKind: AppStatusColumn;
  /** The screen key of the pending check in text mode and in picture mode, and the screen number. */
  checkKeys: { text: string; pictures: string };
  checkNumber: number;
  /** The word that the card titles begin with. */
  titleWord: string;
  fetch(inst: number, xxc: string, guardianId: number): Promise<unknown>;
  /** The tables that a full picture fetch replaces. */
  replaces: readonly TableName[];
  /**
   * A reply that came with no list of pictures where its first element should be one: true empties
   * `replaces` and marks the kind current, leaving the flag raised; false keeps everything as it was.
   */
  listlessReplyClears: boolean;
  insert(record: Record<string, unknown>): SqlStatement;
  /** The change feed's picture set: a new picture replaces the rows of its scope. */
  pictureSet: Effect;
  read(): Promise<R[]>;
  /** The row as a card, or null for a row that is no picture. */
  card(row: R): PictureCard | null;
  loaded(load: number, location: string, id: number): SqlStatement;
}

/** A picture without its server id cannot be told from the ones already stored. */
const PICTURE_FIELDS: FieldKinds = { id: 'key', path: 'optText', name: 'optText', note: 'optText' };

type PictureColumn = 'ent_type' | 'cls' | 'section' | 'note' | 'path' | 'pic_name' | 'loc' | 'pic_load';

/** A row of a table whose picture columns all carry the table's prefix (`tim_`, `les_`). */
type PrefixedPictureRow<P extends string> = { id: number } & Record<`${P}_${PictureColumn}`, unknown>;

/** The card of a prefixed table's row: entry type 1 is a picture, any other a text row. */
export function prefixedCard<P extends string>(prefix: P): (row: PrefixedPictureRow<P>) => PictureCard | null {
  const column = <C extends PictureColumn>(name: C): `${P}_${C}` => `${prefix}_${name}`;
  return (row) =>
    Number(row[column('ent_type')]) === 1
      ? {
          id: row.id,
          cls: textOf(row[column('cls')]),
          section: textOf(row[column('section')]),
          note: textOf(row[column('note')]),
          path: textOf(row[column('path')]),
          fileName: textOf(row[column('pic_name')]),
          location: textOf(row[column('loc')]),
          pending: Number(row[column('pic_load')]) === 1,
        }
      : null;
}

function isPictureMode(status: AppStatus | null, table: PictureTable<unknown>): boolean {
  return Number(status?.[table.kind] ?? 0) !== 0;
}

/** The screen's pictures while it is in picture mode, fetched first where due; null in text mode. */
export async function loadPictureView<R>(
  table: PictureTable<R>,
  status: AppStatus | null,
  values: RequestValues | null,
  deps: DataDeps,
): Promise<PictureView | null> {
  if (!isPictureMode(status, table)) return null;
  await fetchPictures(table, status, values, deps);
  return { mode: 'pictures', subKind: status?.[table.subKind], cards: await pictureCards(table) };
}

/** The picture rows to show, in the order of the screen's query. */
export async function pictureCards<R>(table: PictureTable<R>): Promise<PictureCard[]> {
  return (await table.read()).map((row) => table.card(row)).filter((card): card is PictureCard => card !== null);
}

/**
 * Fetches the pictures in full while the refresh flag is raised or the display kind asks for a new
 * fetch, and replaces the stored rows with them in one transaction, lowering the flag and marking
 * the pictures current. Nothing is deleted unless the server's answer is in hand: a failed request
 * or a reply that is no list leaves the stored rows and both marks as they were, for the next visit
 * to try again; a list without its pictures is as `listlessReplyClears` says.
 */
export async function fetchPictures<R>(
  table: PictureTable<R>,
  status: AppStatus | null,
  values: RequestValues | null,
  deps: DataDeps,
): Promise<void> {
  if (!status || !values) return;
  const due = Number(status[table.flag]) === 1 || Number(status[table.kind]) === 2;
  try {
    if (!due || !(await isOnline(deps.network))) return;
    const reply = await table.fetch(values.inst, values.xxc, values.guardianId);
    if (Array.isArray(reply) && !Array.isArray(reply[0]) && table.listlessReplyClears) {
      await transact([...table.replaces.map(delTbDataStatement), updateAppStatusStatement(table.kind, 'fake_id', 1, 1)]);
      return;
    }
    if (!Array.isArray(reply) || !Array.isArray(reply[0])) throw notOfShape('the picture reply');
    const pictures = checkedStatements(reply[0], PICTURE_FIELDS, (p) => [table.insert(p)], `${table.where}: a picture`);
    await transact([
      ...table.replaces.map(delTbDataStatement),
      ...pictures.statements,
      updateAppStatusStatement(table.flag, table.kind, 0, 1),
    ]);
  } catch (error) {
    report(error, `${table.where}: pictures`);
  }
}

/**
 * The screen's pending check, run once when it opens and only while no full fetch is due: the
 * pending pictures for this screen replace the stored rows of their scope, and pictures already
 * stored are skipped. Resolves true when the server's answer was accepted, so the screen reads its
 * rows again; never rejects.
 */
export async function pendingPictureCheck<R>(table: PictureTable<R>, values: RequestValues | null, deps: DataDeps): Promise<boolean> {
  try {
    const status = await getAppStatus();
    if (!status || !values || Number(status[table.flag]) !== 0) return false;
    const key = isPictureMode(status, table) ? table.checkKeys.pictures : table.checkKeys.text;
    const batch = await screenPendingCheck(key, table.checkNumber, values, deps);
    if (!batch || batch.status !== 1) return false;
    const statements: SqlStatement[] = [];
    for (const [i, record] of batch.records.entries()) {
      const items = batch.payloads[i];
      if (!isRecord(record) || !Array.isArray(items)) {
        report(new Error('a pending record or its pictures are malformed'), `${table.where}: pending check`);
        continue;
      }
      // Each picture on its own, so that a malformed one is skipped and the others still stored.
      for (const item of items) {
        try {
          statements.push(...(await table.pictureSet(record, [item], values, deps)));
        } catch (error) {
          report(error, `${table.where}: a pending picture`);
        }
      }
    }
    if (statements.length > 0) await transact(statements);
    return true;
  } catch (error) {
    report(error, `${table.where}: pending check`);
    return false;
  }
}

/**
 * The pending-media pass over the cards still waiting for their picture: each one is downloaded
 * and its row marked; a row without a file name has no picture to fetch and is removed. Resolves
 * with the number of pictures downloaded; never rejects.
 */
export function picturePass<R>(table: PictureTable<R>, cards: readonly PictureCard[], deps: DataDeps): Promise<number> {
  const remove = (card: PictureCard) =>
    transact([delTbDataWithCustomTypeAndValStatement(table.table, 'id', card.id)]).then(() => undefined);
  return pendingMediaPass(
    cards.filter((card) => card.pending),
    (card) => ({ key: `${table.table}:${card.id}`, path: card.fileName ? card.path : '', fileName: card.fileName }),
    {
      downloaded: (card, location) => transact([table.loaded(0, location, card.id)]).then(() => undefined),
      noPicture: remove,
    },
    deps,
  );
}

/** The card title for the pictures' scope; the same in both languages. */
export function pictureTitle(subKind: unknown, titleWord: string, card: Pick<PictureCard, 'cls' | 'section'>): string {
  switch (Number(subKind)) {
    case 0:
      return titleWord;
    case 1:
      return `${titleWord} Class: ${card.cls}`;
    case 2:
      return `${card.cls} / ${card.section}`;
    default:
      return '';
  }
}

/** A note as the school writes it, with "<br>" for a line break. */
export function noteText(note: unknown): string {
  return typeof note === 'string' ? note.replaceAll('<br>', '\n') : '';
}

/** A stored text column ('' for nothing). */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
