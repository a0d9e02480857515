/*
 * Builds song databases from a few parsed songs, opens the resulting bytes with SQLite and checks
 * what they hold. Most checks go through query, which opens the bytes, runs one statement and
 * closes the database again. The rest cover the table definitions, the text cleaned for search,
 * the options for version and favorites, and that equal songs give equal bytes.
 */
import { describe, expect, it } from 'vitest';
import { APP_EDITION, createSongsDatabase, openDatabase } from '../../tools/songs/song_db.js';
import { parseSongSource } from '../../tools/songs/song_source.js';
import { MIGRATIONS, pendingMigrations } from '../../src/songbook/migrations/migrations';

/**
 * Given in descending order, 12 before 3, so that ascending rows prove the builder sorts them.
 */
const songs = [
  parseSongSource('number: 12\ntitle: Второй\nsubtitle: Псалом 8\npsalm: 8\n[verse]\nСлава!'),
  parseSongSource(
    'number: 3\ntitle: Первый\nauthor: А\nlanguage: ru\ntags: хвала, утро\n[verse]\nРаз,\nдва\n[chorus]\nТри.',
  ),
];

/**
 * The rows are read before finally closes the database, which happens even when the statement
 * fails.
 */
async function query(bytes: Uint8Array, sql: string) {
  const db = await openDatabase(bytes);
  try {
    return db.selectArrays(sql);
  } finally {
    db.close();
  }
}

describe('createSongsDatabase', () => {
  it("creates the app's songs tables, and its own tables as its migrations make them", async () => {
    const db = await openDatabase(await createSongsDatabase(songs));
    try {
      // sqlite_master keeps a definition's text much as it was written, so even a change of
      // spacing in a CREATE statement fails here.
      expect(
        db.selectValues(
          "SELECT sql FROM sqlite_master WHERE name IN ('favorites', 'song_numbers', 'songs', 'songs_summary') ORDER BY name",
        ),
      ).toEqual([
        "CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '')",
        'CREATE TABLE song_numbers (edition INTEGER NOT NULL, number INTEGER NOT NULL, uid TEXT NOT NULL, title TEXT NOT NULL, PRIMARY KEY (edition, number)) WITHOUT ROWID',
        'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT, author TEXT, language TEXT, tags TEXT, lyrics_clean TEXT, lyrics TEXT, uid TEXT)',
        'CREATE INDEX songs_summary ON songs (id, title, subtitle)',
      ]);
      // A first start has none left to run.
      expect(pendingMigrations(db, MIGRATIONS)).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('stores songs by ascending number, with NULL for absent fields', async () => {
    const rows = await query(
      await createSongsDatabase(songs),
      'SELECT rowid, id, typeof(id), title, subtitle, author, language, tags FROM songs ORDER BY rowid',
    );
    // The song's number is its id, and an INTEGER PRIMARY KEY is an alias of rowid, so both
    // columns show 3 and 12.
    expect(rows).toEqual([
      [3, 3, 'integer', 'Первый', null, 'А', 'ru', 'хвала, утро'],
      [12, 12, 'integer', 'Второй', 'Псалом 8', null, null, null],
    ]);
  });

  it('stores lyrics as a JSON array of exactly {type, text}', async () => {
    const [[lyrics]] = await query(
      await createSongsDatabase(songs),
      'SELECT lyrics FROM songs WHERE id = 3',
    );
    // Compared as a string, not as parsed JSON, so the order of the keys and the lack of spaces
    // count as well. The doubled backslash stands for the two characters \n that JSON writes for a
    // line break.
    expect(lyrics).toBe('[{"type":"verse","text":"Раз,\\nдва"},{"type":"chorus","text":"Три."}]');
  });

  // Cleaning lowercases, drops digits, punctuation and the combining accent, and turns each run of
  // whitespace into one space; blocks are joined by a space. The letter ё stays ё. A hyphen goes
  // without leaving a gap, so "hello-world" becomes "helloworld", while a dash between spaces
  // leaves one space.
  it.each([
    [['Слава, слава!\nАллилуйя.'], 'слава слава аллилуйя'],
    [['Псалом 22: Господь — Пастырь мой;', '[Аллилуия.]'], 'псалом господь пастырь мой аллилуия'],
    [['Ёлка, и всё', 'ЕЩЁ'], 'ёлка и всё ещё'],
    [['на струнах и орга́не'], 'на струнах и органе'],
    [['  Свет\n\n\tво  тьме  '], 'свет во тьме'],
    [['«Мир тебе!» — 3 раза, hello-world'], 'мир тебе раза helloworld'],
  ])('cleans %j for search as %j', async (texts, clean) => {
    const song = {
      number: 1,
      title: 'T',
      blocks: texts.map((text) => ({ type: 'verse' as const, text })),
    };
    expect(
      await query(await createSongsDatabase([song]), 'SELECT lyrics_clean FROM songs'),
    ).toEqual([[clean]]);
  });

  // The version 0 is given on purpose: it must be stored as it is and not be taken for a missing
  // option, which would give APP_EDITION.
  it.each([
    [{}, APP_EDITION, ''],
    [{ userVersion: 0, favoritesItems: '5,2' }, 0, '5,2'],
  ])(
    'with options %j sets user_version %i and favorites row 1 to %j',
    async (options, version, items) => {
      const bytes = await createSongsDatabase(songs, options);
      expect(await query(bytes, 'PRAGMA user_version')).toEqual([[version]]);
      expect(await query(bytes, 'SELECT id, items FROM favorites')).toEqual([[1, items]]);
    },
  );

  it('gives the same bytes for the same songs, whatever their order', async () => {
    const first = await createSongsDatabase(songs);
    // Copied first, because reverse works in place and the other tests share the array.
    const second = await createSongsDatabase([...songs].reverse());
    // An SQLite file starts with these 15 characters and a zero byte, which the slice leaves out.
    expect(new TextDecoder().decode(first.subarray(0, 15))).toBe('SQLite format 3');
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
  });
});
