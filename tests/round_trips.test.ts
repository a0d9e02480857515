import { describe, expect, it } from 'vitest';
import { songDatabase } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test_platform';

// Every trip to the worker is a message each way, and the page waits for the answer: each
// thing a person does is one request, and a start needs no more than three.

/** Starts the app as the page does: the root's preparation and the home page's first list. */
async function startApp(app: TestApp) {
  const { MyAppState } = await import('../src/app/main');
  const { HomeScreenState } = await app.modules.homeScreen();
  const root = new MyAppState(app.db);
  await expect.poll(() => root.isLoading).toBe(false);
  const home = new HomeScreenState(app.db);
  await expect.poll(() => home.filteredSongs.length).toBeGreaterThan(0);
  return { root, home };
}

/** The requests `act` sends, by name. */
async function requestsOf(app: TestApp, act: () => Promise<unknown>) {
  const before = app.requests.length;
  await act();
  return app.requests.slice(before);
}

describe('requests per action', () => {
  it.each(['a first install', 'an upgrade of 1,203 songs', 'a later start'])(
    '%s: install, open, the first rows',
    async (start) => {
      const packaged = await songDatabase(1203);
      let app = await startTestApp({ packaged });
      if (start === 'a later start') {
        await startApp(app);
        app = await startTestApp({ sameDeviceAs: app, packaged });
      }
      if (start === 'an upgrade of 1,203 songs') {
        app.device.storage.write(app.path, await songDatabase(3, { version: 0 }));
      }
      expect(await requestsOf(app, () => startApp(app))).toEqual([
        'initializeDB',
        'getDatabase',
        'getEverySong',
      ]);
    },
  );

  it('a search keystroke, opening a song, a heart tap, a tap from the favourites page', async () => {
    const app = await startTestApp({
      packaged: await songDatabase(20, { favorites: '{"items":[3]}' }),
    });
    const { home } = await startApp(app);
    const { SongPreviewScreenState } = await app.modules.songPreviewScreen();

    expect(
      await requestsOf(app, async () => {
        home.searchValueChanged({
          text: 'нет',
          selectionStart: 3,
          selectionEnd: 3,
          composing: false,
        });
        await expect.poll(() => home.filteredSongs.length).toBe(0);
      }),
    ).toEqual(['searchSongs']);
    // The field emptied again shows the list the page keeps: no request at all.
    expect(
      await requestsOf(app, async () => {
        home.searchValueChanged({ text: '', selectionStart: 0, selectionEnd: 0, composing: false });
        await expect.poll(() => home.filteredSongs.length).toBe(20);
      }),
    ).toEqual([]);

    let song = new SongPreviewScreenState(1, app.db);
    expect(
      await requestsOf(app, async () => {
        song = new SongPreviewScreenState(3, app.db);
        await expect.poll(() => song.songData.status).toBe('done');
      }),
    ).toEqual(['openSong']);
    expect(await requestsOf(app, () => song.toggleFavorite())).toEqual(['toggleFavorite']);

    let favorites: readonly { number: number }[] = [];
    const fromFavorites = new SongPreviewScreenState(5, app.db, (list) => (favorites = list));
    await expect.poll(() => fromFavorites.songData.status).toBe('done');
    expect(await requestsOf(app, () => fromFavorites.toggleFavorite())).toEqual(['toggleFavorite']);
    expect(favorites.map((s) => s.number)).toEqual([5]);
  });
});
