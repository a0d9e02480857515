import { MATCH, type MatchKind, type Snippet } from '../values';
import {
  cleanNeedle,
  foldWord,
  fromLatinLayout,
  hasLatinLetters,
  typedWords,
} from './search_folding';
import { substringSnippet, wordsSnippet, type LyricBlocks } from './song_snippet';
import { songWords, WordIndex, WordIndexBuilder, type WordMatch } from './word_index';
import { MIN_STEM_LENGTH } from './word_stem';
import { AS_READ, type TextForm } from './text_form';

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
  /** The text read as typed on the Russian layout, when the songs were found so. */
  layout?: string;
}

/** Each song's count of the typed words it holds, and the beginnings that stand for each word. */
interface Holding {
  counts: Uint8Array;
  forms: string[][];
}

// Words that stand within this many words more than their own number stand together.
const TOGETHER_SLACK = 3;
// Places of one word looked at in a song: enough to find where the words meet.
const MAX_PLACES = 256;
// Words this short are mostly whole words ("и", "на"): where they stand whole, that counts.
const WHOLE_UP_TO = 2;
// Songs whose words one step of the index of words gathers, and songs whose titles, or whose
// lyrics' plainness, one step readies: under a millisecond's work, so that a request coming
// meanwhile, even on a slow phone, waits for little.
const WORDS_STEP = 100;
const SCAN_STEP = 500;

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
  private building: WordIndexBuilder | undefined;
  // Which songs' lyrics are words and single blanks only, up to `plainKnown`: for a word looked
  // for without the index.
  private plainLyrics: Uint8Array | undefined;
  private plainKnown = 0;

  /**
   * @param songs the songs in the database's order
   * @param folded their searchable lyrics: lyrics_clean, ё as е, A to Z in lower case, in `form`
   * @param hyphenated by song number, the words their lyrics join with hyphens, whole and in
   *   parts (lyrics_clean holds them glued)
   */
  constructor(
    private readonly songs: readonly { readonly number: number; readonly title: string }[],
    private readonly folded: readonly (string | null)[],
    private readonly hyphenated: ReadonlyMap<number, readonly string[]> = new Map(),
    private readonly form: TextForm = AS_READ,
  ) {}

  /** Makes the index of words now, if it is not made yet. */
  prepare(): WordIndex {
    while (!this.prepareStep());
    return this.words!;
  }

  /**
   * Takes one step, short enough not to hold up a key, towards what a word looked for without
   * the index needs (the titles folded, which lyrics are plain words), which the first letters
   * typed after a start then find ready. Whether that is ready.
   */
  scanStep(): boolean {
    const titles = this.titles?.length ?? 0;
    if (titles < this.songs.length) {
      this.titlesUpTo(Math.min(titles + SCAN_STEP, this.songs.length));
    } else if (this.plainKnown < this.folded.length) {
      this.plainUpTo(Math.min(this.plainKnown + SCAN_STEP, this.folded.length));
    } else {
      return true;
    }
    return false;
  }

  /** Takes one step towards the index of words, short enough not to hold up a key; whether it is made. */
  prepareStep(): boolean {
    if (this.words) return true;
    if (!this.scanStep()) return false;
    if (!this.building) {
      const byPosition = new Map<number, readonly string[]>();
      if (this.hyphenated.size > 0) {
        this.songs.forEach(({ number }, position) => {
          const words = this.hyphenated.get(number);
          if (words) byPosition.set(position, words);
        });
      }
      this.building = new WordIndexBuilder(
        this.foldedTitles(),
        this.folded,
        byPosition,
        this.form,
        this.plainUpTo(this.folded.length),
      );
    } else if (this.building.gathered === this.folded.length) {
      this.words = this.building.build();
      this.building = undefined;
    } else {
      this.building.gather(WORDS_STEP);
    }
    return this.words !== undefined;
  }

  /**
   * The songs found, by position in the collection, with their kinds. A text in Latin letters
   * that finds nothing is read again as typed on the Russian layout.
   * @param loweredText the field's text in lower case, not a song number; "" finds every song
   */
  find(loweredText: string): SongMatches {
    const found = this.findAsTyped(loweredText);
    if (found.positions.length > 0 || !hasLatinLetters(loweredText)) return found;
    const layout = fromLatinLayout(loweredText);
    const again = this.findAsTyped(layout);
    return again.positions.length > 0 ? { ...again, layout } : found;
  }

  /**
   * First the songs whose lyrics hold the text as typed, in the database's order; then those
   * that hold every word at the start of a word; then, marked as approximate, those that hold
   * them with a letter wrong or another ending. Only when none is found: those that hold every
   * word but one, and then those with a short word wrong. Each after the first ranked.
   */
  private findAsTyped(loweredText: string): SongMatches {
    const query = searchQuery(loweredText);
    const { folded } = this;
    const positions: number[] = [];
    const kinds: number[] = [];
    const taken = new Uint8Array(folded.length);
    const matches = (): SongMatches => ({
      query,
      positions: Uint32Array.from(positions),
      kinds: Uint8Array.from(kinds),
    });
    const needle = this.form.of(query.needle);
    for (let position = 0; position < folded.length; position++) {
      if (loweredText !== '' && !folded[position]?.includes(needle)) continue;
      taken[position] = 1;
      positions.push(position);
      kinds.push(MATCH.asTyped);
    }
    const { words } = query;
    if (words.length === 0) return matches();
    const add = ({ counts }: Holding, least: number, kind: MatchKind, { forms }: Holding) => {
      const found: number[] = [];
      for (let position = 0; position < folded.length; position++) {
        if (taken[position] || counts[position] < least) continue;
        taken[position] = 1;
        found.push(position);
      }
      for (const position of this.ranked(found, forms)) {
        positions.push(position);
        kinds.push(kind);
      }
    };
    const start = this.holding(words, 'start');
    add(start, words.length, MATCH.everyWord, start);
    const approximate = words.some((word) => word.length >= MIN_STEM_LENGTH);
    // Words of fewer letters match nearly as they match at the start.
    const near = approximate ? this.holding(words, 'near') : start;
    if (approximate) add(near, words.length, MATCH.letterWrong, near);
    if (positions.length > 0) return matches();
    // Where a word is missing, it may stand with a letter wrong: where it does, it tells which
    // songs hold the words together.
    const short = this.holding(words, 'short');
    if (words.length > 1) add(near, words.length - 1, MATCH.letterWrong, short);
    if (positions.length === 0) add(short, words.length, MATCH.letterWrong, short);
    return matches();
  }

  /** How many of the words each song holds in its title or lyrics, one-letter words anywhere. */
  private holding(words: readonly string[], how: WordMatch): Holding {
    const { folded } = this;
    const titles = this.foldedTitles();
    const counts = new Uint8Array(folded.length);
    const held = new Uint8Array(folded.length);
    const forms = words.map((word) => {
      if (word.length === 1) {
        const letter = this.form.of(word);
        for (let position = 0; position < folded.length; position++) {
          if (titles[position].includes(letter) || folded[position]?.includes(letter)) {
            counts[position] += 1;
          }
        }
        return [letter];
      }
      held.fill(0);
      // A word at the start of a word is found in the texts themselves while the index of words
      // is being made: the first few letters typed after a start need not wait for all of it.
      const beginnings =
        how === 'start' && !this.words
          ? this.markStartingWith(word, held)
          : this.prepare().mark(word, how, held);
      for (let position = 0; position < folded.length; position++)
        counts[position] += held[position];
      return beginnings;
    });
    return { counts, forms };
  }

  /**
   * The songs whose title holds every word first; then those whose words stand together,
   * closest first; then the rest; each group in the songs' number order.
   */
  private ranked(found: number[], forms: readonly string[][]): number[] {
    if (found.length < 2) return found;
    const near = forms.length > 1;
    const keys = found.map((position) => ({
      position,
      title: this.titleHolds(position, forms) ? 0 : 1,
      span: near ? this.wordsSpanned(position, forms) : 0,
      number: this.songs[position].number,
    }));
    keys.sort((a, b) => a.title - b.title || a.span - b.span || a.number - b.number);
    return keys.map(({ position }) => position);
  }

  private titleHolds(position: number, forms: readonly string[][]): boolean {
    const title = this.foldedTitles()[position];
    return forms.every((beginnings) =>
      beginnings[0].length > 1
        ? beginnings.some((beginning) => title.includes(` ${beginning}`))
        : title.includes(beginnings[0]),
    );
  }

  /**
   * How many words of the lyrics the nearest places of the words take, when they stand
   * together, half a word more when not in the order typed; Infinity otherwise.
   */
  private wordsSpanned(position: number, forms: readonly string[][]): number {
    const text = this.folded[position];
    if (!text) return Infinity;
    const places = forms
      .map((beginnings) => wordPlaces(text, beginnings))
      .filter((found) => found.length > 0);
    if (places.length < 2) return Infinity;
    // The narrowest window holding one place of each word: move the earliest on.
    const at = places.map(() => 0);
    let best = { start: 0, end: Infinity, inOrder: false };
    for (;;) {
      let first = 0;
      let last = places[0][at[0]];
      let inOrder = true;
      for (let i = 1; i < places.length; i++) {
        if (places[i][at[i]] < places[first][at[first]]) first = i;
        if (places[i][at[i]] < places[i - 1][at[i - 1]]) inOrder = false;
        last = Math.max(last, places[i][at[i]]);
      }
      const start = places[first][at[first]];
      const width = last - start;
      const bestWidth = best.end - best.start;
      if (width < bestWidth || (width === bestWidth && inOrder))
        best = { start, end: last, inOrder };
      if (++at[first] === places[first].length) break;
    }
    let spanned = 1;
    for (let k = best.start; k < best.end; k++) if (text.charCodeAt(k) === 0x20) spanned++;
    if (spanned > places.length + TOGETHER_SLACK) return Infinity;
    return best.inOrder ? spanned : spanned + 0.5;
  }

  /** Marks the songs as the index of words marks those holding a word that starts with `typedWord`. */
  private markStartingWith(typedWord: string, held: Uint8Array): string[] {
    const { folded, form, songs, hyphenated } = this;
    const typed = form.of(typedWord);
    const afterBlank = ` ${typed}`;
    const titles = this.foldedTitles();
    const plain = this.plainUpTo(folded.length);
    for (let position = 0; position < folded.length; position++) {
      const lyrics = folded[position];
      const joined = hyphenated.size > 0 ? hyphenated.get(songs[position].number) : undefined;
      if (
        titles[position].includes(afterBlank) ||
        (lyrics !== null &&
          (plain[position] === 1
            ? lyrics.startsWith(typed) || lyrics.includes(afterBlank)
            : songWords(lyrics, form, false).some((word) => word.startsWith(typed)))) ||
        joined?.some((word) => form.of(word).startsWith(typed))
      ) {
        held[position] = 1;
      }
    }
    return [typed];
  }

  /** Each title's words, folded, each after a blank, in the lyrics' form. */
  private foldedTitles(): string[] {
    return this.titlesUpTo(this.songs.length);
  }

  /** The titles folded so far, at least up to the one at `end`, not included. */
  private titlesUpTo(end: number): string[] {
    const titles = (this.titles ??= []);
    if (end <= titles.length) return titles;
    // All at once, a line a title: the patterns run title by title took four times as long.
    const lines = this.songs
      .slice(titles.length, end)
      .map(({ title }) => (title ?? '').replaceAll('\n', ' '))
      .join('\n');
    for (const line of this.form.of(titleWords(lines)).split('\n')) {
      const words = line.trim();
      titles.push(words === '' ? '' : ` ${words}`);
    }
    return titles;
  }

  /** Whether each song's lyrics are words and single blanks only, at least up to `end`. */
  private plainUpTo(end: number): Uint8Array {
    const plain = (this.plainLyrics ??= new Uint8Array(this.folded.length));
    const { folded, form } = this;
    for (let position = this.plainKnown; position < end; position++) {
      const lyrics = folded[position];
      plain[position] = lyrics !== null && form.plainWords.test(lyrics) ? 1 : 0;
    }
    this.plainKnown = Math.max(this.plainKnown, end);
    return plain;
  }
}

// Titles in letters of а to я and ASCII, the packaged ones: a plainer pattern, found faster.
const PLAIN_TITLES = /^[\n\x20-\x7e\u0430-\u044f]*$/;

/** The lines' runs of letters, folded, a blank between them: the lines' words. */
function titleWords(lines: string): string {
  const lowered = foldWord(lines);
  return PLAIN_TITLES.test(lowered)
    ? lowered.replace(/[^a-z\u0430-\u044f\n]+/g, ' ')
    : lowered.replace(/[^\p{L}\n]+/gu, ' ');
}

/**
 * Where words beginning with any of `beginnings` start in the text, in order; for a very short
 * typed word, where it stands whole if it does anywhere.
 */
function wordPlaces(text: string, beginnings: readonly string[]): number[] {
  const places: number[] = [];
  const whole: number[] = [];
  for (const beginning of beginnings) {
    let found = 0;
    for (let at = text.indexOf(beginning); at >= 0 && found < MAX_PLACES;) {
      if (at === 0 || text.charCodeAt(at - 1) === 0x20) {
        places.push(at);
        const end = at + beginning.length;
        if (end === text.length || text.charCodeAt(end) === 0x20) whole.push(at);
        found++;
      }
      at = text.indexOf(beginning, at + 1);
    }
  }
  if (beginnings[0].length <= WHOLE_UP_TO && whole.length > 0) return whole;
  return beginnings.length > 1 ? places.sort((a, b) => a - b) : places;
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
