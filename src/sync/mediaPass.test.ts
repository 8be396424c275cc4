/*
 * Runs the pass over small hand-made rows against a fake platform and checks three traces: the
 * steps taken on each row, the count returned and the URLs asked for. The row descriptions and the
 * recording steps stand in for a screen's table, so no store is involved. The keys a pass holds
 * live in a module-level set that all these tests share; rows can be reused from test to test
 * because a pass gives each key back when it finishes with the row.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/kit';
import { pendingMediaPass, type PendingPicture } from './mediaPass';

interface Row {
  id: number;
  path: string;
  name: string;
}

/**
 * The key depends on the id alone, so two passes over the same row collide on it.
 */
const describeRow = (row: Row): PendingPicture => ({ key: `Chats:${row.id}`, path: row.path, fileName: row.name });

/** Runs a pass over the rows and tells what it did to each, in order. */
function recordingSteps() {
  const done: string[] = [];
  return {
    done,
    steps: {
      downloaded: async (row: Row, location: string) => void done.push(`${row.id} at ${location}`),
      noPicture: async (row: Row) => void done.push(`${row.id} has none`),
    },
  };
}

const withPicture: Row = { id: 3, path: 'uploads/c.jpg', name: 'c.jpg' };
const withoutPicture: Row = { id: 2, path: '', name: '' };
/**
 * The ids run 3, 2, 1, so the recorded order shows that the pass follows the list and does not
 * sort.
 */
const rows: Row[] = [withPicture, withoutPicture, { id: 1, path: 'uploads/a.jpg', name: 'a.jpg' }];

describe('the pending-media pass', () => {
  it('downloads each pending picture in order, clears the rows without one, and counts the downloads', async () => {
    const platform = fakePlatform('http://school.test');
    const { done, steps } = recordingSteps();
    expect(await pendingMediaPass(rows, describeRow, steps, platform.deps)).toBe(2);
    expect(done).toEqual(['3 at file:///docs/c.jpg', '2 has none', '1 at file:///docs/a.jpg']);
    expect(platform.downloads.map((d) => d.url)).toEqual(['http://school.test/uploads/c.jpg', 'http://school.test/uploads/a.jpg']);
  });

  it('stops at the first failed download and leaves that row and the later ones pending', async () => {
    const platform = fakePlatform('http://school.test');
    const media = platform.deps.media;
    // The original `media` is kept in a variable first, since the replacement hands the good URL
    // on to it.
    platform.deps.media = {
      ...media,
      download: async (url, name) => (url.endsWith('c.jpg') ? media.download(url, name) : Promise.reject(new Error('HTTP 500'))),
    };
    const { done, steps } = recordingSteps();
    // The order is 3, 4, 2, 1. Row 4 fails, so row 2 is not cleared either, although it needs no
    // download.
    const withLater: Row[] = [withPicture, { id: 4, path: 'uploads/bad.jpg', name: 'bad.jpg' }, ...rows.slice(1)];
    // The failure is reported inside the pass, which still resolves with the one download made
    // before it.
    expect(await pendingMediaPass(withLater, describeRow, steps, platform.deps)).toBe(1);
    expect(done).toEqual(['3 at file:///docs/c.jpg']);
  });

  it('does nothing offline', async () => {
    const platform = fakePlatform('http://school.test');
    platform.setOnline(false);
    const { done, steps } = recordingSteps();
    expect(await pendingMediaPass(rows, describeRow, steps, platform.deps)).toBe(0);
    expect(done).toEqual([]);
  });

  it('leaves a row that a running pass holds to that pass', async () => {
    const platform = fakePlatform('http://school.test');
    let release: () => void = () => undefined;
    const media = platform.deps.media;
    platform.deps.media = {
      ...media,
      download: (url, name) => new Promise((resolve) => (release = () => resolve(media.download(url, name)))),
    };
    const first = recordingSteps();
    const second = recordingSteps();
    const running = pendingMediaPass([withPicture], describeRow, first.steps, platform.deps);
    // Gives the first pass time to get through its online check and into the download. Before
    // that, `release` is still the empty function, and calling it would leave `running` waiting
    // forever.
    await new Promise((r) => setTimeout(r, 10));
    // The held row is skipped, not waited for, so this pass goes on to row 2 and ends while the
    // first is still downloading.
    await pendingMediaPass([withPicture, withoutPicture], describeRow, second.steps, platform.deps);
    release();
    await running;
    expect(first.done).toEqual(['3 at file:///docs/c.jpg']);
    expect(second.done).toEqual(['2 has none']);
  });
});
