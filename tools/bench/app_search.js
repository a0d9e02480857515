// @ts-check
// What the app's song list shows for a text, worked out by the app's own search module in
// Node over the same file: the rows a benchmark waits for before it takes a key's time.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { openDatabase } from '../songs/song_db.js';

const SONG_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * @param {string} file
 * @returns {Promise<(text: string) => { ids: number[], marked: boolean }>} for a field's text:
 *   the song numbers shown, and whether the first row shows a line with marked words
 */
export async function appSearch(file) {
  const path = fileURLToPath(new URL('../../src/songbook/song_search.ts', import.meta.url));
  const { module } = await runnerImport(path);
  const db = await openDatabase(readFileSync(file));
  /** @type {{ number: number, title: string, folded: string | null, lyrics: unknown }[]} */
  let songs;
  try {
    songs = db
      .selectArrays(
        "SELECT id, title, replace(CAST(lyrics_clean AS TEXT), 'ё', 'е'), lyrics FROM songs NOT INDEXED",
      )
      .map(([id, title, folded, lyrics]) => ({
        number: Number(id),
        title: String(title),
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
  return (text) => {
    const lowered = text.toLowerCase();
    if (SONG_NUMBER.test(lowered)) {
      const number = Number(lowered);
      return { ids: songs.some((s) => s.number === number) ? [number] : [], marked: false };
    }
    if (lowered === '') return { ids: songs.map((s) => s.number), marked: false };
    const { query, positions, kinds } = search.find(lowered);
    const ids = Array.from(positions, (/** @type {number} */ p) => songs[p].number);
    const first = positions.length > 0 ? module.songSnippet(query, kinds[0], blocks(positions[0])) : undefined;
    return { ids, marked: (first?.marks.length ?? 0) > 0 };
  };
}
