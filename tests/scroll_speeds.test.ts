/*
 * Checks the per-song auto-scroll speed through songbook requests, against an app started on a
 * test device. Speeds are written with `setScrollSpeed` and read back from the reply to
 * `openSong`, so storing and reading are tested together. `initializeDB` runs before the first
 * request, and handing an earlier app to `installed` stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { songDatabase } from './support/fixtures';
import { startTestApp } from './support/test_platform';

/** An app with the songs installed, on a device of its own or on that of `sameDeviceAs`. */
async function installed(songs: number, sameDeviceAs?: Awaited<ReturnType<typeof startTestApp>>) {
  const app = await startTestApp({ packaged: await songDatabase(songs), sameDeviceAs });
  await app.db.initializeDB();
  return app;
}

const opened = async (app: Awaited<ReturnType<typeof startTestApp>>, song: number) =>
  (await app.songbook.request('openSong', song)).scrollSpeed;

describe('the auto-scroll speed of each song', () => {
  it('is kept per song in the person tables and read with the song, after a restart too', async () => {
    const first = await installed(3);
    expect(await opened(first, 1)).toBeNull();
    await first.songbook.request('setScrollSpeed', 1, 7);
    await first.songbook.request('setScrollSpeed', 2, 2);
    await first.songbook.request('setScrollSpeed', 1, 5);
    // This app shares only the device with the first one. The 5 also shows that a second write for
    // song 1 replaced the 7.
    const next = await installed(3, first);
    expect([await opened(next, 1), await opened(next, 2), await opened(next, 3)]).toEqual([
      5,
      2,
      null,
    ]);
  });

  it.each([0, 11, 2.5, Number.NaN])('refuses %d and keeps what it had', async (speed) => {
    const app = await installed(2);
    await app.songbook.request('setScrollSpeed', 1, 4);
    await expect(app.songbook.request('setScrollSpeed', 1, speed)).rejects.toMatchObject({
      name: 'RangeError',
    });
    expect(await opened(app, 1)).toBe(4);
  });

  it('reads a value stored out of range by hand as the nearest one it shows', async () => {
    const app = await installed(2);
    await app.songbook.request('setScrollSpeed', 1, 4);
    // Writing the table directly goes round the range check of `setScrollSpeed`; 40 is then read
    // as the upper bound, 10.
    app.query('UPDATE song_scroll_speeds SET speed = 40');
    expect(await opened(app, 1)).toBe(10);
  });
});
