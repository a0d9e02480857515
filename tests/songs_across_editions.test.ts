import { describe, expect, it } from 'vitest';
import { createSongsDatabase } from '../tools/songs/song_db.js';
import { entryTitle } from '../src/service_lists/entry_rows';
import { APP_VERSION } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test_platform';

/** An edition: each number's song, by its key; a song's title is its key's. */
type Numbers = Record<number, string>;

const title = (uid: string) => `Песня «${uid}»`;

/** The packaged file of an edition, with the numbers of the editions before it. */
function editionFile(numbers: Numbers, userVersion: number, earlier: Record<number, Numbers>) {
  const songs = Object.entries(numbers).map(([number, uid]) => ({
    number: Number(number),
    uid,
    title: title(uid),
    blocks: [{ type: 'verse' as const, text: `Слова ${uid}` }],
  }));
  const rows = Object.entries(earlier).flatMap(([edition, map]) =>
    Object.entries(map).map(
      ([number, uid]) => [Number(edition), Number(number), uid, title(uid)] as const,
    ),
  );
  return createSongsDatabase(songs, { userVersion, numbers: rows });
}

// What the person had on the first edition: songs a, b, c, d at 1 to 4.
const FIRST: Numbers = { 1: 'a', 2: 'b', 3: 'c', 4: 'd' };

/** Hearts on b and c, a list c, a, b, recent songs a then c, b and c played higher. */
async function personsData(app: TestApp) {
  const { songbook, db } = app;
  await db.toggleFavorite(2);
  await db.toggleFavorite(3);
  const { list } = await songbook.request('makeList', 'Служение', [3, 1, 2]);
  await songbook.request('openSong', 1);
  await songbook.request('openSong', 3);
  await songbook.request('setChordKey', 2, { steps: 2, capo: 0 });
  await songbook.request('setChordKey', 3, { steps: 5, capo: 1 });
  // The recent songs are written once the answer is on its way.
  await expect.poll(() => app.query('SELECT count(*) FROM recent_songs')).toEqual([[2]]);
  return list.id;
}

/** Everything of the person's as the screens show it, each song by its title. */
async function whatIsShown(app: TestApp, list: number) {
  const { songbook, db } = app;
  return {
    favorites: (await db.getFavoritesSongsList()).map((song) => song.title),
    goneFavorites: (await songbook.request('getGoneFavorites')).map(
      (song) => `№${song.number} ${song.title}`,
    ),
    list: (await songbook.request('getList', list))!.entries.map(entryTitle),
    recents: (await songbook.request('getRecentSongs')).map((song) => song.title),
    // Each key by the song it is for: a gone song's by its title of before.
    keys: Object.fromEntries(
      app
        .query(
          `SELECT coalesce(s.title, '(gone) ' || g.title), k.steps FROM song_keys k
           LEFT JOIN songs s ON s.id = k.song LEFT JOIN gone_songs g ON g.id = -k.song`,
        )
        .map(([song, steps]) => [String(song), Number(steps)]),
    ),
  };
}

/** The installed file's songs are of `edition` (the app stamps its own on every upgrade). */
const holdsEdition = (app: TestApp, edition: number) =>
  app.query(`PRAGMA user_version = ${edition}`);

// Each case: the editions after the first, in order; what is shown after the last; the notice.
const CASES: [string, Numbers[], Awaited<ReturnType<typeof whatIsShown>>, string][] = [
  [
    'a song moved to another number',
    [{ 1: 'a', 7: 'b', 3: 'c', 4: 'd' }],
    {
      favorites: [title('c'), title('b')],
      goneFavorites: [],
      list: [`3. ${title('c')}`, `1. ${title('a')}`, `7. ${title('b')}`],
      recents: [title('c'), title('a')],
      keys: { [title('b')]: 2, [title('c')]: 5 },
    },
    'Сборник обновлён: у 1 вашей песни новые номера.',
  ],
  [
    'a song inserted before the others',
    [{ 1: 'new', 2: 'a', 3: 'b', 4: 'c', 5: 'd' }],
    {
      favorites: [title('b'), title('c')],
      goneFavorites: [],
      list: [`4. ${title('c')}`, `2. ${title('a')}`, `3. ${title('b')}`],
      recents: [title('c'), title('a')],
      keys: { [title('b')]: 2, [title('c')]: 5 },
    },
    'Сборник обновлён: у 3 ваших песен новые номера.',
  ],
  [
    'a song removed, the ones after it moved up',
    [{ 1: 'a', 2: 'c', 3: 'd' }],
    {
      favorites: [title('c')],
      goneFavorites: [`№2 ${title('b')}`],
      list: [
        `2. ${title('c')}`,
        `1. ${title('a')}`,
        `№2 «${title('b')}» — песни больше нет в сборнике`,
      ],
      recents: [title('c'), title('a')],
      keys: { [`(gone) ${title('b')}`]: 2, [title('c')]: 5 },
    },
    'Сборник обновлён: у 1 вашей песни новые номера, а 1 вашей песни больше нет в сборнике.',
  ],
  [
    'two songs swapping numbers',
    [{ 1: 'a', 2: 'c', 3: 'b', 4: 'd' }],
    {
      favorites: [title('c'), title('b')],
      goneFavorites: [],
      list: [`2. ${title('c')}`, `1. ${title('a')}`, `3. ${title('b')}`],
      recents: [title('c'), title('a')],
      keys: { [title('b')]: 2, [title('c')]: 5 },
    },
    'Сборник обновлён: у 2 ваших песен новые номера.',
  ],
  [
    'a removed song back at a later edition',
    [
      { 1: 'a', 2: 'c', 3: 'd' },
      { 1: 'a', 2: 'c', 3: 'd', 5: 'b' },
    ],
    {
      favorites: [title('c'), title('b')],
      goneFavorites: [],
      list: [`2. ${title('c')}`, `1. ${title('a')}`, `5. ${title('b')}`],
      recents: [title('c'), title('a')],
      keys: { [title('b')]: 2, [title('c')]: 5 },
    },
    'Сборник обновлён: у 1 вашей песни новые номера.',
  ],
];

describe('a song stays itself across editions', () => {
  it.each(CASES)(
    '%s: favourites, a list, the recent songs and a key follow each song',
    async (_case, later, shown, notice) => {
      // The editions numbered from 1, the last one the app's own.
      const editions = [FIRST, ...later];
      const editionOf = (index: number) => APP_VERSION - editions.length + 1 + index;
      const first = await startTestApp({ packaged: await editionFile(FIRST, APP_VERSION, {}) });
      await first.db.initializeDB();
      await first.db.getDatabase();
      const list = await personsData(first);
      holdsEdition(first, editionOf(0));

      let app = first;
      for (let step = 1; step < editions.length; step += 1) {
        const earlier = Object.fromEntries(
          editions.slice(0, step).map((e, i) => [editionOf(i), e]),
        );
        const packaged = await editionFile(editions[step], editionOf(step), earlier);
        const before = await whatIsShown(app, list);

        // An upgrade that fails at its last write leaves everything as it was.
        app.query(
          `CREATE TRIGGER fail_upgrade BEFORE INSERT ON song_keys BEGIN SELECT RAISE(ABORT, 'the storage went away'); END`,
        );
        const failed = await startTestApp({ packaged, sameDeviceAs: app });
        await expect(failed.db.getDatabase()).rejects.toThrow(/the storage went away/);
        failed.core.reset();
        app.query('DROP TRIGGER fail_upgrade');
        await failed.songbook.request('openWithoutUpgrade');
        expect(await whatIsShown(failed, list)).toEqual(before);
        expect(failed.told).toEqual([]);
        failed.core.reset();

        app = await startTestApp({ packaged, sameDeviceAs: app });
        await app.db.getDatabase();
        if (step < editions.length - 1) holdsEdition(app, editionOf(step));
      }
      expect(await whatIsShown(app, list)).toEqual(shown);
      // Told once, in one sentence.
      await expect.poll(() => app.told).toEqual([notice]);
      const again = await startTestApp({ sameDeviceAs: app });
      await again.db.getDatabase();
      expect(await whatIsShown(again, list)).toEqual(shown);
      expect(again.told).toEqual([]);
    },
  );

  it('a list shared from an older edition opens the same songs, a gone one named as gone', async () => {
    const older = APP_VERSION - 1;
    const app = await startTestApp({
      packaged: await editionFile({ 1: 'new', 2: 'a', 3: 'c', 4: 'd' }, APP_VERSION, {
        [older]: FIRST,
      }),
    });
    await app.db.initializeDB();
    await app.db.getDatabase();
    const shown = (entries: Parameters<typeof entryTitle>[0][]) => entries.map(entryTitle);
    const songs = [3, 2, 1, 9];
    expect(shown(await app.songbook.request('getListSongs', songs, older))).toEqual([
      `3. ${title('c')}`,
      `№2 «${title('b')}» — песни больше нет в сборнике`,
      `2. ${title('a')}`,
      '9. Нет в установленном сборнике',
    ]);
    // The numbers of this edition are read as they are.
    expect(shown(await app.songbook.request('getListSongs', [3, 2], APP_VERSION))).toEqual([
      `3. ${title('c')}`,
      `2. ${title('a')}`,
    ]);
    // Kept, it holds the same songs, the gone one kept as gone.
    const { list } = await app.songbook.request('saveSharedList', 'Присланный', songs, older);
    expect(shown(list.entries)).toEqual([
      `3. ${title('c')}`,
      `№2 «${title('b')}» — песни больше нет в сборнике`,
      `2. ${title('a')}`,
      '9. Нет в установленном сборнике',
    ]);
    // Saved again, it is the one kept: the same songs read through the same map.
    const again = await app.songbook.request('saveSharedList', 'Присланный', songs, older);
    expect(again.list.id).toBe(list.id);
  });
});
