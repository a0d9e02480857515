import { foldWord, LETTERS } from './search_folding';
import { matchesWord } from './word_matcher';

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
  /**
   * @param titles the songs' titles, folded
   * @param folded the songs' searchable lyrics (lyrics_clean, ё as е, A to Z in lower case)
   */
  constructor(titles: readonly string[], folded: readonly (string | null)[]) {
    // Each song's distinct words as ids, song after song; then each id's songs, in order.
    const ids = new Map<string, number>();
    const lastSong: number[] = [];
    const songCount: number[] = [];
    let held = new Uint32Array(1 << 16);
    const songEnds = new Uint32Array(folded.length);
    let length = 0;
    folded.forEach((lyrics, position) => {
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
      for (const [word] of titles[position].matchAll(LETTERS)) add(word);
      if (lyrics !== null) for (const word of songWords(lyrics)) add(word);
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
    for (let position = 0; position < folded.length; position++) {
      for (; k < songEnds[position]; k++) this.songs[next[held[k]]++] = position;
    }
  }

  /**
   * Counts, for each song, the typed words it holds, each by `matchesWord` (words of two
   * letters or more); `approximate` lets words of five letters or more have one letter wrong.
   * A song's tally rises only while it has held every word before, so a tally of k + 1 after
   * word k means it holds all so far.
   */
  tally(tally: Uint16Array, words: readonly string[], first: number, approximate: boolean): void {
    words.forEach((word, i) => {
      const k = first + i;
      const visit = (position: number) => {
        if (tally[position] === k) tally[position] = k + 1;
      };
      if (approximate) {
        this.words.forEach((known, w) => {
          if (matchesWord(word, known, true)) this.visitSongsOf(w, visit);
        });
        return;
      }
      for (let w = this.firstAtOrAfter(word); w < this.words.length; w++) {
        if (!this.words[w].startsWith(word)) break;
        this.visitSongsOf(w, visit);
      }
    });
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
