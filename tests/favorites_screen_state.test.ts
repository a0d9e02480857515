/*
 * Checks the list that the favourites page's state holds at its first load, while a song view is
 * open, after it closes and once the page is disposed of. `start` joins a FavoritesScreenState to
 * the app's database helper and gives it an opener that only records each view, so the test
 * decides when a song is toggled or the view closes. Tests wait either for a change notice
 * (nextRebuild) or, where none may come, for the database to fall quiet (settle).
 */
import { describe, expect, it, vi } from 'vitest';
import type * as DbHelperModule from '../src/songbook_client/db_helper';
import type * as FavoritesModule from '../src/favorites/favorites_screen';
import {
  databaseBytes,
  FAVORITES_TABLE,
  songDatabase,
  songRows,
  SONGS_TABLE,
  APP_VERSION,
} from './support/fixtures';
import { startTestApp } from './support/test_platform';

type State = FavoritesModule.FavoritesScreenState;

/** A song view that stays open until the test closes it. */
interface OpenSongView {
  songNumber: number;
  /** Toggles the song as its heart does, handing the page the list that comes back. */
  toggle: (songNumber?: number) => Promise<void>;
  close: () => void;
}

/**
 * A run of the app over six songs; `favorites` is the folder's text, or null for a
 * database without the folder row.
 */
async function start(favorites: string | null) {
  // songDatabase takes a folder text, so the database without the folder row is put together from
  // the bare statements instead.
  const packaged =
    favorites === null
      ? await databaseBytes(SONGS_TABLE + FAVORITES_TABLE + songRows(6), APP_VERSION)
      : await songDatabase(6, { favorites });
  const app = await startTestApp({ packaged });
  await app.db.initializeDB();
  const { FavoritesScreenState } = await app.modules.favoritesScreen();
  // The spy still calls the real method and only counts. It has to be in place before the state is
  // created, because creating the state starts the first load.
  const loads = vi.spyOn(app.db, 'getFavoritesSongsList');
  const songViews: OpenSongView[] = [];
  // The promise returned for a view stays pending until the test calls close, which is how the
  // state learns that the song view has gone.
  const state = new FavoritesScreenState(
    (songNumber, favoritesChanged) =>
      new Promise((close) =>
        songViews.push({
          songNumber,
          // The second argument asks toggleFavorite for the new list, which goes straight to the
          // page. If the toggle rejects, the callback is never reached.
          toggle: async (n = songNumber) => {
            const { favorites } = await app.db.toggleFavorite(n, true);
            favoritesChanged(favorites!);
          },
          close: () => close(),
        }),
      ),
    app.db,
  );
  return { app, state, songViews, loads, db: app.db };
}

/**
 * Resolves at the next change notice and then unsubscribes. Call it before the action that causes
 * the change, since a notice already given is missed.
 */
function nextRebuild(state: State): Promise<void> {
  return new Promise((resolve) => {
    const stop = state.subscribe(() => {
      stop();
      resolve();
    });
  });
}

const numbers = (state: State) => state.favorites.map((song) => song.number);

/** Lets every statement issued so far, and what waits on it, finish. */
async function settle(db: DbHelperModule.DBHelper) {
  // This query is issued last, so its answer comes after those of earlier statements. The timer
  // then lets the promise callbacks waiting on those answers run.
  await db.getSongsListByParams();
  await new Promise((resolve) => setTimeout(resolve));
}

describe('the first load', () => {
  it.each<[string, string | null, number[]]>([
    ['the database order, not the marking order', '{"items":[5,2,4]}', [2, 4, 5]],
    ['a number without a song shows no row', '{"items":[3,99]}', [3]],
    ['nothing marked', '{"items":[]}', []],
    ['an empty folder text', '', []],
    ['unreadable folder text', '{"items":[1', []],
    ['no folder row', null, []],
  ])('%s', async (_, favorites, expected) => {
    const { state } = await start(favorites);
    // Creating the state does not wait for the database, so the list is still empty here even when
    // the folder names songs.
    expect(state.favorites).toEqual([]);
    await nextRebuild(state);
    expect(numbers(state)).toEqual(expected);
  });

  it('gives the rows their titles and subtitles', async () => {
    const { state } = await start('{"items":[2]}');
    await nextRebuild(state);
    expect(state.favorites).toEqual([
      expect.objectContaining({ number: 2, title: 'Песня 2', subtitle: '' }),
    ]);
  });
});

describe('the song view', () => {
  it('follows every toggle while it is open and reloads once more when it closes', async () => {
    const { state, songViews, db, loads } = await start('{"items":[1,2,3]}');
    await nextRebuild(state);

    // Not awaited, because the view is still open and its promise would not settle before close is
    // called.
    void state.openSong(2);
    expect(songViews.map((view) => view.songNumber)).toEqual([2]);
    const [view] = songViews;
    await view.toggle();
    // No notice is awaited: the list must already be right when the toggle resolves.
    expect(numbers(state)).toEqual([1, 3]);
    await view.toggle();
    expect(numbers(state)).toEqual([1, 2, 3]);

    // Changed behind the page's back: only the reload on closing picks it up.
    await db.toggleFavorite(1);
    expect(numbers(state)).toEqual([1, 2, 3]);
    // Subscribed before closing, so the notice from the reload cannot slip past.
    const closed = nextRebuild(state);
    view.close();
    await closed;
    expect(numbers(state)).toEqual([2, 3]);
    // The first load and the one on closing: the toggles bring their list along.
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('shows the empty list once the last favourite is removed', async () => {
    const { state, songViews } = await start('{"items":[4]}');
    await nextRebuild(state);
    void state.openSong(4);
    await songViews[0].toggle();
    expect(state.favorites).toEqual([]);
  });

  it('keeps the list when a toggle fails', async () => {
    const { app, state, songViews } = await start('{"items":[1,2]}');
    await nextRebuild(state);
    void state.openSong(1);
    // Without its table the next toggle rejects, so no list is handed over and the page must keep
    // [1, 2].
    app.query('DROP TABLE favorites');
    await expect(songViews[0].toggle()).rejects.toThrow(/no such table: favorites/);
    expect(numbers(state)).toEqual([1, 2]);
  });
});

describe('after the page is gone', () => {
  it('drops the first load', async () => {
    const { state, db } = await start('{"items":[1]}');
    // Disposed of while the first load is still under way; its answer, song 1, must not reach the
    // list.
    state.dispose();
    await settle(db);
    expect(state.favorites).toEqual([]);
  });

  it.each([
    ['a toggle in the song view', (view: OpenSongView) => view.toggle()],
    ['the song view closing', (view: OpenSongView) => view.close()],
  ])('drops the list after %s', async (_, act) => {
    const { state, songViews, db } = await start('{"items":[1,2]}');
    await nextRebuild(state);
    void state.openSong(1);
    // Makes the database differ from the page: a reload on closing would now give [2], so a list
    // that still reads [1, 2] shows the late answer was dropped.
    await db.toggleFavorite(1);
    state.dispose();
    await act(songViews[0]);
    await settle(db);
    expect(numbers(state)).toEqual([1, 2]);
  });
});
