import { describe, expect, it } from 'vitest';
import { NOTICES } from '../src/songbook/protocol';
import { songDatabase } from './support/fixtures';
import { startTestApp, type TestApp } from './support/test_platform';

/** The bytes with pages `from` to `to` (in pages, or bytes when `inBytes`) overwritten. */
function damaged(bytes: Uint8Array, [from, to]: [number, number], inBytes: boolean): Uint8Array {
  // The page size stands in the header, big-endian at offset 16.
  const page = inBytes ? 1 : (bytes[16] << 8) | bytes[17];
  const copy = bytes.slice();
  copy.fill(0x5a, from * page, to * page);
  return copy;
}

/** The titles the list shows, in order, and those of the fixture's five songs labelled `label`. */
const titles = async (app: TestApp) => (await app.db.getSongsListByParams()).map((s) => s.title);
const fiveSongs = (label: string) => [1, 2, 3, 4, 5].map((n) => `${label} ${n}`);

describe('an installed file the engine finds damaged', () => {
  // The fixture's pages: 1 the schema, 2 the songs, 3 the favourites.
  it.each([
    ['bytes 16 to 100 overwritten', [16, 100], true, '', [NOTICES.damagedFile]],
    ['the songs page overwritten', [1, 2], false, '{"items":[2,4]}', []],
  ] as const)(
    'is replaced by the packaged songs, %s: what can be read of the favourites is kept',
    async (_, range, inBytes, favorites, notices) => {
      const app = await startTestApp({ packaged: await songDatabase(5, { label: 'Новая' }) });
      const installed = await songDatabase(5, { favorites: '{"items":[2,4]}' });
      app.device.storage.write(app.path, damaged(installed, [...range], inBytes));

      await app.db.initializeDB();
      await app.db.getDatabase();
      expect(await titles(app)).toEqual(fiveSongs('Новая'));
      expect(app.query('SELECT items FROM favorites WHERE id = 1')).toEqual([[favorites]]);
      expect(app.told).toEqual(notices);
      expect(app.query('PRAGMA integrity_check')).toEqual([['ok']]);
    },
  );

  it('is replaced once the texts are read, when the first rows come from an index left whole', async () => {
    const packaged = await songDatabase(5, { label: 'Новая' });
    const first = await startTestApp({ packaged });
    first.device.storage.write(first.path, await songDatabase(5, { favorites: '{"items":[2,4]}' }));
    await first.db.getDatabase();
    const [[table]] = first.query("SELECT rootpage FROM sqlite_master WHERE name = 'songs'");
    const db = new first.device.sqlite3.oo1.DB(first.path);
    const bytes = first.device.sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    first.device.storage.write(
      first.path,
      damaged(bytes, [Number(table) - 1, Number(table)], false),
    );

    const app = await startTestApp({ packaged, sameDeviceAs: first });
    const changed = new Promise<void>((resolve) => app.songbook.follow(['songs'], resolve));
    await app.db.initializeDB();
    await app.db.getDatabase();
    // The first rows as the index holds them; the page is then told to read its lists again.
    expect(await titles(app)).toEqual(fiveSongs('Песня'));
    await changed;
    expect(await titles(app)).toEqual(fiveSongs('Новая'));
    expect(app.query('SELECT items FROM favorites WHERE id = 1')).toEqual([['{"items":[2,4]}']]);
    expect(app.query('PRAGMA integrity_check')).toEqual([['ok']]);
  });
});
