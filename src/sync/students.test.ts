/*
 * Checks `insetStdInfoFun` against a seeded store and a fake platform that records downloads
 * instead of fetching them. It resolves to true when a student row was stored and to false when
 * none was, and each case compares that result with the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insetStdInfoFun } from './students';
import { fakePlatform, openSeededStore, rows, type FakePlatform } from '../../test/kit';

let platform: FakePlatform;
beforeEach(async () => {
  await openSeededStore();
  // A new platform for each case, so that a refused permission or failing downloads do not carry
  // over.
  platform = fakePlatform('http://127.0.0.1:9');
});

describe('insetStdInfoFun', () => {
  // The nested names of father, class and section end up as plain columns of the row.
  const student = {
    id: 7,
    name: 'Sara',
    father: { name: 'Ali' },
    enrollment_number: '0012',
    roll_no: '3',
    gender: 'F',
    thumbnail: 'std/7.jpg',
    cls_id: 3,
    section_id: 4,
    cls: { name: 'III' },
    section: { sectionTitle: 'A' },
  };

  it('downloads the picture under name and id and stores the row', async () => {
    await expect(insetStdInfoFun(student, 0, platform.deps)).resolves.toBe(true);
    expect(platform.downloads).toEqual([{ url: 'http://127.0.0.1:9/std/7.jpg', fileName: 'Sara7' }]);
    expect(await rows('SELECT * FROM stds')).toEqual([
      {
        id: 7,
        name: 'Sara',
        father: 'Ali',
        enr_no: '0012',
        roll_no: '3',
        gender: 'F',
        thumbnail: 'file:///docs/Sara7',
        cls_id: 3,
        sec_id: 4,
        cls: 'III',
        sec: 'A',
        status: 0,
      },
    ]);
  });

  // The last element is the expected picture location: an empty string means a row without a
  // picture, undefined means no row at all. A failed download costs the student here, whereas the
  // first load catches that error and stores the student without a picture.
  it.each<[string, (p: FakePlatform) => void, object, unknown]>([
    ['a refused permission stores an empty location', (p) => p.setPermission(false), student, ''],
    ['a student without a picture stores an empty location', () => undefined, { ...student, thumbnail: null }, ''],
    ['a failed download stores no student', (p) => p.failDownloads(true), student, undefined],
    ['a record without its class id stores no student', () => undefined, { ...student, cls_id: undefined }, undefined],
  ])('%s', async (_name, prepare, record, thumbnail) => {
    prepare(platform);
    await expect(insetStdInfoFun(record, 1, platform.deps)).resolves.toBe(thumbnail !== undefined);
    const stored = await rows('SELECT thumbnail FROM stds');
    expect(stored).toEqual(thumbnail === undefined ? [] : [{ thumbnail }]);
  });
});
