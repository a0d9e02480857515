import type { Database } from '@sqlite.org/sqlite-wasm';
import type { MatchKind, Snippet, SongSearchAnswer } from '../values';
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
  const { query, positions, kinds, layout } = search.find(loweredText);
  const shown = Array.from(
    positions.subarray(0, lines),
    (position) => index.songs[position].number,
  );
  const blocks = lyricBlocks(db, shown);
  const snippets = shown.map(
    (number, i) => songSnippet(query, kinds[i] as MatchKind, blocks(number)) ?? null,
  );
  return layout === undefined
    ? { positions, kinds, snippets }
    : { positions, kinds, snippets, layout };
}

/** The lines of songs found for the same text. */
export function songLines(
  db: Database,
  loweredText: string,
  songs: readonly { number: number; kind: MatchKind }[],
): (Snippet | null)[] {
  const query = searchQuery(loweredText);
  const blocks = lyricBlocks(
    db,
    songs.map(({ number }) => number),
  );
  return songs.map(({ number, kind }) => songSnippet(query, kind, blocks(number)) ?? null);
}

// The lyrics of all the rows in one statement: one statement per row cost more than their lines.
const LYRICS_OF = 'SELECT id, lyrics FROM songs WHERE id IN (SELECT value FROM json_each(?))';

/**
 * The songs' blocks for their lines, by number: none for a song whose lyrics cannot be read
 * (the song view says so).
 */
function lyricBlocks(
  db: Database,
  songNumbers: readonly number[],
): (number: number) => LyricBlocks {
  const lyrics = new Map<number, unknown>();
  for (const [id, text] of db.selectArrays(LYRICS_OF, [JSON.stringify(songNumbers)])) {
    lyrics.set(Number(id), text);
  }
  return (number) => parsedBlocks(lyrics.get(number));
}

function parsedBlocks(lyrics: unknown): LyricBlocks {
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
