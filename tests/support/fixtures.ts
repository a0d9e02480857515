import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { edition } from '../../songs/edition.json';

/** The version the app opens its database with: a database at it needs no upgrade. */
export const APP_VERSION = edition;

/** The bytes of a database made by running `sql` on an empty one. */
export async function databaseBytes(sql: string, userVersion: number): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(sql);
    db.exec(`PRAGMA user_version = ${userVersion}`);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

export const SONGS_TABLE =
  'CREATE TABLE songs (id INTEGER PRIMARY KEY, title TEXT NOT NULL, subtitle TEXT, author TEXT, language TEXT, tags TEXT, lyrics_clean TEXT, lyrics TEXT);';

export const FAVORITES_TABLE =
  "CREATE TABLE favorites (id INTEGER PRIMARY KEY, items TEXT NOT NULL DEFAULT '');";

/** A small collection: songs numbered `from` upwards, each with one verse. */
export function songRows(count: number, from = 1, label = 'Песня'): string {
  const rows = Array.from({ length: count }, (_, i) => {
    const n = from + i;
    const lyrics = JSON.stringify([{ type: 'verse', text: `${label} ${n}` }]);
    return `(${n}, '${label} ${n}', NULL, NULL, 'ru', NULL, '${label.toLowerCase()} ${n}', '${lyrics}')`;
  });
  return rows.length ? `INSERT INTO songs VALUES ${rows.join(', ')};` : '';
}

export async function songDatabase(
  count: number,
  { version = APP_VERSION, favorites = '', from = 1, label = 'Песня' } = {},
): Promise<Uint8Array> {
  return databaseBytes(
    `${SONGS_TABLE}${FAVORITES_TABLE}${songRows(count, from, label)}` +
      `INSERT INTO favorites VALUES (1, '${favorites}');`,
    version,
  );
}
