/** How the timetable and the lesson plan show their pictures: one card per picture row. */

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
  /** The scope of the pictures (0 campus, 1 class, 2 section), which chooses the card titles. */
  subKind: unknown;
  cards: PictureCard[];
}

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

/** The picture rows as cards, in the order read; rows that are no pictures are left out. */
export function pictureView<R>(subKind: unknown, rows: readonly R[], card: (row: R) => PictureCard | null): PictureView {
  return { mode: 'pictures', subKind, cards: rows.map(card).filter((c): c is PictureCard => c !== null) };
}

/** Nothing stored to show yet, in either mode: the overlay stays up while the refresh runs. */
export function showsNothing<V extends PictureView | { mode: 'text' | 'periods'; rows: readonly unknown[] }>(view: V): boolean {
  return ('cards' in view ? view.cards : view.rows).length === 0;
}

/** The cards whose picture is still to be downloaded. */
export const pendingCards = (view: PictureView): PictureCard[] => view.cards.filter((card) => card.pending);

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
