/*
 * Checks which photos albumPhotos picks from the store, in what order and under what address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertPhotos } from '../../../store';
import { openSeededStore } from '../../../../test/kit';
import { albumPhotos } from './album';

beforeEach(() => openSeededStore());

describe('the album viewer', () => {
  it('shows the album photos in album order from the server, leaving out a photo without a path', async () => {
    // Inserted out of order and mixed with another album's photo, so that both sorting by seq and
    // filtering by album_id are put to the test.
    for (const photo of [
      { path: 'uploads/albums/1/3.png', seq: 3, album_id: 1 },
      { path: 'uploads/albums/2/1.png', seq: 1, album_id: 2 },
      { path: 'uploads/albums/1/1.png', seq: 1, album_id: 1 },
      { path: '', seq: 2, album_id: 1 },
    ]) {
      await insertPhotos(photo);
    }
    expect(await albumPhotos(1, 'http://school.test')).toEqual([
      'http://school.test/uploads/albums/1/1.png',
      'http://school.test/uploads/albums/1/3.png',
    ]);
    // An album without photos gives an empty list, not an error.
    expect(await albumPhotos(9, 'http://school.test')).toEqual([]);
  });
});
