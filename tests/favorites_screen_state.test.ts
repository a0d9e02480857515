import { describe, expect, it, vi } from 'vitest';
import type * as DbHelperModule from '../src/db_helper';
import type * as FavoritesModule from '../src/favorites_screen';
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
  favoriteChanged: () => Promise<void>;
  close: () => void;
}

/**
 * A run of the app over six songs; `favorites` is the folder's text, or null for a
 * database without the folder row.
 */
async function start(favorites: string | null) {
  const packaged =
    favorites === null
      ? await databaseBytes(SONGS_TABLE + FAVORITES_TABLE + songRows(6), APP_VERSION)
      : await songDatabase(6, { favorites });
  const app = await startTestApp({ packaged });
  const { DBHelper } = await app.modules.dbHelper();
  await new DBHelper().initializeDB();
  const { FavoritesScreenState } = await app.modules.favoritesScreen();
  const loads = vi.spyOn(DBHelper.prototype, 'getFavoritesSongsList');
  const songViews: OpenSongView[] = [];
  const state = new FavoritesScreenState(
    (songNumber, favoriteChanged) =>
      new Promise((close) => songViews.push({ songNumber, favoriteChanged, close: () => close() })),
  );
  return { app, state, songViews, loads, db: new DBHelper() };
}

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
  it('reloads on every toggle while it is open and once more when it closes', async () => {
    const { state, songViews, db, loads } = await start('{"items":[1,2,3]}');
    await nextRebuild(state);

    void state.openSong(2);
    expect(songViews.map((view) => view.songNumber)).toEqual([2]);
    const [view] = songViews;
    await db.toggleFavorite(2);
    await view.favoriteChanged();
    expect(numbers(state)).toEqual([1, 3]);
    await db.toggleFavorite(2);
    await view.favoriteChanged();
    expect(numbers(state)).toEqual([1, 2, 3]);

    // Changed behind the page's back: only the reload on closing picks it up.
    await db.toggleFavorite(1);
    expect(numbers(state)).toEqual([1, 2, 3]);
    const closed = nextRebuild(state);
    view.close();
    await closed;
    expect(numbers(state)).toEqual([2, 3]);
    expect(loads).toHaveBeenCalledTimes(4);
  });

  it('shows the empty list once the last favourite is removed', async () => {
    const { state, songViews, db } = await start('{"items":[4]}');
    await nextRebuild(state);
    void state.openSong(4);
    await db.toggleFavorite(4);
    await songViews[0].favoriteChanged();
    expect(state.favorites).toEqual([]);
  });

  it('keeps the list when a reload fails', async () => {
    const { state, songViews, db } = await start('{"items":[1,2]}');
    await nextRebuild(state);
    void state.openSong(1);
    await (await db.getDatabase()).execute('DROP TABLE favorites');
    await expect(songViews[0].favoriteChanged()).rejects.toThrow(/no such table: favorites/);
    expect(numbers(state)).toEqual([1, 2]);
  });
});

describe('after the page is gone', () => {
  it('drops the first load', async () => {
    const { state, db } = await start('{"items":[1]}');
    state.dispose();
    await settle(db);
    expect(state.favorites).toEqual([]);
  });

  it.each([
    ['a toggle in the song view', (view: OpenSongView) => view.favoriteChanged()],
    ['the song view closing', (view: OpenSongView) => view.close()],
  ])('drops the reload after %s', async (_, act) => {
    const { state, songViews, db } = await start('{"items":[1,2]}');
    await nextRebuild(state);
    void state.openSong(1);
    await db.toggleFavorite(1);
    state.dispose();
    await act(songViews[0]);
    await settle(db);
    expect(numbers(state)).toEqual([1, 2]);
  });
});
