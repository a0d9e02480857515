import { describe, expect, it } from 'vitest';
import type { Migration } from '../src/songbook/migrations/migration';
import { MIGRATIONS } from '../src/songbook/migrations/migrations';
import { startupFailureText } from '../src/songbook_client/failure_reason';
import { APP_VERSION, songDatabase } from './support/fixtures';
import { startTestApp } from './support/test_platform';

// Released numbers stay as they are, so the list may have a gap where another branch's goes.
const NEXT_VERSION = Math.max(...MIGRATIONS.map((migration) => migration.version)) + 1;

const applied = (app: { query: (sql: string) => unknown[][] }) =>
  app.query('SELECT version FROM schema_migrations ORDER BY version').map(([v]) => v);

describe('migrations of the person own tables', () => {
  it('an installed file of today opens with every favourite, its songs untouched and indexed', async () => {
    const app = await startTestApp({ packaged: await songDatabase(2, { label: 'Новая' }) });
    app.device.storage.write(app.path, await songDatabase(5, { favorites: '{"items":[4,2]}' }));
    await app.db.getDatabase();
    expect(applied(app)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(app.query('SELECT items FROM favorites')).toEqual([['{"items":[4,2]}']]);
    expect(app.query('SELECT count(*) FROM songs')).toEqual([[5]]);
    expect(app.query('PRAGMA user_version')).toEqual([[APP_VERSION]]);
    expect((await app.db.getFavoritesSongsList()).map((s) => s.number)).toEqual([2, 4]);
    // The list's columns come from the index now, in the same order as from the table.
    const plan = app.query('EXPLAIN QUERY PLAN SELECT id, title, subtitle FROM songs');
    expect(plan.map((row) => row.at(-1))).toEqual([
      'SCAN songs USING COVERING INDEX songs_summary',
    ]);
    expect((await app.db.getSongsListByParams()).map((s) => s.number)).toEqual([1, 2, 3, 4, 5]);
  });

  it('runs each migration once, the edition deciding the songs apart from them', async () => {
    let runs = 0;
    const counted: Migration = { version: NEXT_VERSION, up: () => void runs++ };
    const migrations = [...MIGRATIONS, counted];
    const packaged = await songDatabase(3, { label: 'Новая' });
    const first = await startTestApp({ packaged, migrations });
    first.device.storage.write(first.path, await songDatabase(2, { version: APP_VERSION - 1 }));
    await first.db.getDatabase();
    const next = await startTestApp({ packaged, migrations, sameDeviceAs: first });
    await next.db.getDatabase();
    expect(runs).toBe(1);
    expect(applied(next)).toEqual(migrations.map((m) => m.version));
    expect(next.query('SELECT title FROM songs')).toEqual([['Новая 1'], ['Новая 2'], ['Новая 3']]);
  });

  it('a migration that fails leaves the file as it was and says what the start says today', async () => {
    const failing: Migration = {
      version: NEXT_VERSION,
      up: (db) => {
        db.exec('CREATE TABLE half_made (id INTEGER PRIMARY KEY)');
        throw new Error('The migration broke');
      },
    };
    const app = await startTestApp({
      packaged: await songDatabase(3, { label: 'Новая' }),
      migrations: [...MIGRATIONS, failing],
    });
    app.device.storage.write(
      app.path,
      await songDatabase(2, { version: APP_VERSION - 1, favorites: '{"items":[1]}' }),
    );
    const failure = await app.db.getDatabase().catch((error: unknown) => error);
    expect(failure).toEqual(expect.objectContaining({ message: 'The migration broke' }));
    expect(startupFailureText(failure)).toBe(
      'Не удалось подготовить песни. Нажмите «Повторить», чтобы попробовать ещё раз.',
    );
    // The upgrade went back with it: the old songs, version and folder, and no new table.
    expect(app.query('SELECT title FROM songs')).toEqual([['Песня 1'], ['Песня 2']]);
    expect(app.query('PRAGMA user_version')).toEqual([[APP_VERSION - 1]]);
    expect(app.query('SELECT items FROM favorites')).toEqual([['{"items":[1]}']]);
    expect(
      app.query(
        "SELECT name FROM sqlite_master WHERE name IN ('half_made', 'service_lists', 'schema_migrations')",
      ),
    ).toEqual([]);
    expect(app.device.storage.exists(`${app.directory}/temp_songs-db.sqlite`)).toBe(false);
    expect(await app.songbook.request('hasInstalledSongs')).toBe(true);
  });
});
