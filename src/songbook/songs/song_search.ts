import { MATCH, type MatchKind, type Snippet } from '../values';
import { cleanNeedle, foldWord, typedWords } from './search_folding';
import { substringSnippet, wordsSnippet, type LyricBlocks } from './song_snippet';
import { WordIndex } from './word_index';
import { MIN_APPROXIMATE_LENGTH } from './word_matcher';

export type { LyricBlocks } from './song_snippet';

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
 * The search over one collection. What it makes of the songs (their titles folded, the index
 * of their words) is made at the first search that needs it and kept for the collection's
 * life; the lyrics' search texts are the caller's, held once.
 */
export class SongSearch {
  private titles: string[] | undefined;
  private words: WordIndex | undefined;

  /**
   * @param songs the songs in the database's order
   * @param folded their searchable lyrics: lyrics_clean, ё as е, A to Z in lower case
   */
  constructor(
    private readonly songs: readonly { readonly title: string }[],
    private readonly folded: readonly (string | null)[],
  ) {}

  /** Makes the index of words now, if it is not made yet. */
  prepare(): WordIndex {
    return (this.words ??= new WordIndex(this.foldedTitles(), this.folded));
  }

  /**
   * The songs found, by position in the collection, with their kinds.
   * @param loweredText the field's text in lower case, not a song number; "" finds every song
   */
  find(loweredText: string): SongMatches {
    const query = searchQuery(loweredText);
    const { folded } = this;
    const positions: number[] = [];
    const kinds: number[] = [];
    const taken = new Uint8Array(folded.length);
    const add = (found: (position: number) => boolean, kind: MatchKind) => {
      for (let position = 0; position < folded.length; position++) {
        if (taken[position] || !found(position)) continue;
        taken[position] = 1;
        positions.push(position);
        kinds.push(kind);
      }
    };
    if (loweredText === '') add(() => true, MATCH.asTyped);
    else add((position) => folded[position]?.includes(query.needle) ?? false, MATCH.asTyped);
    if (query.words.length > 0) {
      const every = this.holdingEvery(query.words, false);
      add((position) => every[position] === query.words.length, MATCH.everyWord);
      const approximate = query.words.some((word) => word.length >= MIN_APPROXIMATE_LENGTH);
      if (approximate && positions.length < APPROXIMATE_BELOW) {
        const near = this.holdingEvery(query.words, true);
        add((position) => near[position] === query.words.length, MATCH.letterWrong);
      }
    }
    return { query, positions: Uint32Array.from(positions), kinds: Uint8Array.from(kinds) };
  }

  /** Each song's tally of the typed words it holds, one-letter words first (anywhere). */
  private holdingEvery(words: readonly string[], approximate: boolean): Uint16Array {
    const { folded } = this;
    const titles = this.foldedTitles();
    const tally = new Uint16Array(folded.length);
    const letters = words.filter((word) => word.length === 1);
    letters.forEach((letter, k) => {
      for (let position = 0; position < folded.length; position++) {
        if (tally[position] !== k) continue;
        if (titles[position].includes(letter) || folded[position]?.includes(letter)) {
          tally[position] = k + 1;
        }
      }
    });
    const longer = words.filter((word) => word.length > 1);
    if (longer.length > 0) this.prepare().tally(tally, longer, letters.length, approximate);
    return tally;
  }

  private foldedTitles(): string[] {
    return (this.titles ??= this.songs.map(({ title }) => foldWord(title ?? '')));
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
  if (kind === MATCH.asTyped) {
    return substringSnippet(query.needle, blocks) ?? wordsSnippet(query.words, false, blocks);
  }
  return wordsSnippet(query.words, kind === MATCH.letterWrong, blocks);
}
