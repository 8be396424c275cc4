/*
 * Writes photo albums and video playlists from two fixed lists. Parent ids come from the position
 * in the list, while photos and videos are numbered in one run across their parents. Each parent
 * is stored before its children, which point to it through ref_id.
 */
import type { SeedContext } from './context';

const ALBUMS = [
  { title: 'Annual Sports Day 2026', photos: 5 },
  { title: 'Science Exhibition', photos: 4 },
  { title: 'Quaid Day Celebrations', photos: 3 },
];

/**
 * Each video is a title, a description and a link, in that order; cls is stored with the videos,
 * not with the playlist.
 */
const PLAYLISTS = [
  {
    title: 'Mathematics Made Easy',
    desc: 'Short lessons on fractions, angles and word problems for classes 3 to 5.',
    cls: 5,
    videos: [
      ['Adding Fractions', 'Step by step addition of like and unlike fractions.', 'qmfXyR7Z6Lk'],
      ['Types of Angles', 'Acute, right, obtuse and straight angles with examples.', 'H-de6Tkxej8'],
    ],
  },
  {
    title: 'English Phonics and Reading',
    desc: 'Phonics songs and reading practice.',
    cls: 3,
    videos: [
      ['Phonics Song', 'Letter sounds from A to Z.', 'hq3yfQnllfQ'],
      ['Reading Practice', 'Reading short sentences aloud.', 'U2HYM9VXz9k'],
      ['Sight Words', 'Common sight words for beginners.', 'sOb8RwI3a0w'],
    ],
  },
];

/** Photo albums with their pictures, and video playlists (only the first with a cover). */
export async function seedGallery({ items, media }: SeedContext): Promise<void> {
  // Not reset per album: the first album takes 1 to 5, so the second starts at 6.
  let photoId = 1;
  for (const [i, a] of ALBUMS.entries()) {
    const albumId = i + 1;
    const thumbnail = media.picture(`uploads/albums/${albumId}/cover.png`, albumId * 7);
    await items.put('album', { title: a.title, thumbnail }, {}, albumId);
    for (let p = 1; p <= a.photos; p++) {
      // The cover uses albumId * 7 and the photos the numbers after it: album 2 has 14, then 15 to
      // 18. A seventh photo in an album would reuse the number of the next cover.
      const path = media.picture(`uploads/albums/${albumId}/${p}.png`, albumId * 7 + p, 640, 480);
      await items.put('photo', { path, seq: p }, { ref_id: albumId }, photoId++);
    }
  }
  let videoId = 1;
  for (const [i, p] of PLAYLISTS.entries()) {
    const playlistId = i + 1;
    const path = i === 0 ? media.picture(`uploads/playlists/${playlistId}.png`, 40 + i, 480, 300) : '';
    await items.put('playlist', { title: p.title, desc: p.desc, path }, {}, playlistId);
    for (const [title, desc, link] of p.videos) {
      await items.put('video', { link, title, desc }, { ref_id: playlistId, cls_id: p.cls }, videoId++);
    }
  }
}
