// What a class is taught: its subjects and the homework diary.
import type { Audience } from '../school';
import { subjectId } from '../schoolModel';
import { queueFor } from './delivery';
import { CLASS_ID, SUBJECT, today } from './fields';
import { existing, sectionOfClass } from './lookups';
import type { Publication } from './types';
import { PublishError } from './types';
import { num, text, yes } from './values';

/**
 * The class gets its own copy of a subject item that already carries the given number in `ref_id`.
 * The lookup for that template is not limited to a class.
 */
export const subjs: Publication = {
  kind: 'subjs',
  title: 'Add a subject to a class',
  fields: [CLASS_ID, SUBJECT],
  async run(school, values) {
    const clsId = num(values, 'cls_id');
    await existing(school, 'class', clsId, 'class');
    const u = num(values, 'subject');
    const template = (await school.items.list('subject')).find((s) => s.ref_id === u);
    if (!template) throw new PublishError(`no subject ${u}`);
    // The count is taken before the write, so a class that holds five subjects gives the new one
    // `seq` 6.
    const count = (await school.items.list('subject', { cls_id: clsId })).length;
    // The id is derived from the class and the subject, not drawn from `nextId`, so the same pair
    // leads to the same id.
    await school.items.put('subject', { ...template.data, seq: count + 1 }, { cls_id: clsId, ref_id: u }, subjectId(clsId, u));
    return await queueFor(school, { clsId }, { type: 'subjs', scrn: 'subjs', body: 'The subjects have changed' });
  },
};

/** A day's homework replaces what was posted for the same class or section that day. */
export const hwStd: Publication = {
  kind: 'hwStd',
  title: 'Post homework',
  fields: [
    CLASS_ID,
    { name: 'section_id', label: 'Section id (0 for the whole class)', type: 'number', required: true },
    { name: 'diary', label: 'Diary ("<br>" for a line break)', type: 'longtext', required: true },
    { name: 'picture', label: 'With a picture (yes/no)', type: 'text' },
  ],
  async run(school, values) {
    const clsId = num(values, 'cls_id');
    const sectionId = num(values, 'section_id');
    // For a section, this one call checks both that it exists and that it belongs to the class.
    // Only section 0 needs the separate class check.
    if (sectionId !== 0) await sectionOfClass(school, clsId, sectionId);
    else await existing(school, 'class', clsId, 'class');
    const date = today(school);
    // The filter takes the exact section id, so an entry for the whole class (0) and one for a
    // single section can stand side by side on the same day.
    const same = (await school.items.list('diary', { cls_id: clsId, section_id: sectionId })).find((d) => d.data.date === date);
    const id = same?.id ?? (await school.items.nextId('diary'));
    // A new file name each time: the app keeps the picture it downloaded under the old one.
    const stamp = school.now();
    // Without a picture both the path and the name are stored empty, so posting again without one
    // drops the picture of the entry it replaces.
    const img_path = yes(values, 'picture') ? school.media.picture(`uploads/diary/${id}-${stamp}.png`, id + 7) : '';
    await school.items.put(
      'diary',
      { date, diary: text(values, 'diary'), img_path, name: img_path ? `diary_${id}_${stamp}.png` : '' },
      { cls_id: clsId, section_id: sectionId },
      id,
    );
    const audience: Audience = sectionId === 0 ? { clsId } : { sectionId };
    return await queueFor(school, audience, { type: 'hwStd', scrn: 'hwStd', body: 'New homework has been posted' });
  },
};
