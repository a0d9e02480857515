// @ts-check
// A song collection folder: its song files and its edition (edition.json).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { songRows } from './song_db.js';
import { readSongSources } from './song_source.js';

/** @typedef {import('./song_source.js').Song} Song */
/** @typedef {import('./song_source.js').Problem} Problem */
/** @typedef {{ edition: number, contentHash: string | null }} Edition */

export const EDITION_FILE = 'edition.json';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The repository's collection and the packaged database built from it. */
export const SONGS_DIR = path.join(root, 'songs');
export const PACKAGED_DATABASE = path.join(root, 'public/assets/db/songs-db.sqlite');

/** A path as the user would type it: relative below where the command runs, else absolute. */
export function shown(/** @type {string} */ file) {
  const relative = path.relative(process.cwd(), file);
  return !relative || relative.startsWith('..') ? path.resolve(file) : relative;
}

/**
 * Reads every song file of a folder; the songs that read well come with every problem found.
 * @param {string} dir
 * @returns {{ songs: Song[], files: Map<number, string>, problems: Problem[] }} files: each
 *   song number's file as shown
 */
export function readCollection(dir) {
  const names = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.txt'))
    .sort();
  if (names.length === 0) {
    return { songs: [], files: new Map(), problems: [problem(dir, 'no .txt song files')] };
  }
  const sources = names.map((name) => {
    const file = path.join(dir, name);
    return { file: shown(file), text: fs.readFileSync(file, 'utf8') };
  });
  return readSongSources(sources);
}

/**
 * What the built database holds of a collection, as one value: the edition must change
 * whenever it does.
 * @param {readonly Song[]} songs
 */
export function contentHash(songs) {
  return `sha256-${createHash('sha256')
    .update(JSON.stringify(songRows(songs)))
    .digest('hex')}`;
}

/**
 * @param {string} dir
 * @returns {{ edition: Edition, line: number } | { problem: Problem }} line: where the
 *   edition number stands
 */
export function readEdition(dir) {
  const file = path.join(dir, EDITION_FILE);
  if (!fs.existsSync(file)) {
    return { problem: problem(file, 'missing: it holds the edition, e.g. {"edition": 1}') };
  }
  const text = fs.readFileSync(file, 'utf8');
  const line = Math.max(1, text.split('\n').findIndex((row) => row.includes('"edition"')) + 1);
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { problem: problem(file, `not JSON: ${/** @type {Error} */ (error).message}`, 1) };
  }
  const { edition, contentHash } = /** @type {{ edition?: unknown, contentHash?: unknown }} */ (
    value ?? {}
  );
  if (typeof edition !== 'number' || !Number.isInteger(edition) || edition < 1) {
    return { problem: problem(file, '"edition" must be a positive integer', line) };
  }
  return {
    edition: { edition, contentHash: typeof contentHash === 'string' ? contentHash : null },
    line,
  };
}

/**
 * @param {string} dir
 * @param {Edition} edition
 */
export function writeEdition(dir, edition) {
  fs.writeFileSync(path.join(dir, EDITION_FILE), `${JSON.stringify(edition, null, 2)}\n`);
}

/**
 * @param {string} file
 * @param {string} message
 * @param {number} [line]
 * @returns {Problem}
 */
function problem(file, message, line) {
  return { file: shown(file), line, message };
}
