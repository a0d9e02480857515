// @ts-check
// Queries made from a collection's own lines, each misremembered in one way a person does, and
// the songs each should find: those that hold the words it was made of.

import { random } from './synthetic_songs.js';

/** @typedef {{ number: number, title: string, lines: string[] }} QuerySong */
/** @typedef {{ kind: string, text: string, wanted: Set<number> }} Query */

export const QUERY_KINDS = [
  'exact fragment',
  'words reordered',
  'ending changed',
  'letter changed',
  'letter missing',
  'letter added',
  'letters swapped',
  'е for ё or ё for е',
  'word missing in the middle',
  'scattered words',
  'last word half-typed',
  'Latin keyboard layout',
  'with punctuation',
  'words glued by a comma or hyphen',
  'capitals',
  'title',
];

const LETTERS = 'абвгдежзийклмнопрстуфхцчшщыьэюя';
// Russian endings of nouns, adjectives and verbs.
const ENDINGS = ['а', 'у', 'е', 'и', 'ой', 'ый', 'ая', 'ую', 'ом', 'ем', 'ого', 'ему', 'ами', 'ях', 'ет', 'ит', 'ют', 'ли', 'ть'];
// The Russian layout's letters on the keys of the Latin one.
const RUSSIAN_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбюё';
const LATIN_KEYS = "qwertyuiop[]asdfghjkl;'zxcvbnm,.`";

/** A text as lyrics_clean holds it: lower case, letters and single blanks, ё as е. */
export const folded = (/** @type {string} */ text) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replaceAll('ё', 'е');

/** @param {string} line */
const wordsOf = (line) => Array.from(line.matchAll(/\p{L}+/gu), (m) => m[0].toLowerCase());
/** The words of a text, ё as е, each between blanks. */
const spaced = (/** @type {string} */ text) => ` ${wordsOf(text).join(' ').replaceAll('ё', 'е')} `;

/**
 * `perKind` queries of every kind, the same for the same songs and seed.
 * @param {QuerySong[]} songs the songs the queries are made from
 * @param {QuerySong[]} collection every song, any of which may hold what a query was made of
 * @param {number} perKind
 * @param {number} [seed]
 * @returns {Query[]}
 */
export function searchQueries(songs, collection, perKind, seed = 7) {
  const next = random(seed);
  const pick = /** @template T @param {readonly T[]} items @returns {T} */ (items) =>
    items[Math.floor(next() * items.length)];
  const texts = collection.map((song) => spaced(song.lines.join('\n')));
  const titles = collection.map((song) => folded(song.title));
  /** The songs that hold these words in a row. */
  const holding = (/** @type {string[]} */ words) => {
    const wanted = spaced(words.join(' '));
    return new Set(collection.filter((_, i) => texts[i].includes(wanted)).map((s) => s.number));
  };
  /** A run of `min` to `max` words of one line of a song, and the line. */
  const fragment = (/** @type {number} */ min, /** @type {number} */ max) => {
    for (;;) {
      const song = pick(songs);
      const line = pick(song.lines);
      const words = wordsOf(line);
      if (words.length < min) continue;
      const length = Math.min(words.length, min + Math.floor(next() * (max - min + 1)));
      const start = Math.floor(next() * (words.length - length + 1));
      return { song, line, words: words.slice(start, start + length), start };
    }
  };
  /** A word of the fragment at least `least` letters long, by its place; -1 if none. */
  const wordAt = (/** @type {string[]} */ words, /** @type {number} */ least) => {
    const places = words.flatMap((word, i) => (word.length >= least ? [i] : []));
    return places.length === 0 ? -1 : pick(places);
  };
  /** @param {(word: string) => string} change @param {number} least */
  const oneWordChanged = (change, least) => {
    for (;;) {
      const { words } = fragment(3, 5);
      const at = wordAt(words, least);
      if (at < 0) continue;
      const changed = change(words[at]);
      if (changed === words[at]) continue;
      return { text: words.with(at, changed).join(' '), wanted: holding(words) };
    }
  };
  const letter = () => pick([...LETTERS]);

  /** @type {Record<string, () => { text: string, wanted: Set<number> }>} */
  const makers = {
    'exact fragment': () => {
      const { words } = fragment(3, 5);
      return { text: words.join(' '), wanted: holding(words) };
    },
    'words reordered': () => {
      for (;;) {
        const { words } = fragment(2, 4);
        const shuffled = [...words].sort(() => next() - 0.5);
        if (shuffled.join(' ') === words.join(' ')) continue;
        return { text: shuffled.join(' '), wanted: holding(words) };
      }
    },
    'ending changed': () =>
      oneWordChanged((word) => {
        // One to three letters off, at least three kept, and another ending on.
        const off = 1 + Math.floor(next() * Math.min(3, word.length - 3));
        return word.slice(0, -off) + pick(ENDINGS);
      }, 5),
    'letter changed': () =>
      oneWordChanged((word) => {
        const at = Math.floor(next() * word.length);
        return word.slice(0, at) + letter() + word.slice(at + 1);
      }, 3),
    'letter missing': () =>
      oneWordChanged((word) => {
        const at = 1 + Math.floor(next() * (word.length - 1));
        return word.slice(0, at) + word.slice(at + 1);
      }, 3),
    'letter added': () =>
      oneWordChanged((word) => {
        const at = 1 + Math.floor(next() * word.length);
        return word.slice(0, at) + letter() + word.slice(at);
      }, 3),
    'letters swapped': () =>
      oneWordChanged((word) => {
        const at = Math.floor(next() * (word.length - 1));
        return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
      }, 3),
    'е for ё or ё for е': () => {
      for (;;) {
        const { words } = fragment(3, 5);
        const text = words.join(' ');
        const changed = text.includes('ё')
          ? text.replaceAll('ё', 'е')
          : text.replace(/е(?=\p{L})/u, 'ё');
        if (changed === text) continue;
        return { text: changed, wanted: holding(words) };
      }
    },
    'word missing in the middle': () => {
      const { words } = fragment(4, 6);
      const at = 1 + Math.floor(next() * (words.length - 2));
      return { text: words.toSpliced(at, 1).join(' '), wanted: holding(words) };
    },
    'scattered words': () => {
      for (;;) {
        const song = pick(songs);
        const lines = song.lines.filter((line) => wordsOf(line).some((w) => w.length >= 4));
        if (lines.length < 4) continue;
        const chosen = [...lines]
          .sort(() => next() - 0.5)
          .slice(0, 4)
          .map((line) => pick(wordsOf(line).filter((w) => w.length >= 4)));
        if (new Set(chosen).size < chosen.length) continue;
        return { text: chosen.join(' '), wanted: new Set([song.number]) };
      }
    },
    'last word half-typed': () => {
      for (;;) {
        const { words } = fragment(2, 4);
        const last = words.at(-1) ?? '';
        if (last.length < 4) continue;
        const half = last.slice(0, Math.ceil(last.length / 2));
        return { text: [...words.slice(0, -1), half].join(' '), wanted: holding(words) };
      }
    },
    'Latin keyboard layout': () => {
      const { words } = fragment(2, 4);
      const text = words
        .join(' ')
        .replace(/[а-яё]/g, (c) => LATIN_KEYS[RUSSIAN_KEYS.indexOf(c)] ?? c);
      return { text, wanted: holding(words) };
    },
    'with punctuation': () => {
      for (;;) {
        const { line, words } = fragment(3, 5);
        const spans = Array.from(line.matchAll(/\p{L}+/gu));
        const first = spans.findIndex((_, i) =>
          words.every((word, k) => spans[i + k]?.[0].toLowerCase() === word),
        );
        const from = spans[first].index;
        const last = spans[first + words.length - 1];
        // The marks right after the last word as well.
        const to = last.index + last[0].length + (line.slice(last.index + last[0].length).match(/^[^\p{L}\s]*/u)?.[0].length ?? 0);
        const text = line.slice(from, to);
        if (!/[^\p{L}\s]/u.test(text)) continue;
        return { text, wanted: holding(words) };
      }
    },
    'words glued by a comma or hyphen': () => {
      const { words } = fragment(3, 5);
      const at = Math.floor(next() * (words.length - 1));
      const glued = `${words[at]}${pick([',', '-'])}${words[at + 1]}`;
      return { text: words.toSpliced(at, 2, glued).join(' '), wanted: holding(words) };
    },
    capitals: () => {
      const { words } = fragment(3, 5);
      return { text: words.join(' ').toUpperCase(), wanted: holding(words) };
    },
    title: () => {
      const at = Math.floor(next() * songs.length);
      const title = folded(songs[at].title);
      return {
        text: songs[at].title,
        wanted: new Set(collection.filter((_, i) => titles[i] === title).map((s) => s.number)),
      };
    },
  };
  return QUERY_KINDS.flatMap((kind) =>
    Array.from({ length: perKind }, () => ({ kind, ...makers[kind]() })),
  );
}
