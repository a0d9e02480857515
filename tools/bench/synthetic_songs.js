// @ts-check
// Large generated collections for tests and benchmarks; never shipped.
// Usage: node tools/bench/synthetic_songs.js --count 10000 --version 0 --out FILE
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { BLOCK_TYPES } from '../songs/song_source.js';
import { APP_EDITION, createSongsDatabase } from '../songs/song_db.js';

/** @typedef {import('../songs/song_source.js').Block} Block */
/** @typedef {import('../songs/song_db.js').SongRecord} SongRecord */

const SYLLABLES =
  'ра до ми све лю на ко го сла ве ли то жи вё бо ше мо ны зе ду чи пе ро да ёл ти хо ся ка лу'.split(
    ' ',
  );
const ENDINGS = ['', '', '', 'й', 'м', 'н', 'т', 'сть'];
const TAGS = ['хвала', 'утро', 'вечер', 'псалом', 'молитва', 'праздник'];
const PUNCTUATION = ['', '', '', ',', ',', '.', '!', ';'];

/**
 * mulberry32: tiny, fast, and the same sequence on every run.
 * @param {number} seed
 */
export function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const REAL_LINE_SHARE = 0.01;

// Chords of A minor, in the sources' Russian notation.
const CHORDS = ['Am', 'Dm', 'E7', 'G', 'C', 'F', 'H7', 'Dm7', 'Esus4', 'Am/G'];

/**
 * @param {number} count
 * @param {number} [seed]
 * @param {{ chords?: boolean, realLines?: readonly string[] }} [options] chords: a chord over
 *   about every third word, the words and everything else as without; realLines: lines of real
 *   songs, one of which stands in for about every hundredth line made up
 * @returns {SongRecord[]} numbered 1..count
 */
export function syntheticSongs(count, seed = 1, { chords = false, realLines = [] } = {}) {
  const next = random(seed);
  // Sequences of their own, so that the words are the same with chords or real lines and without.
  const nextChord = random(seed + 1);
  const nextReal = random(seed + 2);
  /** @template T @param {readonly T[]} items @returns {T} */
  const pick = (items) => items[Math.floor(next() * items.length)];
  const between = (/** @type {number} */ min, /** @type {number} */ max) =>
    min + Math.floor(next() * (max - min + 1));

  const vocabulary = Array.from(
    { length: 300 },
    () => Array.from({ length: between(1, 3) }, () => pick(SYLLABLES)).join('') + pick(ENDINGS),
  );
  const words = (/** @type {number} */ min, /** @type {number} */ max) =>
    Array.from({ length: between(min, max) }, () => pick(vocabulary)).join(' ');
  const capitalised = (/** @type {string} */ text) => text[0].toUpperCase() + text.slice(1);
  const madeUpLine = () => capitalised(words(3, 7)) + pick(PUNCTUATION);
  const line = () => {
    const made = madeUpLine();
    return realLines.length > 0 && nextReal() < REAL_LINE_SHARE
      ? realLines[Math.floor(nextReal() * realLines.length)]
      : made;
  };

  /** @param {string} text */
  const withChords = (text) =>
    text
      .split('\n')
      .map((row) =>
        row
          .split(' ')
          .map((word, at) =>
            at === 0 || nextChord() < 0.3
              ? `{${CHORDS[Math.floor(nextChord() * CHORDS.length)]}}${word}`
              : word,
          )
          .join(' '),
      )
      .join('\n');

  return Array.from({ length: count }, (_, index) => {
    /** @type {Block[]} */
    const blocks = Array.from({ length: between(2, 6) }, (_, position) => ({
      // The first four songs cover every block type; the rest vary at random.
      type: index < BLOCK_TYPES.length && position === 0 ? BLOCK_TYPES[index] : pick(BLOCK_TYPES),
      text: Array.from({ length: between(2, 5) }, line).join('\n'),
    }));
    if (chords) for (const block of blocks) block.chords = withChords(block.text);
    return {
      ...(chords ? { key: 'Am' } : {}),
      number: index + 1,
      title: capitalised(words(1, 6)),
      subtitle: next() < 0.4 ? null : capitalised(words(1, 4)),
      author: null,
      language: 'ru',
      tags: next() < 0.3 ? null : pick(TAGS),
      blocks,
    };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '10000' },
      version: { type: 'string', default: String(APP_EDITION) },
      out: { type: 'string' },
    },
  });
  const count = Number(values.count);
  const version = Number(values.version);
  if (!values.out || !Number.isInteger(count) || count < 0 || !Number.isInteger(version)) {
    console.error('Usage: node tools/bench/synthetic_songs.js --count N --version V --out FILE');
    process.exit(2);
  }
  const bytes = await createSongsDatabase(syntheticSongs(count), { userVersion: version });
  fs.mkdirSync(path.dirname(path.resolve(values.out)), { recursive: true });
  fs.writeFileSync(values.out, bytes);
  console.log(`Wrote ${values.out}: ${count} synthetic songs, user_version ${version}`);
}
