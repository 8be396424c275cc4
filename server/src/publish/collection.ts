// The gallery's records (albums, playlists, videos) are published the same way: created with a new
// id, changed field by field, or deleted with what belongs to them; each time every guardian gets
// the record as the app stores it.
import type { Item, Kind } from '../items';
import type { School } from '../school';
import { queueForAll } from './delivery';
import { existing } from './lookups';
import type { FormField, Publication, Values } from './types';
import { num, optText } from './values';

interface Step {
  kind: string;
  title: string;
  /** The push's text. */
  body: string;
  /** The push word; the kind itself unless the app listens for another. */
  scrn?: string;
}

export interface CollectionDefinition {
  /** Also the record's name in the forms ("Playlist id", field `playlist_id`) and in refusals ("no playlist 4"). */
  item: 'album' | 'playlist' | 'video';
  /** What the app stores for one record. */
  record(school: School, item: Item): unknown;
  create: Step & { fields: FormField[]; put(school: School, values: Values, id: number): Promise<void> };
  /** Text fields that a change may give; the ones left empty keep their value. */
  update?: Step & { editable: FormField[] };
  /** Records that belong to it through their `ref_id` and go with it. */
  remove: Step & { children?: Kind };
}

export interface Collection {
  create: Publication;
  remove: Publication;
  /** Create, update (when the records can be changed) and remove, in the order the console lists them. */
  all: Publication[];
}

export function collection(definition: CollectionDefinition): Collection {
  const idField: FormField = {
    name: `${definition.item}_id`,
    label: `${definition.item.charAt(0).toUpperCase()}${definition.item.slice(1)} id`,
    type: 'number',
    required: true,
  };
  const notice = (step: Step, id: number) => ({ type: step.kind, scrn: step.scrn ?? step.kind, body: step.body, tb_id: id });
  const published = async (school: School, step: Step, id: number): Promise<string> => {
    const record = await definition.record(school, await existing(school, definition.item, id, definition.item));
    return queueForAll(school, notice(step, id), () => record);
  };
  const named = (school: School, values: Values): Promise<Item> =>
    existing(school, definition.item, num(values, idField.name), definition.item);

  const { create, update, remove } = definition;
  const publications = {
    create: {
      kind: create.kind,
      title: create.title,
      fields: create.fields,
      async run(school, values) {
        const id = await school.items.nextId(definition.item);
        await create.put(school, values, id);
        return await published(school, create, id);
      },
    },
    update: update && {
      kind: update.kind,
      title: update.title,
      fields: [idField, ...update.editable],
      async run(school, values) {
        const item = await named(school, values);
        const edits = Object.fromEntries(update.editable.map((f) => [f.name, optText(values, f.name) ?? item.data[f.name]]));
        await school.items.setData(definition.item, item.id, { ...item.data, ...edits });
        return await published(school, update, item.id);
      },
    },
    remove: {
      kind: remove.kind,
      title: remove.title,
      fields: [idField],
      async run(school, values) {
        const { id } = await named(school, values);
        if (remove.children) await school.items.remove(remove.children, { ref_id: id });
        await school.items.remove(definition.item, { id });
        return await queueForAll(school, notice(remove, id));
      },
    },
  } satisfies Record<string, Publication | undefined>;
  const all = [publications.create, publications.update, publications.remove].filter((p): p is Publication => p !== undefined);
  return { create: publications.create, remove: publications.remove, all };
}
