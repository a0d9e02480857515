// @ts-check
// What the app's song list shows for a text, worked out by the app's own search module in
// Node over the same file: the rows a benchmark waits for before it takes a key's time, and
// the first of them as the list draws them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { openDatabase } from '../songs/song_db.js';

const SONG_NUMBER = /^\s*[+-]?\d+\s*$/;
// More than a screenful of rows with their lines.
const FIRST_ROWS = 10;

/** @typedef {{ title: string, subtitle: string, line: string, marks: [number, number][] }} DrawnRow */

/**
 * @param {string} file
 * @returns {Promise<(text: string) => { ids: number[], marked: boolean, rows: DrawnRow[] }>}
 *   for a field's text: the song numbers shown, whether the first row shows a line with marked
 *   words, and the first rows' texts
 */
export async function appSearch(file) {
  const path = fileURLToPath(new URL('../../src/songbook/songs/song_search.ts', import.meta.url));
  const { module } = await runnerImport(path);
  const db = await openDatabase(readFileSync(file));
  /** @type {{ number: number, title: string, subtitle: string, folded: string | null, lyrics: unknown }[]} */
  let songs;
  try {
    songs = db
      .selectArrays(
        "SELECT id, title, subtitle, replace(CAST(lyrics_clean AS TEXT), 'ё', 'е'), lyrics FROM songs NOT INDEXED",
      )
      .map(([id, title, subtitle, folded, lyrics]) => ({
        number: Number(id),
        title: String(title),
        subtitle: String(subtitle ?? ''),
        folded: folded === null ? null : String(folded).replace(/[A-Z]+/g, (l) => l.toLowerCase()),
        lyrics,
      }));
  } finally {
    db.close();
  }
  const search = new module.SongSearch(
    songs,
    songs.map((song) => song.folded),
  );
  const blocks = (/** @type {number} */ position) => {
    const lyrics = JSON.parse(String(songs[position].lyrics));
    return lyrics.map((/** @type {any} */ block) => ({ text: String(block.text ?? '') }));
  };
  /** @param {number[]} positions @param {(position: number, i: number) => any} [snippet] */
  const drawn = (positions, snippet) =>
    positions.slice(0, FIRST_ROWS).map((position, i) => {
      const song = songs[position];
      const line = snippet?.(position, i);
      return {
        title: `${song.number}. ${song.title}`,
        subtitle: song.subtitle,
        line: line?.text ?? '',
        marks: line?.marks ?? [],
      };
    });
  return (text) => {
    const lowered = text.toLowerCase();
    if (SONG_NUMBER.test(lowered)) {
      const number = Number(lowered);
      const at = songs.findIndex((s) => s.number === number);
      return { ids: at < 0 ? [] : [number], marked: false, rows: drawn(at < 0 ? [] : [at]) };
    }
    if (lowered === '') {
      return { ids: songs.map((s) => s.number), marked: false, rows: drawn(songs.map((_, i) => i)) };
    }
    const { query, positions, kinds } = search.find(lowered);
    const ids = Array.from(positions, (/** @type {number} */ p) => songs[p].number);
    const rows = drawn(Array.from(positions), (position, i) =>
      module.songSnippet(query, kinds[i], blocks(position)),
    );
    return { ids, marked: rows.length > 0 && rows[0].marks.length > 0, rows };
  };
}
