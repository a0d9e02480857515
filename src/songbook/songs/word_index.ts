import { foldWord, LETTERS } from './search_folding';
import type { TextForm } from './text_form';
import { startsWithinOneEdit } from './word_matcher';
import { isFormOf, MIN_STEM_LENGTH, stemOf } from './word_stem';

/**
 * The words of a song's folded lyrics, folded as the search folds typed words, in `form`;
 * `plain` when the lyrics are lower-case letters and single blanks, as the packaged ones are.
 */
export function songWords(folded: string, form: TextForm, plain: boolean): string[] {
  if (plain) return folded.split(' ');
  return Array.from(form.of(folded).matchAll(LETTERS), ([word]) => form.of(foldWord(word)));
}

/**
 * How a typed word may match a song's word: at its start; or near it too (a word of five
 * letters or more with one letter wrong or another ending); or, for a short word when
 * nothing else is found, with one letter wrong.
 */
export type WordMatch = 'start' | 'near' | 'short';

// Short words with a letter wrong: two letters would match nearly every word.
const MIN_SHORT_NEAR_LENGTH = 3;
// The song words that stand in for a typed word when its place in the lyrics is looked for.
const MAX_FORMS = 16;

/**
 * Gathers the songs' words for their WordIndex a few hundred songs at a time, so that whatever
 * the worker is asked meanwhile waits for one step at most.
 */
export class WordIndexBuilder {
  // Each song's distinct words as ids, song after song; then each id's songs, in order.
  private readonly ids = new Map<string, number>();
  private readonly lastSong: number[] = [];
  private readonly songCount: number[] = [];
  private held = new Uint32Array(1 << 16);
  private readonly songEnds: Uint32Array;
  private length = 0;
  private position = 0;

  /**
   * @param titles the songs' titles' words, folded, each after a blank, in `form`: at least as
   *   far as the songs gathered
   * @param folded the songs' searchable lyrics (lyrics_clean, ё as е, A to Z in lower case), in
   *   `form`
   * @param hyphenated by position, the words the lyrics join with hyphens, whole and in parts
   * @param form how the texts are held; the words are held so too
   * @param plain by position, 1 where the lyrics are words and single blanks only
   */
  constructor(
    private readonly titles: readonly string[],
    private readonly folded: readonly (string | null)[],
    private readonly hyphenated: ReadonlyMap<number, readonly string[]>,
    private readonly form: TextForm,
    private readonly plain: Uint8Array,
  ) {
    this.songEnds = new Uint32Array(folded.length);
  }

  /** How many songs' words are gathered. */
  get gathered(): number {
    return this.position;
  }

  /** Gathers the words of the next `count` songs. */
  gather(count: number): void {
    const { form } = this;
    const end = Math.min(this.position + count, this.folded.length);
    for (; this.position < end; this.position++) {
      const position = this.position;
      const lyrics = this.folded[position];
      for (const word of this.titles[position].split(' ')) if (word !== '') this.add(word);
      if (lyrics !== null) {
        for (const word of songWords(lyrics, form, this.plain[position] === 1)) this.add(word);
      }
      for (const word of this.hyphenated.get(position) ?? []) this.add(form.of(word));
      this.songEnds[position] = this.length;
    }
  }

  /** The index of every song's words, once they are all gathered. */
  build(): WordIndex {
    const { ids, songCount, held, songEnds } = this;
    const byId = [...ids.keys()];
    const order = byId.map((_, id) => id).sort((a, b) => (byId[a] < byId[b] ? -1 : 1));
    const offsets = new Uint32Array(order.length + 1);
    const next = new Uint32Array(byId.length);
    let total = 0;
    order.forEach((id, i) => {
      offsets[i] = next[id] = total;
      total += songCount[id];
    });
    offsets[order.length] = total;
    const songs = new Uint32Array(total);
    let k = 0;
    for (let position = 0; position < songEnds.length; position++) {
      for (; k < songEnds[position]; k++) songs[next[held[k]]++] = position;
    }
    return new WordIndex(
      order.map((id) => byId[id]),
      offsets,
      songs,
      this.form,
    );
  }

  private add(word: string): void {
    let id = this.ids.get(word);
    if (id === undefined) {
      id = this.ids.size;
      this.ids.set(word, id);
      this.lastSong.push(-1);
      this.songCount.push(0);
    }
    if (this.lastSong[id] === this.position) return;
    this.lastSong[id] = this.position;
    this.songCount[id] += 1;
    if (this.length === this.held.length) {
      const grown = new Uint32Array(this.held.length * 2);
      grown.set(this.held);
      this.held = grown;
    }
    this.held[this.length++] = id;
  }
}

/**
 * Every distinct word of the songs' titles and lyrics, sorted, each with the positions of
 * the songs that hold it. Words are the runs of letters, folded as the search folds them; a
 * word the lyrics join with a hyphen or other mark is held whole and in parts. The lyrics
 * themselves stay in the songs' entries: this holds each distinct word once.
 */
export class WordIndex {
  /**
   * @param words the distinct words, sorted
   * @param offsets songs of words[i]: songs[offsets[i]] up to songs[offsets[i + 1]], ascending
   * @param songs the songs' positions
   * @param form how the words are held
   */
  constructor(
    private readonly words: string[],
    private readonly offsets: Uint32Array,
    private readonly songs: Uint32Array,
    private readonly form: TextForm,
  ) {}

  /**
   * Marks with 1 in `held` the songs that hold a word the typed word (two letters or more)
   * matches. Gives the beginnings of the words it matched, by which they are found in the
   * lyrics (in their form): the typed word itself, its stem and the words found with a letter
   * wrong, cut to the typed word's length.
   */
  mark(typedWord: string, how: WordMatch, held: Uint8Array): string[] {
    const visit = (w: number) => {
      for (let j = this.offsets[w]; j < this.offsets[w + 1]; j++) held[this.songs[j]] = 1;
    };
    const typed = this.form.of(typedWord);
    this.visitStartingWith(typed, visit);
    const forms = new Set([typed]);
    const least = how === 'short' ? MIN_SHORT_NEAR_LENGTH : MIN_STEM_LENGTH;
    if (how === 'start' || typed.length < least) return [...forms];
    if (typed.length >= MIN_STEM_LENGTH) {
      const stem = this.form.of(stemOf(typedWord));
      forms.add(stem);
      this.visitStartingWith(stem, (w) => {
        if (isFormOf(typed, this.words[w], stem)) visit(w);
      });
    }
    this.words.forEach((word, w) => {
      if (word.startsWith(typed) || !startsWithinOneEdit(typed, word)) return;
      visit(w);
      // As long as the typed word: the forms that differ further on stand together.
      if (forms.size < MAX_FORMS) forms.add(word.slice(0, typed.length));
    });
    return [...forms];
  }

  private visitStartingWith(prefix: string, visit: (w: number) => void): void {
    for (let w = this.firstAtOrAfter(prefix); w < this.words.length; w++) {
      if (!this.words[w].startsWith(prefix)) break;
      visit(w);
    }
  }

  private firstAtOrAfter(prefix: string): number {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.words[middle] < prefix) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
