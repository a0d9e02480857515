// @ts-check
// Each song's lasting key (its `uid` header) and keys.json: every key ever given, and which key
// stood at which number in each edition, so that a number of an older edition still names its
// song in the app's upgrade and in old shared links.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** @typedef {import('./song_source.js').Song} Song */
/** @typedef {import('./song_source.js').Problem} Problem */
/**
 * songs: each key ever given and the title its song last had; editions: for each edition, its
 * numbers and the key at each.
 * @typedef {{ songs: Record<string, string>, editions: Record<string, Record<string, string>> }} Keys
 */

export const KEYS_FILE = 'keys.json';
export const KEY_PATTERN = /^[a-z0-9]{4,32}$/;

/**
 * @param {string} dir
 * @returns {{ keys: Keys } | { problem: Problem }} an empty record when the file is not there yet
 */
export function readKeys(dir) {
  const file = path.join(dir, KEYS_FILE);
  if (!fs.existsSync(file)) return { keys: { songs: {}, editions: {} } };
  try {
    const { songs, editions } = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof songs !== 'object' || typeof editions !== 'object' || !songs || !editions) {
      throw new Error('it must hold "songs" and "editions"');
    }
    return { keys: { songs, editions } };
  } catch (error) {
    return {
      problem: { file, line: 1, message: `unreadable: ${/** @type {Error} */ (error).message}` },
    };
  }
}

/** @param {string} dir @param {Keys} keys */
export function writeKeys(dir, keys) {
  fs.writeFileSync(path.join(dir, KEYS_FILE), `${JSON.stringify(keys, null, 2)}\n`);
}

/**
 * The record once `edition` is built from `songs`: their keys and titles noted, the edition's
 * numbers kept. The keys of songs that left stay, so none is given again.
 * @param {Keys} keys
 * @param {readonly Song[]} songs
 * @param {number} edition
 * @returns {Keys}
 */
export function keysWithEdition(keys, songs, edition) {
  const sorted = [...songs].sort((a, b) => a.number - b.number);
  const titles = { ...keys.songs };
  for (const song of sorted) titles[/** @type {string} */ (song.uid)] = song.title;
  const numbers = Object.fromEntries(sorted.map((song) => [String(song.number), song.uid]));
  return {
    songs: Object.fromEntries(Object.entries(titles).sort(([a], [b]) => (a < b ? -1 : 1))),
    editions: {
      ...keys.editions,
      [String(edition)]: /** @type {Record<string, string>} */ (numbers),
    },
  };
}

/**
 * The rows of the database's `song_numbers`: edition, number, key, the song's last title.
 * @param {Keys} keys
 * @returns {[number, number, string, string][]}
 */
export function numberRows(keys) {
  return Object.entries(keys.editions).flatMap(([edition, numbers]) =>
    Object.entries(numbers).map(
      ([number, key]) =>
        /** @type {[number, number, string, string]} */ ([
          Number(edition),
          Number(number),
          key,
          keys.songs[key] ?? '',
        ]),
    ),
  );
}

/**
 * A song without a key cannot be followed across editions: each is named, with a fresh key to
 * copy in.
 * @param {readonly Song[]} songs
 * @param {Map<number, string>} files
 * @param {Keys} keys
 * @returns {Problem[]}
 */
export function missingKeys(songs, files, keys) {
  const used = new Set([...Object.keys(keys.songs), ...songs.map((song) => song.uid ?? '')]);
  return songs
    .filter((song) => !song.uid)
    .map((song) => {
      const fresh = freshKey(used);
      used.add(fresh);
      return {
        file: /** @type {string} */ (files.get(song.number)),
        line: 1,
        message: `missing header "uid", the song's lasting key (a fresh one: "uid: ${fresh}")`,
      };
    });
}

/**
 * A key no song has had: ten random letters and digits.
 * @param {ReadonlySet<string>} used
 */
export function freshKey(used) {
  for (;;) {
    const key = Array.from(randomBytes(10), (byte) => (byte % 36).toString(36)).join('');
    if (!used.has(key)) return key;
  }
}

/**
 * Every key given so far in a songs folder: those of its files and those recorded.
 * @param {string} dir
 * @param {readonly Song[]} songs
 */
export function usedKeys(dir, songs) {
  const read = readKeys(dir);
  const recorded = 'keys' in read ? Object.keys(read.keys.songs) : [];
  return new Set([...recorded, ...songs.flatMap((song) => (song.uid ? [song.uid] : []))]);
}
