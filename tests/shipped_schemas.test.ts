import { describe, expect, it } from 'vitest';
import type { ChordKey } from '../src/chords/song_chart';
import { MIGRATIONS } from '../src/songbook/migrations/migrations';
import { APP_VERSION, databaseBytes, songDatabase, songRows } from './support/fixtures';
import { startTestApp } from './support/test_platform';

// Each file a released build left on a device, its tables as that build made them. Copied from
// the history and never edited since: a change of the app's own schema must not reach them.
const EDITION_3 =
  'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT, author TEXT, language TEXT, tags TEXT, lyrics_clean TEXT, lyrics TEXT);' +
  "CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '');";
const APPLIED = 'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT);';
const LISTS = `
  CREATE TABLE service_lists (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE service_list_songs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    list INTEGER NOT NULL REFERENCES service_lists (id) ON DELETE CASCADE,
    position REAL NOT NULL,
    song INTEGER NOT NULL
  );
  CREATE INDEX service_list_songs_order ON service_list_songs (list, position);
  CREATE TABLE recent_songs (
    song INTEGER PRIMARY KEY,
    opened INTEGER NOT NULL
  );`;
const CHORD_KEYS =
  'CREATE TABLE song_keys (song INTEGER PRIMARY KEY, steps INTEGER NOT NULL DEFAULT 0, capo INTEGER NOT NULL DEFAULT 0);';
const SUMMARY_INDEX = 'CREATE INDEX songs_summary ON songs (id, title, subtitle);';

// What the person had made in them.
const FAVORITES = `INSERT INTO favorites VALUES (1, '{"items":[3,1]}');`;
const applied = (...versions: number[]) =>
  `INSERT INTO schema_migrations VALUES ${versions.map((v) => `(${v}, '2026-12-20 12:00:00')`).join(', ')};`;
// The first list's middle entry was moved between its neighbours, so its row comes last.
const LIST_ROWS =
  "INSERT INTO service_lists VALUES (1, 'Воскресенье', 1766224800000), (2, 'Вечер', 1766311200000);" +
  'INSERT INTO service_list_songs VALUES (1, 1, 1, 4), (2, 1, 2, 2), (3, 1, 1.5, 1), (4, 2, 1, 3);' +
  'INSERT INTO recent_songs VALUES (2, 7), (4, 8);';
const KEY_ROWS = 'INSERT INTO song_keys VALUES (2, 5, 0), (3, 10, 3);';

const MADE_LISTS = [
  { name: 'Вечер', songs: [3] },
  { name: 'Воскресенье', songs: [4, 1, 2] },
];
const MADE_KEYS = [
  { steps: 5, capo: 0 },
  { steps: 10, capo: 3 },
];

const CASES = [
  {
    file: 'edition 3, the favourites alone',
    sql: EDITION_3 + FAVORITES,
    version: 3,
    lists: [],
    recents: [],
    keys: [null, null],
  },
  {
    file: 'migration 1, before the lists',
    sql: EDITION_3 + APPLIED + FAVORITES + applied(1),
    version: 3,
    lists: [],
    recents: [],
    keys: [null, null],
  },
  {
    file: 'migrations 1 and 2, before the chord keys',
    sql: EDITION_3 + APPLIED + LISTS + FAVORITES + applied(1, 2) + LIST_ROWS,
    version: 3,
    lists: MADE_LISTS,
    recents: [4, 2],
    keys: [null, null],
  },
  {
    // Shipped at edition 4, today's own: marked one below, the songs are copied over it as the
    // next edition will copy them.
    file: 'migrations 1 to 4, with chord keys',
    sql:
      EDITION_3 +
      APPLIED +
      LISTS +
      CHORD_KEYS +
      SUMMARY_INDEX +
      FAVORITES +
      applied(1, 2, 3, 4) +
      LIST_ROWS +
      KEY_ROWS,
    version: APP_VERSION - 1,
    lists: MADE_LISTS,
    recents: [4, 2],
    keys: MADE_KEYS,
  },
];

describe('an installed file of each shipped schema', () => {
  it.each(CASES)(
    '$file upgrades keeping every favourite, list and chord key',
    async ({ sql, version, lists, recents, keys }) => {
      // The same numbers under new titles: the titles read below show that the songs were copied.
      const app = await startTestApp({ packaged: await songDatabase(4, { label: 'Новая' }) });
      app.device.storage.write(app.path, await databaseBytes(sql + songRows(4), version));
      await app.db.getDatabase();

      expect(app.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
        MIGRATIONS.map((m) => [m.version]),
      );
      expect(app.query('PRAGMA user_version')).toEqual([[APP_VERSION]]);
      expect(await app.db.getFavoritesSongsList()).toEqual([
        { number: 1, title: 'Новая 1', subtitle: '' },
        { number: 3, title: 'Новая 3', subtitle: '' },
      ]);
      const shown = await app.songbook.request('getLists');
      const kept = await Promise.all(
        shown.map(async ({ id, name, count }) => {
          const entries = (await app.songbook.request('getList', id))!.entries;
          expect(entries).toHaveLength(count);
          return { name, songs: entries.map((entry) => entry.number) };
        }),
      );
      expect(kept).toEqual(lists);
      // Before any song is opened below, which counts it among the recent ones.
      const recent = await app.songbook.request('getRecentSongs');
      expect(recent.map((song) => song.number)).toEqual(recents);
      const opened: (ChordKey | null)[] = [];
      for (const song of [2, 3])
        opened.push((await app.songbook.request('openSong', song)).chordKey);
      expect(opened).toEqual(keys);
    },
  );
});
