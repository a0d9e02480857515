import { describe, expect, it, vi } from 'vitest';
import type * as HomeScreenModule from '../src/home/home_screen';
import { databaseBytes, FAVORITES_TABLE, SONGS_TABLE, APP_VERSION } from './support/fixtures';
import { startTestApp } from './support/test_platform';

// Inserted out of number order: the list comes back in the database's order.
const COLLECTION = `${SONGS_TABLE}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');
INSERT INTO songs (id, title, lyrics_clean, lyrics) VALUES
 (12, 'Свет', 'свет и тьма', '[]'),
 (1, 'Слава', 'слава господу богу', '[]'),
 (3, 'Елей', 'елей и мир', '[]'),
 (2, 'Ёлка', 'ёлка в лесу  стояла', '[]'),
 (5, 'Без текста', NULL, '[]');`;
const ALL = [1, 2, 3, 5, 12];

async function openHome() {
  const app = await startTestApp({ packaged: await databaseBytes(COLLECTION, APP_VERSION) });
  await app.db.initializeDB();
  const { HomeScreenState } = await app.modules.homeScreen();
  // Every query of the page, in order: a search by text is one too, noted by its text.
  const queries = {
    mock: { calls: [] as unknown[][], results: [] as { value: Promise<unknown> }[] },
  };
  const first = app.db.getFirstSongs.bind(app.db);
  const list = app.db.getSongsListByParams.bind(app.db);
  const search = app.db.searchSongs.bind(app.db);
  vi.spyOn(app.db, 'getSongsListByParams').mockImplementation((...args) => {
    queries.mock.calls.push(args);
    const value = list(...args);
    queries.mock.results.push({ value });
    return value;
  });
  // The first screenful comes before every song; it is waited for, not counted as a query.
  vi.spyOn(app.db, 'getFirstSongs').mockImplementation(() => {
    const value = first();
    queries.mock.results.push({ value });
    return value;
  });
  vi.spyOn(app.db, 'searchSongs').mockImplementation((...args) => {
    queries.mock.calls.push([{ searchText: args[0] }]);
    const value = search(...args);
    queries.mock.results.push({ value });
    return value;
  });
  const state = new HomeScreenState(app.db);
  // Every list the page is given, in the order it was given.
  const shown: number[][] = [];
  let current = state.filteredSongs;
  Object.defineProperty(state, 'filteredSongs', {
    get: () => current,
    set: (songs: HomeScreenModule.HomeScreenState['filteredSongs']) => {
      current = songs;
      shown.push(songs.map((song) => song.number));
    },
  });
  // Until no query runs: one that ends may start the one for the latest text, and the first
  // screenful, once painted (a task later here), the one for every song.
  const settled = async () => {
    for (let seen = -1; seen !== queries.mock.results.length;) {
      seen = queries.mock.results.length;
      await Promise.allSettled(queries.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  return { state, queries, shown, settled };
}

const typed = (text: string, cursor = text.length): HomeScreenModule.EditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
  composing: false,
});

describe('HomeScreenState', () => {
  it('starts empty with no search, shows the first screenful, then every song', async () => {
    const { state, shown, settled } = await openHome();
    expect(state.filteredSongs).toEqual([]);
    expect(state.searchText).toBe('');
    await settled();
    // Fewer songs than a screenful: the first rows are all of them.
    expect(shown).toEqual([ALL, ALL]);
    expect(state.filteredSongs[0]).toMatchObject({ number: 1, title: 'Слава', subtitle: '' });
  });

  it.each([
    ['a song number', '12', [12]],
    ['a number with blanks around it', ' 12 ', [12]],
    ['leading zeros', '01', [1]],
    ['a plus sign', '+3', [3]],
    ['a number no song has', '4', []],
    ['a minus sign: a number, and none is negative', '-3', []],
    ['a number too large for any song', '12345678901234567890', []],
    ['digits with a blank between: words, the blank is searched', '1 2', [1, 2, 3, 12]],
    ['a hexadecimal prefix: words', '0x1', []],
    ['capitals: searched lower-cased', 'СЛАВА', [1]],
    ['a digit after letters: the letters are searched', 'Слава1', [1]],
    ['punctuation only: every song with lyrics text', '!?', [1, 2, 3, 12]],
    ['blanks only: that run of blanks', '  ', [2]],
    ['ё typed, е stored', 'ёлей', [3]],
    ['е typed, ё stored', 'елка', [2]],
    ['capital Ё', 'ЁЛКА', [2]],
    ['words with nothing found', 'аминь', []],
    ['an empty field after typing', '', ALL],
  ])('%s: %j', async (_, text, expected) => {
    const { state, shown, settled } = await openHome();
    state.searchValueChanged(typed('x'));
    state.searchValueChanged(typed(text));
    await settled();
    expect(shown.at(-1)).toEqual(expected);
    expect(state.searchText).toBe(text);
  });

  it('shows each result in turn when the answers keep up with the changes', async () => {
    const { state, queries, shown, settled } = await openHome();
    await settled();
    for (const text of ['1', '12', '', 'мир', 'мирно']) {
      state.searchValueChanged(typed(text));
      await settled();
    }
    expect(queries.mock.calls).toEqual([
      [],
      [{ searchNumber: 1 }],
      [{ searchNumber: 12 }],
      [{ searchText: '' }],
      [{ searchText: 'мир' }],
      [{ searchText: 'мирно' }],
    ]);
    expect(shown).toEqual([ALL, ALL, [1], [12], ALL, [3], []]);
  });

  it('tells the text read on the Russian layout, the field keeping what was typed', async () => {
    const { state, shown, settled } = await openHome();
    state.searchValueChanged(typed('ckfdf'));
    await settled();
    expect([shown.at(-1), state.layout, state.searchText]).toEqual([[1], 'слава', 'ckfdf']);
    state.searchValueChanged(typed('слава'));
    await settled();
    expect([shown.at(-1), state.layout]).toEqual([[1], undefined]);
  });

  it('queries only the latest text of changes that come while a query runs', async () => {
    const { state, queries, shown, settled } = await openHome();
    for (const text of ['1', '12', '', 'мира', 'мир']) state.searchValueChanged(typed(text));
    await settled();
    // Typed before the first rows came: the first text is queried at once, and the texts typed
    // while it ran fold into the latest; the first screenful and every song are not shown.
    expect(queries.mock.calls).toEqual([[{ searchNumber: 1 }], [{ searchText: 'мир' }]]);
    expect(shown).toEqual([[3]]);
  });

  it('queries again when only the cursor, the selection or the composition changes', async () => {
    const { state, queries, shown, settled } = await openHome();
    const value = typed('мир');
    for (const change of [
      value,
      { ...value },
      typed('мир', 1),
      { ...typed('мир'), selectionStart: 0 },
      { ...typed('мир'), selectionStart: 0, composing: true },
    ]) {
      await settled();
      state.searchValueChanged(change);
    }
    await settled();
    // An unchanged value is no change; each of the other three is.
    expect(queries.mock.calls).toHaveLength(5);
    expect(shown).toEqual([ALL, ALL, [3], [3], [3], [3]]);
  });

  it('drops results that arrive after the page is gone', async () => {
    const { state, shown, settled } = await openHome();
    state.searchValueChanged(typed('мир'));
    state.dispose();
    await settled();
    expect(shown).toEqual([]);
    expect(state.filteredSongs).toEqual([]);
  });
});
