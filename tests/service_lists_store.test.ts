import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultListName } from '../src/service_lists/default_list_name';
import { MAX_LIST_NAME } from '../src/songbook/protocol';
import { ServiceListsStore } from '../src/songbook/lists/service_lists';
import { serviceListsMigration } from '../src/songbook/migrations/2_service_lists';
import { RECENT_LIMIT, RecentSongsStore } from '../src/songbook/recents/recent_songs';
import { APP_VERSION, songDatabase, songRows, SONGS_TABLE } from './support/fixtures';
import { startTestApp } from './support/test_platform';

const sqlite3 = await sqlite3InitModule();

/** A fresh file with songs 1 to 10 and the migration run, as an install has it. */
function openStore() {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(SONGS_TABLE + songRows(10));
  db.exec('PRAGMA foreign_keys = ON');
  serviceListsMigration.up(db);
  return { db, store: new ServiceListsStore(() => db), recents: new RecentSongsStore(() => db) };
}

let db: ReturnType<typeof openStore>['db'];
let store: ServiceListsStore;
let recents: RecentSongsStore;
beforeEach(() => {
  ({ db, store, recents } = openStore());
  return () => db.close();
});

const numbers = (list: number) => store.entries(list).map((entry) => entry.number);

describe('service lists store', () => {
  it('makes, renames, duplicates and deletes lists, and a deletion can be undone', () => {
    const first = store.make('Служение 21 декабря', [3, 1], 1000);
    const second = store.make('  Вечер   молодёжи ', [], 2000);
    expect(store.lists()).toEqual([
      { id: second, name: 'Вечер молодёжи', count: 0 },
      { id: first, name: 'Служение 21 декабря', count: 2 },
    ]);
    store.rename(first, 'Рождество');
    const copy = store.duplicate(first, 'Рождество (копия)', 3000);
    store.add(copy, 7);
    expect([numbers(first), numbers(copy)]).toEqual([
      [3, 1],
      [3, 1, 7],
    ]);

    const deleted = store.delete(copy)!;
    expect(store.lists().map((list) => list.id)).toEqual([second, first]);
    expect(db.selectValue('SELECT count(*) FROM service_list_songs WHERE list = ?', [copy])).toBe(
      0,
    );
    store.restore(deleted);
    expect(store.lists()[0]).toEqual({ id: copy, name: 'Рождество (копия)', count: 3 });
    expect(numbers(copy)).toEqual([3, 1, 7]);
  });

  it('keeps the same song twice, removes one entry and puts it back in its place', () => {
    const list = store.make('Служение', [5, 2]);
    store.add(list, 5);
    expect(numbers(list)).toEqual([5, 2, 5]);
    expect(store.listsHolding(5)).toEqual([list]);

    const [firstFive] = store.entries(list);
    const removed = store.remove(firstFive.id)!;
    expect(numbers(list)).toEqual([2, 5]);
    store.restoreEntry(removed);
    expect(numbers(list)).toEqual([5, 2, 5]);
    // The add sheet's second tap takes the last of them.
    store.removeSong(list, 5);
    expect(numbers(list)).toEqual([5, 2]);
  });

  it('reorders by rewriting the moved row alone', () => {
    const list = store.make('Служение', [1, 2, 3, 4]);
    const ids = store.entries(list).map((entry) => entry.id);
    const before = db.selectArrays('SELECT id, position FROM service_list_songs ORDER BY id');
    store.move(ids[3], 0);
    expect(numbers(list)).toEqual([4, 1, 2, 3]);
    store.move(ids[3], 2);
    expect(numbers(list)).toEqual([1, 2, 4, 3]);
    const after = db.selectArrays('SELECT id, position FROM service_list_songs ORDER BY id');
    expect(after.filter((row, i) => row[1] !== before[i][1]).map((row) => row[0])).toEqual([
      ids[3],
    ]);
    store.move(ids[0], 99);
    expect(numbers(list)).toEqual([2, 4, 3, 1]);
  });

  it('keeps its order when the same gap is halved past the precision of a number', () => {
    const list = store.make('Служение', [1, 2, 3]);
    // Moving the last song between the first two, and back, halves one gap each time.
    for (let i = 0; i < 200; i++) {
      const entries = store.entries(list);
      store.move(entries[2].id, 1);
    }
    expect(new Set(numbers(list))).toEqual(new Set([1, 2, 3]));
    expect(store.entries(list)).toHaveLength(3);
    const entries = store.entries(list);
    store.move(entries[0].id, 2);
    expect(numbers(list).at(-1)).toBe(entries[0].number);
  });

  it('keeps the place of a song an upgrade removed, shown as missing', () => {
    const list = store.make('Служение', [4, 9, 6]);
    db.exec('DELETE FROM songs WHERE id = 9');
    expect(
      store.entries(list).map(({ number, title, missing }) => [number, title, missing]),
    ).toEqual([
      [4, 'Песня 4', false],
      [9, undefined, true],
      [6, 'Песня 6', false],
    ]);
    expect(store.lists()[0].count).toBe(3);
    // A shared list is shown the same way before it is kept.
    expect(store.songs([9, 4, 9]).map(({ number, missing }) => [number, missing])).toEqual([
      [9, true],
      [4, false],
      [9, true],
    ]);
  });

  it('keeps the last 20 opened songs, newest first, each once', () => {
    for (let song = 1; song <= 10; song++) recents.recordOpened(song);
    for (let song = 100; song < 100 + RECENT_LIMIT; song++) recents.recordOpened(song);
    recents.recordOpened(3);
    recents.recordOpened(5);
    recents.recordOpened(3);
    // Songs 100 and up are not in the collection: kept, but not shown.
    expect(db.selectValue('SELECT count(*) FROM recent_songs')).toBe(RECENT_LIMIT);
    expect(recents.recents().map((song) => song.number)).toEqual([3, 5]);
    recents.recordOpened(1);
    expect(recents.recents()).toEqual([
      { number: 1, title: 'Песня 1', subtitle: '' },
      { number: 3, title: 'Песня 3', subtitle: '' },
      { number: 5, title: 'Песня 5', subtitle: '' },
    ]);
  });

  it('finds a kept list by its name and its songs in order, and no other', () => {
    const list = store.make('Служение', [3, 1, 3]);
    store.make('Служение', [3, 1]);
    expect(store.same(' Служение ', [3, 1, 3])).toBe(list);
    expect(store.same('Служение', [1, 3, 3])).toBeUndefined();
    expect(store.same('Вечер', [3, 1, 3])).toBeUndefined();
  });

  it.each([
    ['an empty name', () => store.make('   ')],
    ['a name of zero-width characters', () => store.make('\u200b\u200d')],
    ['a name turned around', () => store.make('\u202eСлужение')],
    ['a name too long', () => store.make('я'.repeat(MAX_LIST_NAME + 1))],
    ['a song number that is not one', () => store.make('Служение', [1.5])],
    ['a negative song number', () => store.add(store.make('Служение'), -1)],
    ['a song for a list that is gone', () => store.add(12345, 1)],
  ])('refuses %s and writes nothing', (_, change) => {
    const before = db.selectValue('SELECT count(*) FROM service_lists');
    expect(change).toThrow();
    expect(db.selectValue('SELECT count(*) FROM service_list_songs')).toBe(0);
    expect(Number(db.selectValue('SELECT count(*) FROM service_lists'))).toBeLessThanOrEqual(
      Number(before) + 1,
    );
  });

  it('rolls a failed change back whole', () => {
    const list = store.make('Служение', [1]);
    const deleted = store.delete(list)!;
    // A list made meanwhile gets an id of its own; its entry is given the deleted one's id,
    // so the restore fails part-way and must leave no half of the list.
    const other = store.make('Другой', [2], Date.now() + 1);
    db.exec('UPDATE service_list_songs SET id = ? WHERE list = ?', {
      bind: [deleted.entries[0].id, other],
    });
    expect(other).not.toBe(list);
    expect(() => store.restore(deleted)).toThrow();
    expect(store.lists().map((l) => l.name)).toEqual(['Другой']);
  });
});

it.each([
  [new Date(2026, 11, 21), 'Служение 21 декабря'],
  [new Date(2027, 0, 1), 'Служение 1 января'],
  [new Date(2027, 4, 9), 'Служение 9 мая'],
])('a list made on %s is offered the name %s', (date, name) => {
  expect(defaultListName(date)).toBe(name);
});

describe('service lists in the installed file', () => {
  it('keep their songs in order through an upgrade that removes one, shown as gone', async () => {
    const first = await startTestApp({ packaged: await songDatabase(5) });
    await first.db.initializeDB();
    await first.db.getDatabase();
    const { songbook } = first;
    const {
      list: { id: list },
    } = await songbook.request('makeList', 'Служение 21 декабря', [4, 2]);
    await songbook.request('toggleListSong', list, 5);
    first.query('INSERT INTO service_list_songs (list, position, song) VALUES (?, 4, 4)', [list]);
    // Opening a song counts it among the recent ones.
    await songbook.request('openSong', 5);
    await songbook.request('openSong', 999);
    expect((await songbook.request('getRecentSongs')).map((song) => song.number)).toEqual([5]);
    // The installed songs are of the edition before; the one the app now carries lacks song 5.
    first.query(`PRAGMA user_version = ${APP_VERSION - 1}`);
    const next = await startTestApp({ packaged: await songDatabase(4), sameDeviceAs: first });
    await next.db.getDatabase();
    expect(next.query('SELECT count(*) FROM songs')).toEqual([[4]]);
    const { entries } = (await next.songbook.request('getList', list))!;
    expect(entries.map(({ number, missing, gone }) => [number, missing, gone])).toEqual([
      [4, false, undefined],
      [2, false, undefined],
      [-1, true, { number: 5, title: 'Песня 5' }],
      [4, false, undefined],
    ]);
    expect(await next.songbook.request('getLists')).toEqual([
      { id: list, name: 'Служение 21 декабря', count: 4 },
    ]);
    expect(await next.songbook.request('getRecentSongs')).toEqual([]);
  });
});
