// @ts-check
// Writes the songs database the app ships, using the same SQLite engine the app runs.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runnerImport } from 'vite';
import { cleanLyrics } from './song_source.js';

/** @typedef {import('./song_source.js').Block} Block */
/**
 * The fields the database stores; other fields of a parsed song are ignored.
 * @typedef {{
 *   number: number,
 *   uid?: string | null,
 *   title: string,
 *   subtitle?: string | null,
 *   author?: string | null,
 *   language?: string | null,
 *   tags?: string | null,
 *   key?: string,
 *   capo?: number,
 *   blocks: Block[],
 * }} SongRecord
 */

export const SCHEMA = [
  // uid: the song's lasting key, which a person's favourites, lists and keys follow when an
  // edition gives the song another number.
  'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT, author TEXT, language TEXT, tags TEXT, lyrics_clean TEXT, lyrics TEXT, uid TEXT)',
  // Which key stood at which number in each edition built, with the song's last title: an
  // upgrade and an old link read their numbers through it.
  'CREATE TABLE song_numbers (edition INTEGER NOT NULL, number INTEGER NOT NULL, uid TEXT NOT NULL, title TEXT NOT NULL, PRIMARY KEY (edition, number)) WITHOUT ROWID',
  "CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '')",
  // The list's columns apart from the lyrics: the app's first rows read these alone, and a scan
  // of this index reads a small part of the file where the table's scan reads all of it.
  'CREATE INDEX songs_summary ON songs (id, title, subtitle)',
];

/** The edition the app is built with: a database made without a version opens without an upgrade. */
export const APP_EDITION = /** @type {number} */ (
  JSON.parse(fs.readFileSync(new URL('../../songs/edition.json', import.meta.url), 'utf8')).edition
);

/** @type {Promise<import('@sqlite.org/sqlite-wasm').Sqlite3Static> | undefined} */
let engine;

/** @typedef {typeof import('../../src/songbook/migrations/migrations.ts')} AppMigrations */
/** @type {Promise<AppMigrations> | undefined} */
let migrations;

/** The app's own migrations of the person's tables, from its source, once per process. */
function appMigrations() {
  const source = fileURLToPath(
    new URL('../../src/songbook/migrations/migrations.ts', import.meta.url),
  );
  // Vite sets NODE_ENV to development in this process when it is unset, and a build started
  // from here afterwards would take it: React's development build, no offline copy.
  const nodeEnv = process.env.NODE_ENV;
  migrations ??= runnerImport(source)
    .finally(() => {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    })
    .then(({ module }) => /** @type {AppMigrations} */ (module));
  return migrations;
}

/** Loads the engine once per process; initialising it is the slow part. */
export function loadSqlite() {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The rows of `songs` as the database stores them, by ascending number.
 * @param {readonly SongRecord[]} songs
 * @returns {(string | number | null)[][]} id, title, subtitle, author, language, tags,
 *   lyrics_clean, lyrics, uid
 */
export function songRows(songs) {
  return [...songs]
    .sort((a, b) => a.number - b.number)
    .map((song) => {
      // Only the members the app reads; a block without a type keeps no "type", one without
      // chords no "chords". The key rides in the first block: the upgrade of an installed app
      // copies the songs table's columns by name, so the chart keeps to the columns it has.
      const blocks = song.blocks.map(({ type, text, chords }, index) => ({
        type,
        text,
        chords,
        ...(index === 0 && { key: song.key, capo: song.capo }),
      }));
      return [
        song.number,
        song.title,
        song.subtitle ?? null,
        song.author ?? null,
        song.language ?? null,
        song.tags ?? null,
        cleanLyrics(blocks),
        JSON.stringify(blocks),
        song.uid ?? null,
      ];
    });
}

/**
 * @param {readonly SongRecord[]} songs
 * @param {{ userVersion?: number, favoritesItems?: string, numbers?: readonly (readonly [number, number, string, string])[] }} [options]
 *   numbers: the rows of song_numbers (song_keys.js)
 * @returns {Promise<Uint8Array>} the database file
 */
export async function createSongsDatabase(
  songs,
  { userVersion = APP_EDITION, favoritesItems = '', numbers = [] } = {},
) {
  if (!Number.isInteger(userVersion)) throw new Error(`userVersion must be an integer`);
  const sqlite3 = await loadSqlite();
  const { MIGRATIONS, runMigrations } = await appMigrations();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // The largest pages SQLite has: browser storage costs the app a call per page read or
    // written, and an upgrade reads and writes every page of the collection.
    db.exec('PRAGMA page_size = 65536');
    for (const sql of SCHEMA) db.exec(sql);
    db.exec({ sql: 'INSERT INTO favorites (id, items) VALUES (1, ?)', bind: [favoritesItems] });
    db.transaction(() => {
      const insert = db.prepare(
        'INSERT INTO songs (id, title, subtitle, author, language, tags, lyrics_clean, lyrics, uid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      try {
        for (const row of songRows(songs)) insert.bind(row).stepReset();
      } finally {
        insert.finalize();
      }
      for (const row of numbers) {
        db.exec({ sql: 'INSERT INTO song_numbers VALUES (?, ?, ?, ?)', bind: [...row] });
      }
    });
    // The person's tables as the app makes them: a first start then has none to make, which
    // took it longer than reading the first rows (a new table takes a page of its own). Marked
    // as made with the file, not when: the same songs give the same bytes.
    db.transaction(() => runMigrations(db, MIGRATIONS, 'packaged'));
    // PRAGMA takes no bound parameters; the value was checked to be an integer above.
    db.exec(`PRAGMA user_version = ${userVersion}`);
    db.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Opens a database file's bytes in memory, e.g. to inspect a built database.
 * @param {Uint8Array} bytes
 */
export async function openDatabase(bytes) {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  // A plain copy: the engine rejects Uint8Array subclasses such as Node's Buffer.
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  return db;
}
