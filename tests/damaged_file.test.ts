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

  /**
   * A second start on a device whose installed file (`count` songs, favourites 2 and 4) has one
   * page overwritten after its first start: the page `pageOf` picks from the exported bytes.
   */
  async function startOnDamagedPage(
    count: number,
    pageOf: (first: TestApp, bytes: Uint8Array) => number,
  ): Promise<{ app: TestApp; changed: Promise<void> }> {
    const packaged = await songDatabase(count, { label: 'Новая' });
    const first = await startTestApp({ packaged });
    first.device.storage.write(
      first.path,
      await songDatabase(count, { favorites: '{"items":[2,4]}' }),
    );
    await first.db.getDatabase();
    const db = new first.device.sqlite3.oo1.DB(first.path);
    const bytes = first.device.sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    const page = pageOf(first, bytes);
    first.device.storage.write(first.path, damaged(bytes, [page - 1, page], false));

    const app = await startTestApp({ packaged, sameDeviceAs: first });
    const changed = new Promise<void>((resolve) => app.songbook.follow(['songs'], resolve));
    await app.db.initializeDB();
    await app.db.getDatabase();
    return { app, changed };
  }

  const rootPage = (app: TestApp, name: string) =>
    Number(app.query('SELECT rootpage FROM sqlite_master WHERE name = ?', [name])[0][0]);

  const keptAndWhole = (app: TestApp) => {
    expect(app.query('SELECT items FROM favorites WHERE id = 1')).toEqual([['{"items":[2,4]}']]);
    expect(app.query('PRAGMA integrity_check')).toEqual([['ok']]);
  };

  it('is replaced once the texts are read, when the first rows come from an index left whole', async () => {
    const { app, changed } = await startOnDamagedPage(5, (first) => rootPage(first, 'songs'));
    // The first rows as the index holds them; the page is then told to read its lists again.
    expect(await titles(app)).toEqual(fiveSongs('Песня'));
    await changed;
    expect(await titles(app)).toEqual(fiveSongs('Новая'));
    keptAndWhole(app);
  });

  it('is replaced just after the first rows, when they come from the part of the summaries left whole', async () => {
    const { app, changed } = await startOnDamagedPage(3000, (first, bytes) => {
      // A page of the summaries after the first, neither end of them (the open reads both): the
      // child that the second cell of their root, an interior page, points to.
      const root = rootPage(first, 'songs_summary');
      const at = (root - 1) * Number(first.query('PRAGMA page_size')[0][0]);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      expect(bytes[at]).toBe(0x02);
      return view.getUint32(at + view.getUint16(at + 14));
    });
    const first = await app.db.getFirstSongs();
    expect(first.map((song) => song.title)).toEqual(
      Array.from({ length: first.length }, (_, i) => `Песня ${i + 1}`),
    );
    // Found as every song is read, just after: the page is told, and its lists come from the
    // file that replaces the damaged one.
    await changed;
    const replaced = await titles(app);
    expect([replaced.length, replaced[0], replaced.at(-1)]).toEqual([
      3000,
      'Новая 1',
      'Новая 3000',
    ]);
    keptAndWhole(app);
  });
});
