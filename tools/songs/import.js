// @ts-check
// Writes songs/ source files from OpenLyrics (.xml) and ChordPro files.
// Usage: node tools/songs/import.js [--replace] [--allow-duplicates] [--songs DIR] FILE_OR_FOLDER...
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readChordPro } from './import/chordpro.js';
import { ImportError, songIdentity } from './import/imported_song.js';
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
const openLyrics = (text, options) => [readOpenLyrics(text, options)];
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
    'allow-duplicates': { type: 'boolean', default: false },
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
/**
 * Each song number in songs/ and the file that holds it, the number of each song by its
 * identity, the language most of its songs are in, and the songs themselves.
 * @returns {{ files: Map<number, string>, here: Map<string, number>, language: string | null, songs: Song[] }}
 */
function readSongsFolder() {
  const none = { files: new Map(), here: new Map(), language: null, songs: [] };
  if (!fs.existsSync(songsDir)) return none;
  if (!fs.readdirSync(songsDir).some((name) => name.endsWith('.txt'))) return none;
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
  const here = new Map(songs.map((song) => [songIdentity(song), song.number]));
  return { files, here, language, songs };
}

/**
 * Reads one input file and plans its songs; every song of the file, or none, is imported.
 * @param {string} file
 * @param {Map<number, string>} taken each number in songs/ and its file
 * @param {Map<number, string>} earlier each number imported in this run and its input file
 * @returns {{ number: number, target: string, text: string, note: string, identity: string }[]}
 */
function plan(file, taken, earlier) {
  const reader = /** @type {Reader} */ (READERS.get(path.extname(file).toLowerCase()));
  /** @type {import('./import/imported_song.js').Note} */
  const note = (line, message) => console.log(`${shown(file)}:${line}: ${message}`);
  /** @param {ImportedSong} song @param {number} number the song it is a copy of */
  const passOver = (song, number) =>
    note(
      song.numberLine,
      `«${song.title}» уже есть: №${number} — не импортирована (--allow-duplicates импортирует её ещё раз)`,
    );
  /** The first song of the file of each identity. @type {Map<string, ImportedSong>} */
  const firsts = new Map();
  /** Each later copy in the file, and its first. @type {[ImportedSong, ImportedSong][]} */
  const copies = [];
  const songs = reader(fs.readFileSync(file, 'utf8'), { language, note }).filter((song) => {
    if (values['allow-duplicates']) return true;
    const identity = songIdentity(song);
    const number = here.get(identity);
    // Replacing a song by a new reading of it is no second copy.
    if (number !== undefined && !(values.replace && song.number === number)) {
      passOver(song, number);
      return false;
    }
    const first = firsts.get(identity);
    if (first) copies.push([song, first]);
    else firsts.set(identity, song);
    return !first;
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
  const planned = songs.map((song) => {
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
    const identity = songIdentity(song);
    return { number, target, text, note: `${number}. ${song.title}${given}`, identity };
  });
  for (const [copy, first] of copies) passOver(copy, planned[songs.indexOf(first)].number);
  return planned;
}

/** @param {number} number */
const fileName = (number) => `${String(number).padStart(3, '0')}.txt`;

const files = inputFiles();
if (positionals.length === 0) {
  errors.push('Usage: npm run songs:import -- [--replace] [--allow-duplicates] FILE_OR_FOLDER...');
}
const { files: taken, here, language, songs: present } = readSongsFolder();
const keptKeys = new Map(present.map((song) => [song.number, song.uid]));
const givenKeys = usedKeys(songsDir, present);
/** @type {Map<number, string>} */
const earlier = new Map();
for (const file of files) {
  try {
    const songs = plan(file, taken, earlier);
    fs.mkdirSync(songsDir, { recursive: true });
    for (const { number, target, text, note, identity } of songs) {
      fs.writeFileSync(target, text);
      here.set(identity, number);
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
