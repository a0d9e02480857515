/*
 * Counts the messages sent to the worker for starts, song actions and list actions. requestsOf is
 * the measure: it runs one action against a test app and gives the names of the requests sent
 * meanwhile, follow-up reads by other screens included. The tests drive the screens' state objects
 * directly and compare exact lists of names, so an extra read fails as surely as a missing one.
 * Anything a screen loads on opening has to be finished before the measuring starts, or it would
 * be counted with the action.
 */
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
  // The home page's state is made once the root has finished preparing, so its first read finds an
  // open database.
  await expect.poll(() => root.isLoading).toBe(false);
  const home = new HomeScreenState(app.db);
  await expect.poll(() => home.filteredSongs.length).toBeGreaterThan(0);
  return { root, home };
}

/**
 * The requests `act` sends, by name, and those the screens send once told what it changed: the
 * page hears of a change a turn after its answer.
 */
async function requestsOf(app: TestApp, act: () => Promise<unknown>) {
  // The app's log keeps growing, so the names of this action are those past the length it had
  // before.
  const before = app.requests.length;
  await act();
  // A few timer turns give the screens time to hear of the change and send their reads; stopping
  // at the answer would miss them.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve));
  return app.requests.slice(before);
}

describe('requests per action', () => {
  it.each(['a first install', 'an upgrade of 1,203 songs', 'a later start'])(
    '%s: install, open, the first rows',
    async (start) => {
      const packaged = await songDatabase(1203);
      let app = await startTestApp({ packaged });
      if (start === 'a later start') {
        // A whole start on the same device comes first, so the one measured finds the songs
        // already installed.
        await startApp(app);
        app = await startTestApp({ sameDeviceAs: app, packaged });
      }
      if (start === 'an upgrade of 1,203 songs') {
        // Three songs at version 0 stand in storage, so the start has to replace them with the
        // 1,203 packaged ones.
        app.device.storage.write(app.path, await songDatabase(3, { version: 0 }));
      }
      // The same names in the same order for the three kinds of start: installing or upgrading
      // adds no message of its own.
      expect(await requestsOf(app, () => startApp(app))).toEqual([
        'initializeDB',
        'getDatabase',
        'getFirstSongs',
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
        // No title holds this text, so an empty list shows that the answer has come; the full list
        // had 20 rows.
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

    // Song 1 is opened outside the measure, so the single openSong below belongs to song 3.
    let song = new SongPreviewScreenState(1, app.db);
    expect(
      await requestsOf(app, async () => {
        song = new SongPreviewScreenState(3, app.db);
        await expect.poll(() => song.songData.status).toBe('done');
      }),
    ).toEqual(['openSong']);
    // Song 3 starts as a favourite, so this tap takes it out.
    expect(await requestsOf(app, () => song.toggleFavorite())).toEqual(['toggleFavorite']);

    let favorites: readonly { number: number }[] = [];
    // The callback gets the favourites as they stand after the tap, and the request count shows
    // that no second read was needed for them.
    const fromFavorites = new SongPreviewScreenState(5, app.db, (list) => (favorites = list));
    await expect.poll(() => fromFavorites.songData.status).toBe('done');
    expect(await requestsOf(app, () => fromFavorites.toggleFavorite())).toEqual(['toggleFavorite']);
    // Song 3 went with the earlier tap and song 5 came with this one, which leaves 5 alone.
    expect(favorites.map((s) => s.number)).toEqual([5]);
  });
});

describe('requests per list action', () => {
  // Opens the database and makes one list of songs 1, 2 and 3 before any screen exists, so the
  // tests begin with a known list and no listeners.
  async function startWithLists() {
    const app = await startTestApp({ packaged: await songDatabase(20) });
    await app.db.initializeDB();
    await app.db.getDatabase();
    const { list } = await app.songbook.request('makeList', 'Служение', [1, 2, 3]);
    const { ListsSectionState } = await import('../src/service_lists/lists_section');
    const { ListScreenState } = await app.modules.listScreen();
    const { AddToListState } = await app.modules.songActions();
    const { SharedListState } = await import('../src/service_lists/shared_list_screen');
    return {
      app,
      list: list.id,
      ListsSectionState,
      ListScreenState,
      AddToListState,
      SharedListState,
    };
  }

  it('each is one message, and the screen that made it reads nothing again', async () => {
    const { app, list, ...screens } = await startWithLists();
    const section = new screens.ListsSectionState(app.songbook);
    // The section's own first read must be over, or its getLists would be counted with makeList.
    await expect.poll(() => section.lists.length).toBe(1);
    expect(await requestsOf(app, () => section.make('Вечер'))).toEqual(['makeList']);
    expect(await requestsOf(app, () => section.rename(list, 'Утро'))).toEqual(['renameList']);
    // The newest list comes first, so index 0 is the one just made and the copy is named after it.
    expect(await requestsOf(app, () => section.duplicate(section.lists[0]))).toEqual([
      'duplicateList',
    ]);
    let undo: (() => Promise<void>) | undefined;
    // Deleting hands back the function that undoes it, which the next step calls as an action of
    // its own.
    expect(await requestsOf(app, async () => (undo = await section.delete(list)))).toEqual([
      'deleteList',
    ]);
    expect(await requestsOf(app, undo!)).toEqual(['restoreList']);
    // The restored list returns to its old place at the end, under its new name.
    expect(section.lists.map((shown) => shown.name)).toEqual(['Вечер (копия)', 'Вечер', 'Утро']);
    // A section left alive still hears of changes and could add its own reads to the counts of the
    // screens that follow.
    section.dispose();

    const page = new screens.ListScreenState(list, app.songbook);
    await expect.poll(() => page.entries.length).toBe(3);
    // Moves the entry at index 2 to index 0: 1, 2, 3 becomes 3, 1, 2.
    expect(await requestsOf(app, () => page.move(2, 0))).toEqual(['moveListEntry']);
    expect(page.entries.map((entry) => entry.number)).toEqual([3, 1, 2]);
    page.dispose();

    const sheet = new screens.AddToListState(7, app.songbook);
    await expect.poll(() => sheet.lists.length).toBe(3);
    expect(await requestsOf(app, () => sheet.toggle(list))).toEqual(['toggleListSong']);
    // holding has the ids of the lists that contain song 7; it was in none before the tap.
    expect(sheet.holding).toEqual(new Set([list]));
    sheet.dispose();

    const shared = new screens.SharedListState(
      { ok: true, list: { name: 'Присланный', songs: [4, 5], edition: 1 }, newerEdition: false },
      app.songbook,
    );
    await expect.poll(() => shared.entries.length).toBe(2);
    expect(await requestsOf(app, () => shared.save())).toEqual(['saveSharedList']);
    expect(shared.saved?.entries.map((entry) => entry.number)).toEqual([4, 5]);
    // The same link saved again finds that list: one message, and no copy.
    const again = new screens.SharedListState(shared.reading, app.songbook);
    // A fresh state over the same reading knows nothing of the first save, so the match is made
    // from the list itself.
    expect(await requestsOf(app, () => again.save())).toEqual(['saveSharedList']);
    expect([again.saved?.id, again.opened]).toEqual([shared.saved?.id, false]);
  });

  it('the screens beneath, which showed the list before, read it again once', async () => {
    const { app, list, ...screens } = await startWithLists();
    const section = new screens.ListsSectionState(app.songbook);
    const page = new screens.ListScreenState(list, app.songbook);
    // Both screens have to finish loading first, or their opening reads would be taken for answers
    // to the removal.
    await expect.poll(() => [section.lists.length, page.entries.length]).toEqual([1, 3]);
    // The page that removed the entry reads nothing again; the one getLists is the section's,
    // whose count goes from 3 to 2.
    expect(await requestsOf(app, () => page.remove(0))).toEqual(['removeListEntry', 'getLists']);
    expect(section.lists[0].count).toBe(2);
  });
});
