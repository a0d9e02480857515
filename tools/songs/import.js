// @ts-check
// Writes songs/ source files from OpenLyrics (.xml) and ChordPro files.
// Usage: node tools/songs/import.js [--replace] [--songs DIR] FILE_OR_FOLDER...
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readChordPro } from './import/chordpro.js';
import { ImportError } from './import/imported_song.js';
import { readOpenLyrics } from './import/openlyrics.js';
import { readCollection, shown, SONGS_DIR } from './song_collection.js';
import { freshKey, usedKeys } from './song_keys.js';
import { describeProblem, formatSongSource } from './song_source.js';

/** @typedef {import('./import/imported_song.js').ImportedSong} ImportedSong */
/** @typedef {import('./song_source.js').Song} Song */
/**
 * @typedef {{ language: string | null, note: import('./import/imported_song.js').Note }} ReadOptions
 * @typedef {(text: string, options: ReadOptions) => ImportedSong[]} Reader
 */

/** @type {Reader} */
const openLyrics = (text, { language }) => [readOpenLyrics(text, { language })];
/** @type {Reader} */
const chordPro = (text, { note }) => readChordPro(text, { note });
/** @type {Map<string, Reader>} */
const READERS = new Map([
  ['.xml', openLyrics],
  ...['.cho', '.chopro', '.chordpro', '.crd', '.pro'].map(
    (ext) => /** @type {const} */ ([ext, chordPro]),
  ),
]);

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    replace: { type: 'boolean', default: false },
    songs: { type: 'string', default: SONGS_DIR },
  },
});
const songsDir = path.resolve(/** @type {string} */ (values.songs));

/** @type {string[]} */
const errors = [];

/** The files to import: those named, and those of a known format inside the folders named. */
function inputFiles() {
  return positionals.flatMap((input) => {
    if (!fs.existsSync(input)) {
      errors.push(`${input}: no such file or folder`);
      return [];
    }
    if (!fs.statSync(input).isDirectory()) {
      if (READERS.has(path.extname(input).toLowerCase())) return [input];
      errors.push(`${input}: not a known format (${[...READERS.keys()].join(', ')})`);
      return [];
    }
    return fs
      .readdirSync(input, { recursive: true, encoding: 'utf8' })
      .filter((name) => READERS.has(path.extname(name).toLowerCase()))
      .sort()
      .map((name) => path.join(input, name));
  });
}

/**
 * Each song number in songs/ and the file that holds it, and the language most of its songs
 * are in.
 * @returns {{ files: Map<number, string>, language: string | null, songs: Song[] }}
 */
function readSongsFolder() {
  if (!fs.existsSync(songsDir)) return { files: new Map(), language: null, songs: [] };
  if (!fs.readdirSync(songsDir).some((name) => name.endsWith('.txt'))) {
    return { files: new Map(), language: null, songs: [] };
  }
  const { songs, files, problems } = readCollection(songsDir);
  if (problems.length > 0) {
    for (const problem of problems) console.error(describeProblem(problem));
    console.error(`Fix ${shown(songsDir)} first: nothing was imported.`);
    process.exit(1);
  }
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const { language } of songs) {
    if (language) counts.set(language, (counts.get(language) ?? 0) + 1);
  }
  const [language] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [null];
  return { files, language, songs };
}

/**
 * Reads one input file and plans its songs; every song of the file, or none, is imported.
 * @param {string} file
 * @param {Map<number, string>} taken each number in songs/ and its file
 * @param {Map<number, string>} earlier each number imported in this run and its input file
 * @returns {{ number: number, target: string, text: string, note: string }[]}
 */
function plan(file, taken, earlier) {
  const reader = /** @type {Reader} */ (READERS.get(path.extname(file).toLowerCase()));
  const songs = reader(fs.readFileSync(file, 'utf8'), {
    language,
    note: (line, message) => console.log(`${shown(file)}:${line}: ${message}`),
  });
  /** @type {Set<number>} */
  const claimed = new Set();
  for (const { number, numberLine } of songs) {
    if (number === null) continue;
    const other = earlier.get(number) ?? (claimed.has(number) ? shown(file) : undefined);
    if (other !== undefined) {
      throw new ImportError(numberLine, `number ${number} also comes from ${other}`);
    }
    if (taken.has(number) && !values.replace) {
      throw new ImportError(
        numberLine,
        `number ${number} is taken by ${taken.get(number)} (--replace overwrites it)`,
      );
    }
    claimed.add(number);
  }
  let free = Math.max(0, ...taken.keys(), ...claimed) + 1;
  return songs.map((song) => {
    const number = song.number ?? free++;
    const target = taken.get(number) ?? shown(path.join(songsDir, fileName(number)));
    if (!taken.has(number) && fs.existsSync(target)) {
      throw new ImportError(song.numberLine, `${target} exists and holds another song`);
    }
    let text;
    try {
      // A replaced song keeps its key; every other one gets a key no song has had.
      const uid = keptKeys.get(number) ?? freshKey(givenKeys);
      givenKeys.add(uid);
      text = formatSongSource({ ...song, number, uid });
    } catch (error) {
      throw new ImportError(song.numberLine, /** @type {Error} */ (error).message);
    }
    const given = song.number === null ? ' (it had no number: given the next free one)' : '';
    return { number, target, text, note: `${number}. ${song.title}${given}` };
  });
}

/** @param {number} number */
const fileName = (number) => `${String(number).padStart(3, '0')}.txt`;

const files = inputFiles();
if (positionals.length === 0) {
  errors.push('Usage: npm run songs:import -- [--replace] FILE_OR_FOLDER...');
}
const { files: taken, language, songs: present } = readSongsFolder();
const keptKeys = new Map(present.map((song) => [song.number, song.uid]));
const givenKeys = usedKeys(songsDir, present);
/** @type {Map<number, string>} */
const earlier = new Map();
for (const file of files) {
  try {
    const songs = plan(file, taken, earlier);
    fs.mkdirSync(songsDir, { recursive: true });
    for (const { number, target, text, note } of songs) {
      fs.writeFileSync(target, text);
      taken.set(number, target);
      earlier.set(number, shown(file));
      console.log(`${shown(file)} → ${target}: ${note}`);
    }
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    const lines = error.problems.map(({ line, message }) => `${shown(file)}:${line}: ${message}`);
    lines[lines.length - 1] += '; nothing imported from it';
    errors.push(...lines);
  }
}
for (const error of errors) console.error(error);
if (earlier.size > 0) {
  const songs = earlier.size === 1 ? '1 song' : `${earlier.size} songs`;
  console.log(`Imported ${songs}. Next: npm run songs:check, npm run songs:build`);
}
process.exitCode = errors.length > 0 ? 1 : 0;
