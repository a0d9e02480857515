import { foldWord, LETTERS } from './search_folding';
import { matchesWord } from './word_matcher';

/** A song as the search sees it: what the list shows and its folded lyrics. */
export interface IndexedSong {
  readonly number: number;
  readonly title: string;
  readonly subtitle: string;
  /** lyrics_clean with ё as е and A to Z in lower case; null when the song has none. */
  readonly folded: string | null;
}

// Lyrics as the packaged collections hold them: lower-case letters and single blanks.
const PLAIN_WORDS = /^[а-яa-z]+(?: [а-яa-z]+)*$/;

/** The words of a song's folded lyrics, folded as the search folds typed words. */
function songWords(folded: string): string[] {
  if (PLAIN_WORDS.test(folded)) return folded.split(' ');
  return Array.from(folded.matchAll(LETTERS), ([word]) => foldWord(word));
}

/**
 * Every distinct word of the songs' titles and lyrics, sorted, each with the positions of
 * the songs that hold it. Words are what the lyrics hold between blanks (letters only) and
 * the title's runs of letters, folded as the search folds them. The lyrics themselves stay
 * in the songs' entries: this holds each distinct word once.
 */
export class WordIndex {
  private readonly words: string[];
  /** Songs of words[i]: songs[offsets[i]] up to songs[offsets[i + 1]], ascending. */
  private readonly offsets: Uint32Array;
  private readonly songs: Uint32Array;
  /** Titles folded, for one-letter words, which match anywhere. */
  private readonly titles: string[];

  constructor(private readonly entries: readonly IndexedSong[]) {
    this.titles = entries.map(({ title }) => foldWord(title ?? ''));
    // Each song's distinct words as ids, song after song; then each id's songs, in order.
    const ids = new Map<string, number>();
    const lastSong: number[] = [];
    const songCount: number[] = [];
    let held = new Uint32Array(1 << 16);
    const songEnds = new Uint32Array(entries.length);
    let length = 0;
    entries.forEach(({ folded }, position) => {
      const add = (word: string) => {
        let id = ids.get(word);
        if (id === undefined) {
          id = ids.size;
          ids.set(word, id);
          lastSong.push(-1);
          songCount.push(0);
        }
        if (lastSong[id] === position) return;
        lastSong[id] = position;
        songCount[id] += 1;
        if (length === held.length) {
          const grown = new Uint32Array(held.length * 2);
          grown.set(held);
          held = grown;
        }
        held[length++] = id;
      };
      for (const [word] of this.titles[position].matchAll(LETTERS)) add(word);
      if (folded !== null) for (const word of songWords(folded)) add(word);
      songEnds[position] = length;
    });
    const byId = [...ids.keys()];
    const order = byId.map((_, id) => id).sort((a, b) => (byId[a] < byId[b] ? -1 : 1));
    this.words = order.map((id) => byId[id]);
    this.offsets = new Uint32Array(order.length + 1);
    const next = new Uint32Array(byId.length);
    let total = 0;
    order.forEach((id, i) => {
      this.offsets[i] = next[id] = total;
      total += songCount[id];
    });
    this.offsets[order.length] = total;
    this.songs = new Uint32Array(total);
    let k = 0;
    for (let position = 0; position < entries.length; position++) {
      for (; k < songEnds[position]; k++) this.songs[next[held[k]]++] = position;
    }
  }

  /**
   * Flags (1) the songs that hold every word, each by `matchesWord`; `approximate` lets
   * words of five letters or more have one letter wrong.
   */
  songsWithEvery(words: readonly string[], approximate: boolean): Uint8Array {
    const count = this.entries.length;
    // A song's tally rises by one for each word, in order, that it holds.
    const tally = new Uint16Array(count);
    words.forEach((word, k) => {
      const visit = (position: number) => {
        if (tally[position] === k) tally[position] = k + 1;
      };
      if (word.length === 1) {
        for (let position = 0; position < count; position++) {
          if (tally[position] !== k) continue;
          if (this.titles[position].includes(word) || this.entries[position].folded?.includes(word))
            visit(position);
        }
      } else if (approximate) {
        this.words.forEach((known, i) => {
          if (matchesWord(word, known, true)) this.visitSongsOf(i, visit);
        });
      } else {
        for (let i = this.firstAtOrAfter(word); i < this.words.length; i++) {
          if (!this.words[i].startsWith(word)) break;
          this.visitSongsOf(i, visit);
        }
      }
    });
    const all = new Uint8Array(count);
    for (let position = 0; position < count; position++) {
      if (tally[position] === words.length) all[position] = 1;
    }
    return all;
  }

  private visitSongsOf(word: number, visit: (position: number) => void): void {
    for (let j = this.offsets[word]; j < this.offsets[word + 1]; j++) visit(this.songs[j]);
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
