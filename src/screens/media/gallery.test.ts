/*
 * Runs `loadGallery` against a stub school server, a fake platform and a freshly seeded store,
 * then checks three things: the rows shown, the rows stored and the requests sent. The `album`
 * flag links the cases: while it is 1 a visit fetches, and only a complete answer lowers it to 0.
 * The first group covers normal visits and those that must not fetch, the second answers that are
 * unusable in whole or in part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { first, insertAlbums, insertPhotos, updateAppStatus, type AlbumRow } from '../../store';
import {
  badAnswers,
  fakePlatform,
  GUARDIAN_ID,
  openSeededStore,
  pointApiAt,
  rows,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { schoolStubForTests } from '../../../test/kit/suite';
import { loadGallery } from './gallery';
import type { MediaSession } from './mediaLoad';

const ALBUMS = '/api/getAlbumApi';
const PENDING = '/api/getPendNotisApiTwoFour';
/**
 * The fake platform starts with this time, so the times that `loadGallery` hands to `setAttApi`
 * can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' } });
let platform: FakePlatform;

const photo = (albumId: number, seq: number) => ({ path: `uploads/albums/${albumId}/${seq}.png`, seq, album_id: albumId });
/**
 * The photos come in falling order: a count of 2 gives seq 2, then 1. `storedPhotos` sorts by seq,
 * so its expected rows read 1, 2.
 */
const album = (id: number, photoCount: number, thumbnail = `uploads/albums/${id}/cover.png`) => ({
  id,
  title: `Album ${id}`,
  thumbnail,
  photos: Array.from({ length: photoCount }, (_, i) => photo(id, photoCount - i)),
});

const requestsTo = (path: string) => school.seen.filter((r) => r.path === path).length;
const albumFlag = async () => (await first('SELECT album FROM appUpdates'))?.album;
const storedAlbums = () => rows('SELECT alb_id, alb_title, alb_thumbnail FROM albums ORDER BY id');
const storedPhotos = () => rows('SELECT ph_album_id, ph_seq, ph_path FROM photos ORDER BY ph_album_id, ph_seq');

/**
 * By default the last check time equals the clock's time, so no pending check is due and a test
 * sees no request for it unless it passes an older time. `checks` collects what the loading hands
 * to `setAttApi`.
 */
function session(changes: Partial<MediaSession> = {}): MediaSession & { checks: number[] } {
  const checks: number[] = [];
  return {
    inst: 11,
    security: 'dev-key-123456',
    gdn: { id: GUARDIAN_ID },
    attApiTime: NOW,
    setAttApi: (t) => checks.push(t),
    checks,
    ...changes,
  };
}

/** Runs one loading and answers with every list it showed, the last one last. */
async function load(s: MediaSession = session()): Promise<AlbumRow[][]> {
  const shown: AlbumRow[][] = [];
  await loadGallery(s, platform.deps, (r) => shown.push(r));
  return shown;
}

beforeEach(async () => {
  platform = fakePlatform(school.url, NOW);
  // `loadGallery` starts the pending check without waiting for it, so an answer must be ready
  // before any loading; otherwise the stub's 500 would answer.
  school.replies.set(PENDING, { body: [[], [], 0, { remaining: 0 }] });
  await openSeededStore();
});

describe('gallery first visit', () => {
  it('stores every album and photo, lowers the flag, and sends no album request on the next visit', async () => {
    school.replies.set(ALBUMS, { body: [album(1, 2), album(2, 0, '')] });
    // Two minutes have passed since the last check, more than the whole minute it needs, so this
    // visit sends the pending request.
    const shown = await load(session({ attApiTime: NOW - 2 * MINUTE }));

    expect(shown.at(-1)?.map((a) => [a.alb_id, a.alb_title, a.alb_thumbnail])).toEqual([
      [1, 'Album 1', 'uploads/albums/1/cover.png'],
      [2, 'Album 2', ''],
    ]);
    expect(await storedPhotos()).toEqual([
      { ph_album_id: 1, ph_seq: 1, ph_path: 'uploads/albums/1/1.png' },
      { ph_album_id: 1, ph_seq: 2, ph_path: 'uploads/albums/1/2.png' },
    ]);
    expect(await albumFlag()).toBe(0);
    expect(school.seen.find((r) => r.path === ALBUMS)?.query).toMatchObject({
      gdn_id: String(GUARDIAN_ID),
      inst: '11',
      xxc: 'dev-key-123456',
    });
    // The screen's pending check ran with the session's last check time, which then moved to now.
    await vi.waitFor(() => expect(requestsTo(PENDING)).toBe(1));

    const again = session();
    expect((await load(again)).at(-1)).toHaveLength(2);
    expect(requestsTo(ALBUMS)).toBe(1);
    // The second session's last check is at the clock's time, so no further request goes out. The
    // time is still handed to `setAttApi`, as on each connected loading.
    expect(requestsTo(PENDING)).toBe(1);
    expect(again.checks).toEqual([NOW]);
  });

  it('keeps each album and photo once, whatever the store held before the fetch', async () => {
    // The change feed stored album 2 before the first visit; the flag is raised again later.
    await insertAlbums(album(2, 0));
    await insertPhotos(photo(2, 1));
    school.replies.set(ALBUMS, { body: [album(1, 2), album(2, 1)] });
    await load();
    // Without raising the flag again the second loading would send no request, and the replacing
    // of rows already fetched would go unchecked.
    await updateAppStatus('album', 'fake_id', 1, 0);
    await load();

    expect(requestsTo(ALBUMS)).toBe(2);
    expect((await storedAlbums()).map((a) => a.alb_id)).toEqual([1, 2]);
    // Album 1 has two photos and album 2 has one. If rows were only added, the one stored
    // beforehand and three from each of two fetches would make seven.
    expect(await storedPhotos()).toHaveLength(3);
  });

  it.each([
    ['offline', () => platform.setOnline(false), session()],
    ['no guardian in the session yet', () => undefined, session({ gdn: null })],
  ])('sends no album request when %s and shows the stored albums', async (_case, arrange, s) => {
    await insertAlbums(album(4, 0));
    arrange();
    expect((await load(s)).at(-1)?.map((a) => a.alb_id)).toEqual([4]);
    expect(requestsTo(ALBUMS)).toBe(0);
    expect(await albumFlag()).toBe(1);
  });
});

describe('gallery faults', () => {
  // An empty list is a proper answer but belongs here: `answerList` gives null for it, so
  // `fetchAlbums` returns before the transaction that would empty both tables.
  const faults: [string, StubAnswer][] = [
    ...Object.entries(badAnswers({ body: [album(9, 1)], delayMs: 1000 })),
    ['an empty list', { body: [] }],
  ];

  it.each(faults)('%s leaves the stored albums and photos and the flag raised', async (_case, answer) => {
    pointApiAt(school.url, 300);
    await insertAlbums(album(3, 0));
    await insertPhotos(photo(3, 1));
    school.replies.set(ALBUMS, answer);

    const shown = await load();

    // The stored albums are on screen while the fetch is out, and again after it failed.
    expect(shown.map((list) => list.map((a) => a.alb_id))).toEqual([[3], [3]]);
    expect(await storedPhotos()).toEqual([{ ph_album_id: 3, ph_seq: 1, ph_path: 'uploads/albums/3/1.png' }]);
    expect(await albumFlag()).toBe(1);
  });

  // Each shape fails at a different check in `nestedStatements`: the inner list, the id, and the
  // record itself.
  it.each([
    ['without a photos list', { id: 2, title: 'Album 2', thumbnail: '' }],
    ['without an id', { title: 'Album 2', thumbnail: '', photos: [] }],
    ['that is no record', 'Album 2'],
  ])('an album %s ends the fetch there: the albums before it are stored, none stored before is lost', async (_case, broken) => {
    await insertAlbums(album(3, 0));
    await insertPhotos(photo(3, 1));
    school.replies.set(ALBUMS, { body: [album(1, 1), broken, album(4, 1)] });

    // A partial answer does not empty the tables first, so album 3 stays and album 1 joins it.
    // Album 4 is usable but comes after the broken item, so it is never built.
    expect((await load()).at(-1)?.map((a) => a.alb_id)).toEqual([3, 1]);
    expect((await storedPhotos()).map((p) => p.ph_album_id)).toEqual([1, 3]);
    expect(await albumFlag()).toBe(1);
  });
});
