import { cleanNeedle, typedWords } from './search_folding';
import { substringSnippet, wordsSnippet, type LyricBlocks, type Snippet } from './song_snippet';
import { WordIndex, type IndexedSong } from './word_index';
import { MIN_APPROXIMATE_LENGTH } from './word_matcher';

export type { IndexedSong } from './word_index';
export type { LyricBlocks, Snippet } from './song_snippet';

/**
 * How a song was found: 1 its lyrics hold the text as typed (the plain statement's rows),
 * 2 its title or lyrics hold every typed word at the start of a word, in any order,
 * 3 the same with one letter wrong in words of five letters or more.
 */
export type MatchKind = 1 | 2 | 3;

/** What a search text asks for, taken apart once. */
export interface SearchQuery {
  /** The text as the substring search takes it. */
  needle: string;
  /** The typed words, folded; none when the text has no letters. */
  words: string[];
}

/** The songs found, in the order they are shown: positions in the index and their kinds. */
export interface SongMatches {
  query: SearchQuery;
  positions: Uint32Array;
  kinds: Uint8Array;
}

// Fewer songs than this and the search also looks for words with one letter wrong.
const APPROXIMATE_BELOW = 10;

/** @param loweredText the field's text in lower case, not a song number */
export function searchQuery(loweredText: string): SearchQuery {
  return { needle: cleanNeedle(loweredText), words: typedWords(loweredText) };
}

/**
 * The search over one song index. Its word index is made at the first search that needs it
 * and kept for the index's life (the collection only changes with an upgrade, which makes a
 * new index).
 */
export class SongSearch {
  private words: WordIndex | undefined;

  constructor(private readonly songs: readonly IndexedSong[]) {}

  /** Makes the word index now, if it is not made yet. */
  prepare(): WordIndex {
    return (this.words ??= new WordIndex(this.songs));
  }

  /** @param loweredText the field's text in lower case, not a song number; "" finds every song */
  find(loweredText: string): SongMatches {
    const query = searchQuery(loweredText);
    const { songs } = this;
    const positions: number[] = [];
    const kinds: number[] = [];
    const taken = new Uint8Array(songs.length);
    const add = (found: (position: number) => boolean, kind: MatchKind) => {
      for (let position = 0; position < songs.length; position++) {
        if (taken[position] || !found(position)) continue;
        taken[position] = 1;
        positions.push(position);
        kinds.push(kind);
      }
    };
    if (loweredText === '') add(() => true, 1);
    else add((position) => songs[position].folded?.includes(query.needle) ?? false, 1);
    if (query.words.length > 0) {
      const words = this.prepare();
      const every = words.songsWithEvery(query.words, false);
      add((position) => every[position] === 1, 2);
      const approximate = query.words.some((word) => word.length >= MIN_APPROXIMATE_LENGTH);
      if (approximate && positions.length < APPROXIMATE_BELOW) {
        const near = words.songsWithEvery(query.words, true);
        add((position) => near[position] === 1, 3);
      }
    }
    return { query, positions: Uint32Array.from(positions), kinds: Uint8Array.from(kinds) };
  }
}

/**
 * The line to show under a found song, or none: for a text without letters, and for a song
 * found by its title alone.
 */
export function songSnippet(
  query: SearchQuery,
  kind: MatchKind,
  blocks: LyricBlocks,
): Snippet | undefined {
  if (query.words.length === 0) return undefined;
  // The lyrics' search text may have been made otherwise than from these lines: the line
  // with most of the words then stands in.
  if (kind === 1) {
    return substringSnippet(query.needle, blocks) ?? wordsSnippet(query.words, false, blocks);
  }
  return wordsSnippet(query.words, kind === 3, blocks);
}
