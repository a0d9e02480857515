import { describe, expect, it } from 'vitest';
import {
  databaseBytes,
  FAVORITES_TABLE,
  songDatabase,
  songRows,
  SONGS_TABLE,
  APP_VERSION,
} from './support/fixtures';
import { startTestApp } from './support/test_platform';

/** An installed collection of songs 1 to 5 whose folder 1 holds `items`. */
async function openStore(packaged: Uint8Array) {
  const app = await startTestApp({ packaged });
  await app.db.initializeDB();
  await app.db.getDatabase();
  app.logLines.length = 0;
  const folder = (id = 1) => app.query('SELECT items FROM favorites WHERE id = ?', [id])[0]?.[0];
  return { app, helper: app.db, folder };
}

const storeWith = async (items: string) => openStore(await songDatabase(5, { favorites: items }));

/** What JSON.parse itself says about `text`. */
function jsonReaderMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is valid JSON`);
}

describe('reading the folder', () => {
  it.each([
    ['empty text', '', [], []],
    ['two songs, listed in the database order', '{"items":[3,1]}', [1, 3], [1, 3]],
    ['a number without a song row', '{"items":[4,99]}', [4], [4, 99]],
    ['only numbers without song rows', '{"items":[98,99]}', [], [98, 99]],
    ['a number stored twice', '{"items":[2,2]}', [2], [2]],
    ['extra members', '{"name":"Мои","items":[5],"order":[1]}', [5], [5]],
  ])('%s', async (_, items, listed, favourite) => {
    const { app, helper } = await storeWith(items);
    const songs = await helper.getFavoritesSongsList();
    expect(songs.map((song) => song.number)).toEqual(listed);
    for (const n of [1, 2, 3, 4, 5, 98, 99]) {
      expect(await helper.checkIsFavorite(n)).toBe(favourite.includes(n));
    }
    expect(app.logLines).toEqual([]);
  });

  it.each([
    ['a number with a fraction', '{"items":[5.0]}', /5\.0/],
    ['a number with an exponent', '{"items":[1e2]}', /1e2/],
    ['a string of digits', '{"items":["5"]}', /"5"/],
    ['a fractional number among integers', '{"items":[1,2.5,3]}', /2\.5/],
    ['a text of blanks', '   ', jsonReaderMessage('   ')],
    ['not JSON', '{items:[1]}', jsonReaderMessage('{items:[1]}')],
    ['an array instead of an object', '[1,2]', /object/],
    ['no member "items"', '{"list":[1]}', /items/],
    ['"items" not an array', '{"items":{"0":1}}', /array/],
    ['a null element', '{"items":[1,null]}', /null/],
  ])('%s is a decoding failure: empty list, false, one log line', async (_, items, message) => {
    const { app, helper } = await storeWith(items);
    expect(await helper.getFavoritesSongsList()).toEqual([]);
    expect(await helper.checkIsFavorite(1)).toBe(false);
    expect(app.logLines).toHaveLength(2);
    for (const line of app.logLines) {
      expect(line.startsWith('Error decoding items: ')).toBe(true);
      const description = line.slice('Error decoding items: '.length);
      if (typeof message === 'string') expect(description).toBe(message);
      else expect(description).toMatch(message);
    }
  });
});

describe('toggleFavorite', () => {
  it.each([
    ['empty text, a song added', '', 5, '{"items":[5]}', ['Added songId: 5 to folder: 1']],
    [
      'a favourite removed',
      '{"items":[12,5]}',
      12,
      '{"items":[5]}',
      ['Removed songId: 12 from folder: 1'],
    ],
    [
      'a new one appended at the end',
      '{"items":[5,1]}',
      3,
      '{"items":[5,1,3]}',
      ['Added songId: 3 to folder: 1'],
    ],
    [
      'a number stored twice loses its first occurrence',
      '{"items":[3,5,3]}',
      3,
      '{"items":[5,3]}',
      ['Removed songId: 3 from folder: 1'],
    ],
    [
      'a number without a song row stays',
      '{"items":[99,2]}',
      2,
      '{"items":[99]}',
      ['Removed songId: 2 from folder: 1'],
    ],
    [
      'extra members are dropped',
      '{"name":"Мои","items":[1]}',
      2,
      '{"items":[1,2]}',
      ['Added songId: 2 to folder: 1'],
    ],
    [
      'a removed last favourite leaves an empty array',
      '{"items":[4]}',
      4,
      '{"items":[]}',
      ['Removed songId: 4 from folder: 1'],
    ],
    [
      'unreadable text is replaced by the toggled song alone',
      '{"items":[1,5.0]}',
      3,
      '{"items":[3]}',
      [expect.stringMatching(/^Error decoding items: .*5\.0/), 'Added songId: 3 to folder: 1'],
    ],
    [
      'a text of blanks likewise',
      '  ',
      1,
      '{"items":[1]}',
      ['Error decoding items: ' + jsonReaderMessage('  '), 'Added songId: 1 to folder: 1'],
    ],
  ])('%s', async (_, before, song, after, log) => {
    const { app, helper, folder } = await storeWith(before);
    await helper.toggleFavorite(song);
    expect(folder()).toBe(after);
    expect(app.logLines).toEqual(log);
  });

  it('removes and re-appends behind every number stored before, and the checks follow', async () => {
    const { helper, folder } = await storeWith('{"items":[1,2,3]}');
    await helper.toggleFavorite(1);
    expect(await helper.checkIsFavorite(1)).toBe(false);
    await helper.toggleFavorite(1);
    expect(folder()).toBe('{"items":[2,3,1]}');
    expect(await helper.checkIsFavorite(1)).toBe(true);
  });

  it('refuses a heart for a number no song has, in words, and stores nothing', async () => {
    const { helper, folder } = await storeWith('{"items":[2]}');
    const refused = helper.toggleFavorite(999);
    await expect(refused).rejects.toMatchObject({ name: 'UnknownSongError' });
    const { notSavedText } = await import('../src/songbook_client/failure_reason');
    expect(notSavedText(await refused.catch((error: unknown) => error))).toBe(
      'Песни №999 нет в сборнике, её нельзя добавить в избранное.',
    );
    expect(await helper.checkIsFavorite(999)).toBe(false);
    expect(folder()).toBe('{"items":[2]}');
  });

  it('a song stored twice stays a favourite after one toggle', async () => {
    const { helper } = await storeWith('{"items":[3,5,3]}');
    await helper.toggleFavorite(3);
    expect(await helper.checkIsFavorite(3)).toBe(true);
  });

  it('loses no update when fifty toggles overlap', async () => {
    const { app, helper, folder } = await openStore(await songDatabase(50));
    const songs = Array.from({ length: 50 }, (_, i) => i + 1);

    await Promise.all(songs.map((n) => helper.toggleFavorite(n)));
    expect(JSON.parse(String(folder())).items).toEqual(songs);
    expect(app.logLines).toEqual(songs.map((n) => `Added songId: ${n} to folder: 1`));

    // Overlapping with reads, in both directions: every one is removed again.
    await Promise.all(songs.flatMap((n) => [helper.toggleFavorite(n), helper.checkIsFavorite(n)]));
    expect(folder()).toBe('{"items":[]}');
  });
});

describe('failures outside the folder text', () => {
  it('a missing folder row: logged, empty answers, nothing written', async () => {
    const { app, helper, folder } = await openStore(
      await databaseBytes(
        `${SONGS_TABLE}${FAVORITES_TABLE}${songRows(3)}INSERT INTO favorites VALUES (2, '{"items":[1]}');`,
        APP_VERSION,
      ),
    );
    expect(await helper.getFavoritesSongsList()).toEqual([]);
    expect(await helper.checkIsFavorite(1)).toBe(false);
    await helper.toggleFavorite(1);
    expect(folder(1)).toBeUndefined();
    expect(folder(2)).toBe('{"items":[1]}');
    expect(app.logLines).toEqual(Array(3).fill('Folder with id 1 not found'));
  });

  it('a NULL folder text fails every operation', async () => {
    const error = /holds no text/;
    const { app, helper } = await openStore(
      await databaseBytes(
        `${SONGS_TABLE}${songRows(2)}CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT); INSERT INTO favorites VALUES (1, NULL);`,
        APP_VERSION,
      ),
    );
    await expect(helper.getFavoritesSongsList()).rejects.toThrow(error);
    await expect(helper.checkIsFavorite(1)).rejects.toThrow(error);
    await expect(helper.toggleFavorite(1)).rejects.toThrow(error);
    expect(app.logLines).toEqual([]);
    // A failed toggle does not block the ones queued behind it.
    await expect(helper.toggleFavorite(2)).rejects.toThrow(error);
  });
});

describe('large folders', () => {
  // A fixed shuffle of 1..n, the same on every run.
  const shuffled = (n: number) => {
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    let seed = 7;
    for (let i = n - 1; i > 0; i--) {
      seed = (seed * 48271) % 2147483647;
      const j = seed % (i + 1);
      [ids[i], ids[j]] = [ids[j], ids[i]];
    }
    return ids;
  };

  it.each([40_000, 200_000])('a folder of %i numbers shows every song it names', async (n) => {
    const { helper } = await storeWith(JSON.stringify({ items: shuffled(n) }));
    const listed = await helper.getFavoritesSongsList();
    expect(listed.map((song) => song.number)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a large folder gives the rows and the order of the one plain statement', async () => {
    const bytes = await databaseBytes(
      `${SONGS_TABLE}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');${songRows(3000)}`,
      3,
    );
    const { app, helper } = await openStore(bytes);
    // Under the engine's limit of bound values, so one plain statement can take them all.
    const numbers = shuffled(30_000);
    const rows = app.query(
      `SELECT id FROM songs WHERE id IN (${numbers.map(() => '?').join(', ')})`,
      numbers.map(String),
    );
    const listed = await helper.getSongsListByParams({ numbers });
    expect(listed.map((song) => song.number)).toEqual(rows.map(([id]) => id));
    expect(listed).toHaveLength(3000);
  });
});
