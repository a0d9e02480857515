import { describe, expect, it } from 'vitest';
import {
  APP_VERSION,
  databaseBytes,
  FAVORITES_TABLE,
  songDatabase,
  SONGS_TABLE,
} from './support/fixtures';
import { startTestApp, type TestApp } from './support/test_platform';

type Run = TestApp & {
  progress: number[];
  closed: () => boolean;
};

/** One run of the app: a new songbook core, a subscriber on the progress channel. */
async function run(options: Parameters<typeof startTestApp>[0]): Promise<Run> {
  const app = await startTestApp(options);
  const progress: number[] = [];
  app.db.migrationProgressController.subscribe((v) => progress.push(v));
  return {
    ...app,
    progress,
    closed: () => app.db.migrationProgressController.isClosed,
  };
}

function install(app: Run, bytes: Uint8Array) {
  app.device.storage.write(app.path, bytes);
}

/** Reads the installed file through a plain connection of its own. */
const inspect = (app: Run, sql: string) => app.query(sql);

describe('installation', () => {
  it('copies the packaged file on the first start, then only reports it', async () => {
    const packaged = await songDatabase(3);
    const first = await run({ packaged });
    await first.db.initializeDB();
    const path = `${first.directory}/songs-db.sqlite`;
    expect(first.logLines).toEqual([`База данных успешно скопирована в: ${path}`]);

    const second = await run({ packaged: await songDatabase(5), sameDeviceAs: first });
    await second.db.initializeDB();
    expect(second.logLines).toEqual([`База данных уже существует в: ${path}`]);
    await second.db.getDatabase();
    expect(await inspect(second, 'SELECT COUNT(*) FROM songs')).toEqual([[3]]);
  });

  it.each([
    ['missing', undefined],
    ['not SQLite', new TextEncoder().encode('<html>not a database</html>'.repeat(40))],
  ])('fails and installs nothing when the packaged database is %s', async (_, bytes) => {
    const app = await run({ packaged: bytes });
    await expect(app.db.initializeDB()).rejects.toThrow();
    expect(app.device.storage.exists(app.path)).toBe(false);
  });
});

describe('upgrade on open', () => {
  it.each([0, 1, APP_VERSION - 1])(
    'replaces the songs of a version %i file and keeps the favourites, a removed one as gone',
    async (version) => {
      const app = await run({ packaged: await songDatabase(4, { label: 'Новая' }) });
      await install(app, await songDatabase(7, { version, favorites: '{"items":[2,6]}' }));
      await app.db.initializeDB();
      await app.db.getDatabase();

      expect(await inspect(app, 'SELECT id, title FROM songs')).toEqual([
        [1, 'Новая 1'],
        [2, 'Новая 2'],
        [3, 'Новая 3'],
        [4, 'Новая 4'],
      ]);
      expect(await inspect(app, 'SELECT items FROM favorites')).toEqual([['{"items":[2,-1]}']]);
      expect(await app.songbook.request('getGoneFavorites')).toEqual([
        { ref: -1, number: 6, title: 'Песня 6' },
      ]);
      expect(await inspect(app, 'PRAGMA user_version')).toEqual([[APP_VERSION]]);
      expect(app.device.storage.exists(`${app.directory}/temp_songs-db.sqlite`)).toBe(false);
      expect(app.progress).toEqual([0.25, 0.5, 0.75, 1]);
      expect(app.closed()).toBe(true);
      expect(app.logLines).toContain('Версия базы данных устарела, запущена миграция');
    },
  );

  it.each([
    [APP_VERSION, APP_VERSION, 'no upgrade'],
    [APP_VERSION + 2, APP_VERSION, 'the version becomes the current one, rows untouched'],
  ])('a version %i file: %s', async (version, after) => {
    const app = await run({ packaged: await songDatabase(2, { label: 'Новая' }) });
    await install(app, await songDatabase(3, { version, favorites: '{"items":[1]}' }));
    await app.db.getDatabase();
    expect(await inspect(app, 'SELECT title FROM songs')).toEqual([
      ['Песня 1'],
      ['Песня 2'],
      ['Песня 3'],
    ]);
    expect(await inspect(app, 'PRAGMA user_version')).toEqual([[after]]);
    expect(app.progress).toEqual([]);
    expect(app.closed()).toBe(false);
    expect(app.logLines).toEqual([]);
  });

  it('empties the songs when the packaged table is empty, and closes the channel', async () => {
    const app = await run({ packaged: await songDatabase(0) });
    await install(app, await songDatabase(3, { version: 1 }));
    await app.db.getDatabase();
    expect(await inspect(app, 'SELECT COUNT(*) FROM songs')).toEqual([[0]]);
    expect(app.progress).toEqual([]);
    expect(app.closed()).toBe(true);
  });

  it('copies NULLs and columns named like keywords, in the table order', async () => {
    const table =
      'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT, subtitle TEXT, "order" INTEGER, "group" TEXT, lyrics TEXT, lyrics_clean TEXT);';
    const app = await run({
      packaged: await databaseBytes(
        `${table}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');` +
          `INSERT INTO songs VALUES (9, 'Девять', NULL, 2, NULL, '[]', NULL), (4, 'Четыре', 'п', NULL, 'g', '[]', 'ч');`,
        APP_VERSION,
      ),
    });
    await install(
      app,
      await databaseBytes(`${table}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');`, 0),
    );
    await app.db.getDatabase();
    expect(
      await inspect(app, 'SELECT id, title, subtitle, "order", "group", lyrics_clean FROM songs'),
    ).toEqual([
      [4, 'Четыре', 'п', null, 'g', 'ч'],
      [9, 'Девять', null, 2, null, null],
    ]);
  });

  it('copies more songs than one trip carries, with a value for every song', async () => {
    const count = 1203;
    const app = await run({ packaged: await songDatabase(count, { label: 'Новая' }) });
    await install(app, await songDatabase(2, { version: 2, favorites: '{"items":[2]}' }));
    await app.db.getDatabase();
    expect(await inspect(app, 'SELECT COUNT(*), MIN(id), MAX(id) FROM songs')).toEqual([
      [count, 1, count],
    ]);
    expect(app.progress).toEqual(Array.from({ length: count }, (_, i) => (i + 1) / count));
    expect(await inspect(app, 'SELECT items FROM favorites')).toEqual([['{"items":[2]}']]);
  });

  it('keeps the stored type of every value, an integral REAL included', async () => {
    const table =
      'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT, subtitle TEXT, lyrics TEXT, lyrics_clean TEXT, a, b, c, d);';
    const favorites = `${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');`;
    const app = await run({
      packaged: await databaseBytes(
        `${table}${favorites}INSERT INTO songs VALUES (1, 'Один', NULL, '[]', 'о', 2.0, 7, x'00ff', NULL), (2, 'Два', NULL, '[]', 'д', 0.5, -1, x'', 'т'), (3, 'Три', NULL, '[]', 'т', 1e300, 9007199254740993, 'x', '');`,
        3,
      ),
    });
    await install(app, await databaseBytes(`${table}${favorites}`, 0));
    await app.db.getDatabase();
    expect(
      await inspect(
        app,
        'SELECT typeof(a), a, typeof(b), CAST(b AS TEXT), typeof(c), hex(c), typeof(d), d FROM songs',
      ),
    ).toEqual([
      ['real', 2, 'integer', '7', 'blob', '00FF', 'null', null],
      ['real', 0.5, 'integer', '-1', 'blob', '', 'text', 'т'],
      ['real', 1e300, 'integer', '9007199254740993', 'text', '78', 'text', ''],
    ]);
  });

  it.each([
    ['on a first start', undefined],
    ['by an upgrade', 1],
  ])('refuses song numbers beyond 2^53 %s', async (_, installedVersion) => {
    const huge = `INSERT INTO songs (id, title, lyrics) VALUES (9007199254740993, 'Огромная', '[]');`;
    const app = await run({
      packaged: await databaseBytes(
        `${SONGS_TABLE}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');${huge}`,
        3,
      ),
    });
    if (installedVersion === undefined) await app.db.initializeDB();
    else await install(app, await songDatabase(2, { version: installedVersion }));
    await expect(app.db.getDatabase()).rejects.toThrow(
      'Song number 9007199254740993 is too large for the app to carry exactly',
    );
    if (installedVersion !== undefined) {
      // The upgrade was refused before it touched the installed songs.
      expect(await inspect(app, 'SELECT title FROM songs')).toEqual([['Песня 1'], ['Песня 2']]);
      expect(await inspect(app, 'PRAGMA user_version')).toEqual([[installedVersion]]);
    }
  });

  it('rolls back everything when an insert fails, and the next start retries', async () => {
    // The installed table refuses the third packaged row.
    const strict = SONGS_TABLE.replace(
      'title TEXT NOT NULL',
      "title TEXT NOT NULL CHECK (title <> 'Новая 3')",
    );
    const installed = await databaseBytes(
      `${strict}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '{"items":[1]}');` +
        `INSERT INTO songs (id, title, lyrics) VALUES (1, 'Старая', '[]');`,
      1,
    );
    const app = await run({ packaged: await songDatabase(5, { label: 'Новая' }) });
    await install(app, installed);
    await expect(app.db.getDatabase()).rejects.toThrow(/CHECK constraint failed/);
    expect(await inspect(app, 'SELECT id, title FROM songs')).toEqual([[1, 'Старая']]);
    expect(await inspect(app, 'PRAGMA user_version')).toEqual([[1]]);
    // The failing batch copied nothing, so the bar never moved.
    expect(app.progress).toEqual([]);
    expect(app.closed()).toBe(false);

    app.assets.set('assets/db/songs-db.sqlite', await songDatabase(2, { label: 'Новая' }));
    await app.db.getDatabase();
    expect(await inspect(app, 'SELECT id, title FROM songs')).toEqual([
      [1, 'Новая 1'],
      [2, 'Новая 2'],
    ]);
    expect(await inspect(app, 'SELECT items FROM favorites')).toEqual([['{"items":[1]}']]);
  });

  it('gives two early callers one connection and one upgrade', async () => {
    const app = await run({ packaged: await songDatabase(3) });
    await install(app, await songDatabase(3, { version: 0 }));
    await Promise.all([app.db.getDatabase(), app.db.getDatabase()]);
    expect(app.requests).toEqual(['getDatabase']);
    expect(app.progress).toEqual([1 / 3, 2 / 3, 1]);
  });
});

describe('failures', () => {
  const looseTable = SONGS_TABLE.replace('id INTEGER PRIMARY KEY', 'id INTEGER').replace(
    'title TEXT NOT NULL',
    'title TEXT',
  );
  const badPackage = (row: string) =>
    databaseBytes(
      `${looseTable}${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '');` +
        `INSERT INTO songs (id, title, lyrics) VALUES (1, 'Новая 1', '[]'), ${row};`,
      APP_VERSION,
    );

  it.each([
    ['a NULL title', "(2, NULL, '[]')", /NOT NULL constraint failed/],
    ['a duplicate id', "(1, 'Снова 1', '[]')", /UNIQUE constraint failed/],
  ])(
    'a package with %s: rolled back, the copy removed, the old songs can be opened',
    async (_, row, failure) => {
      const app = await run({ packaged: await badPackage(row) });
      await install(app, await songDatabase(3, { version: 1, favorites: '{"items":[3]}' }));
      await expect(app.db.getDatabase()).rejects.toThrow(failure);
      expect(app.device.storage.exists(`${app.directory}/temp_songs-db.sqlite`)).toBe(false);
      expect(await app.songbook.request('hasInstalledSongs')).toBe(true);

      await app.songbook.request('openWithoutUpgrade');
      const helper = app.db;
      expect((await helper.getSongsListByParams()).map((s) => s.title)).toEqual([
        'Песня 1',
        'Песня 2',
        'Песня 3',
      ]);
      expect(await helper.checkIsFavorite(3)).toBe(true);
      expect(await inspect(app, 'PRAGMA user_version')).toEqual([[1]]);

      const next = await run({ packaged: await songDatabase(2), sameDeviceAs: app });
      await next.db.getDatabase();
      expect(next.logLines).toContain('Версия базы данных устарела, запущена миграция');
      // Song 3 left with that edition: kept among the favourites as gone.
      expect(await next.songbook.request('getGoneFavorites')).toEqual([
        { ref: -1, number: 3, title: 'Песня 3' },
      ]);
    },
  );

  const NO_SONGS = 'В установленной базе нет песен, они будут взяты из приложения: ';
  const UPGRADE = 'Версия базы данных устарела, запущена миграция';
  const favoritesOnly = `${FAVORITES_TABLE}INSERT INTO favorites VALUES (1, '{"items":[2]}');`;
  it.each([
    ['no songs table, the current version', favoritesOnly, APP_VERSION, '{"items":[2]}', NO_SONGS],
    ['no songs table, version 0', favoritesOnly, 0, '{"items":[2]}', UPGRADE],
    // A file without favourites gets an empty folder of its own.
    ['no table at all', 'CREATE TABLE notes (x);', APP_VERSION, '', NO_SONGS],
  ])(
    'an installed file with %s takes the packaged songs and keeps its favourites',
    async (_, sql, version, favorites, logged) => {
      const app = await run({ packaged: await songDatabase(2, { favorites: '{"items":[1]}' }) });
      await install(app, await databaseBytes(sql, version));
      const helper = app.db;
      expect((await helper.getSongsListByParams()).map((s) => s.number)).toEqual([1, 2]);
      expect(await inspect(app, 'SELECT items FROM favorites WHERE id = 1')).toEqual([[favorites]]);
      expect(await inspect(app, 'PRAGMA user_version')).toEqual([[APP_VERSION]]);
      expect(app.logLines.some((line) => line.startsWith(logged))).toBe(true);
    },
  );

  it('a first install that fails leaves nothing to open as it was', async () => {
    const app = await run({ packaged: undefined });
    await expect(app.db.initializeDB()).rejects.toThrow(/HTTP 404/);
    expect(await app.songbook.request('hasInstalledSongs')).toBe(false);
  });
});
