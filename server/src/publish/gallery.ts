// Photo albums and video playlists.
import type { Publication } from './types';
import { PublishError } from './types';
import { collection } from './collection';
import { queueForAll } from './delivery';
import { existing } from './lookups';
import { num, optNum, optText, text } from './values';

/**
 * Neither field is marked required here, because in a change an empty one means "keep the old
 * value". The create forms spread them and add `required: true` where a value must be given.
 */
const TITLE = { name: 'title', label: 'Title', type: 'text' } as const;
const DESCRIPTION = { name: 'desc', label: 'Description', type: 'text' } as const;

/**
 * There is no `update` step, so an album's title stays as created. Deleting an album also removes
 * the photos whose `ref_id` is the album's id.
 */
const albums = collection({
  item: 'album',
  record: (school, album) => school.records.albumRecord(album.id),
  create: {
    kind: 'newAlbum',
    title: 'New album',
    body: 'A new album has been published',
    scrn: 'gallery',
    fields: [{ name: 'title', label: 'Album title', type: 'text', required: true }],
    async put(school, values, id) {
      // The returned path is stored, not the one passed in, since the two differ: for album 4 the
      // file comes back as `cover-` followed by 32 hex digits and `.png`.
      const thumbnail = school.media.picture(`uploads/albums/${id}/cover.png`, id * 7);
      await school.items.put('album', { title: text(values, 'title'), thumbnail }, {}, id);
    },
  },
  remove: { kind: 'albumDel', title: 'Delete an album', body: 'An album has been removed', children: 'photo' },
});

/**
 * This stands outside `collection` because one run adds several records and still sends a single
 * notice, which names the album and not the photos.
 */
const newPhotos: Publication = {
  kind: 'newPhotos',
  title: 'Add photos to an album',
  fields: [
    { name: 'album_id', label: 'Album id', type: 'number', required: true },
    { name: 'count', label: 'Number of photos (1 to 10)', type: 'number', required: true },
  ],
  async run(school, values) {
    const albumId = num(values, 'album_id');
    await existing(school, 'album', albumId, 'album');
    const count = num(values, 'count');
    // The range is checked before the loop, so a refused count has written no photo.
    if (count < 1 || count > 10) throw new PublishError('count must be 1 to 10');
    // Counted once, before anything is added, so that numbering goes on from the photos already
    // there: with 3 in the album and a count of 2, the new ones get `seq` 4 and 5.
    const have = (await school.items.list('photo', { ref_id: albumId })).length;
    for (let i = 1; i <= count; i++) {
      const id = await school.items.nextId('photo');
      const path = school.media.picture(`uploads/albums/${albumId}/p${id}.png`, albumId * 7 + have + i, 640, 480);
      await school.items.put('photo', { path, seq: have + i }, { ref_id: albumId }, id);
    }
    // The list is read again after the loop, so the payload holds all the album's photos, old and
    // new, followed by the album's own record.
    const photos = (await school.items.list('photo', { ref_id: albumId })).map((p) => school.records.photoRecord(p));
    const payload = [photos, await school.records.albumRecord(albumId)];
    // The payload is built once and the same value is given for each guardian, as nothing in it
    // depends on who receives it.
    return await queueForAll(
      school,
      { type: 'newPhotos', scrn: 'newPhotos', body: 'New photos have been added', tb_id: albumId },
      () => payload,
    );
  },
};

const playlists = collection({
  item: 'playlist',
  record: (school, playlist) => school.records.playlistRecord(playlist),
  create: {
    kind: 'newPlyLst',
    title: 'New playlist',
    body: 'A new playlist has been published',
    fields: [{ ...TITLE, required: true }, DESCRIPTION],
    async put(school, values, id) {
      const path = school.media.picture(`uploads/playlists/${id}.png`, 40 + id, 480, 300);
      // A description left out is stored as an empty string, so the field is present in the data
      // from the start.
      await school.items.put('playlist', { title: text(values, 'title'), desc: optText(values, 'desc') ?? '', path }, {}, id);
    },
  },
  update: { kind: 'updPlyLst', title: 'Change a playlist', body: 'A playlist has changed', editable: [TITLE, DESCRIPTION] },
  remove: { kind: 'delPlyLst', title: 'Delete a playlist', body: 'A playlist has been removed', children: 'video' },
});

const LINK = { name: 'link', label: 'YouTube video id', type: 'text' } as const;

/**
 * A video's `ref_id` is its playlist's id. Deleting a playlist relies on that link to find the
 * videos that go with it.
 */
const videos = collection({
  item: 'video',
  record: (school, video) => school.records.videoRecord(video),
  create: {
    kind: 'newVid',
    title: 'Add a video to a playlist',
    body: 'A new video has been added',
    fields: [
      { name: 'playlist_id', label: 'Playlist id', type: 'number', required: true },
      { ...LINK, required: true },
      { ...TITLE, required: true },
      DESCRIPTION,
      { name: 'cls_id', label: 'Class id', type: 'number' },
    ],
    // The video's id has been drawn by the time the playlist is checked. A refusal here still
    // leaves nothing behind, because `publish` runs the whole change in one transaction.
    async put(school, values, id) {
      const playlistId = num(values, 'playlist_id');
      await existing(school, 'playlist', playlistId, 'playlist');
      const data = { link: text(values, 'link'), title: text(values, 'title'), desc: optText(values, 'desc') ?? '' };
      // The playlist and class are stored beside `data`, not in it. A later change edits only
      // `data`, so it cannot move a video to another playlist or class. Class 0 stands for none
      // given.
      await school.items.put('video', data, { ref_id: playlistId, cls_id: optNum(values, 'cls_id') ?? 0 }, id);
    },
  },
  update: { kind: 'vidUpd', title: 'Change a video', body: 'A video has changed', editable: [LINK, TITLE, DESCRIPTION] },
  remove: { kind: 'vidDel', title: 'Delete a video', body: 'A video has been removed' },
});

/** In the order the console lists them. */
export const galleryPublications: readonly Publication[] = [albums.create, newPhotos, albums.remove, ...playlists.all, ...videos.all];
