import type { Database } from '@sqlite.org/sqlite-wasm';
import type { MatchKind, Snippet, SongSearchAnswer } from './protocol';
import type { SongIndex } from './song_index';
import { searchQuery, songSnippet, type LyricBlocks } from './song_search';

/** The songs found for the field's lower-cased text, the first `lines` with their line. */
export function searchSongs(
  index: SongIndex,
  db: Database,
  loweredText: string,
  lines: number,
): SongSearchAnswer {
  const search = index.search();
  const { query, positions, kinds } = search.find(loweredText);
  const snippets = Array.from(positions.subarray(0, lines), (position, i) => {
    const blocks = lyricBlocks(db, index.songs[position].number);
    return songSnippet(query, kinds[i] as MatchKind, blocks) ?? null;
  });
  // The first letter needs no index of words; it is made while the next ones are typed.
  setTimeout(() => search.prepare());
  return { positions, kinds, snippets };
}

/** The lines of songs found for the same text. */
export function songLines(
  db: Database,
  loweredText: string,
  songs: readonly { number: number; kind: MatchKind }[],
): (Snippet | null)[] {
  const query = searchQuery(loweredText);
  return songs.map(({ number, kind }) => songSnippet(query, kind, lyricBlocks(db, number)) ?? null);
}

/** A song's blocks for its line: none when its lyrics cannot be read (the song view says so). */
function lyricBlocks(db: Database, songNumber: number): LyricBlocks {
  const lyrics = db.selectValue('SELECT lyrics FROM songs WHERE id = ?', [songNumber]);
  let blocks: unknown;
  try {
    blocks = typeof lyrics === 'string' ? JSON.parse(lyrics) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(blocks)) return [];
  return blocks.map((block: unknown) => {
    const text =
      typeof block === 'object' && block !== null ? (block as { text?: unknown }).text : '';
    return { text: typeof text === 'string' ? text : '' };
  });
}
