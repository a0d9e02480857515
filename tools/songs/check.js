// @ts-check
// Checks the song collection and that the packaged database is what it builds.
// Usage: node tools/songs/check.js [--src DIR] [--db FILE]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createSongsDatabase, openDatabase } from './song_db.js';
import { KEYS_FILE, keysWithEdition, missingKeys, numberRows, readKeys } from './song_keys.js';
import { describeProblem } from './song_source.js';
import {
  contentHash,
  EDITION_FILE,
  PACKAGED_DATABASE,
  readCollection,
  readEdition,
  shown,
  SONGS_DIR,
} from './song_collection.js';

/** @typedef {import('./song_source.js').Problem} Problem */
/** @typedef {import('./song_source.js').Song} Song */

const REBUILD = 'run "npm run songs:build"';

const { values } = parseArgs({
  options: {
    src: { type: 'string', default: SONGS_DIR },
    db: { type: 'string', default: PACKAGED_DATABASE },
  },
});
const src = path.resolve(/** @type {string} */ (values.src));
const dbFile = path.resolve(/** @type {string} */ (values.db));

/** Every table's rows, the schema and the version of a database file. */
async function contents(/** @type {Uint8Array} */ bytes) {
  const db = await openDatabase(bytes);
  try {
    return {
      userVersion: db.selectValue('PRAGMA user_version'),
      schema: db.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      favorites: JSON.stringify(db.selectArrays('SELECT * FROM favorites ORDER BY id')),
      numbers: JSON.stringify(
        db.selectArrays('SELECT * FROM song_numbers ORDER BY edition, number'),
      ),
      songs: new Map(
        db
          .selectArrays('SELECT * FROM songs ORDER BY id')
          .map((row) => [Number(row[0]), JSON.stringify(row)]),
      ),
    };
  } finally {
    db.close();
  }
}

/**
 * How the packaged database differs from the one the collection builds.
 * @param {Song[]} songs
 * @param {Map<number, string>} files
 * @param {number} edition
 * @param {import('./song_keys.js').Keys} keys
 * @returns {Promise<string[]>}
 */
async function packageDifferences(songs, files, edition, keys) {
  if (!fs.existsSync(dbFile)) return ['missing'];
  let packaged;
  try {
    packaged = await contents(fs.readFileSync(dbFile));
  } catch (error) {
    return [`not a song database (${/** @type {Error} */ (error).message})`];
  }
  const built = await contents(
    await createSongsDatabase(songs, { userVersion: edition, numbers: numberRows(keys) }),
  );
  const differences = [];
  if (packaged.userVersion !== built.userVersion) {
    differences.push(`user_version is ${packaged.userVersion}, the edition is ${edition}`);
  }
  if (JSON.stringify(packaged.schema) !== JSON.stringify(built.schema)) {
    differences.push('its tables are not the ones the build makes');
  } else if (packaged.favorites !== built.favorites) {
    differences.push('its favorites table is not the empty folder 1');
  } else if (packaged.numbers !== built.numbers) {
    differences.push(`its song_numbers are not those of ${KEYS_FILE}`);
  }
  for (const [number, row] of built.songs) {
    const other = packaged.songs.get(number);
    if (other === undefined) differences.push(`song ${number} (${files.get(number)}) is missing`);
    else if (other !== row) differences.push(`song ${number} differs from ${files.get(number)}`);
  }
  for (const number of packaged.songs.keys()) {
    if (!built.songs.has(number)) differences.push(`song ${number} is not in ${shown(src)}`);
  }
  return differences;
}

const { songs, files, problems } = readCollection(src);
const read = readEdition(src);
const keys = readKeys(src);
if ('problem' in keys) problems.push(keys.problem);
else problems.push(...missingKeys(songs, files, keys.keys));
if ('problem' in read) {
  problems.push(read.problem);
} else if (problems.length === 0 && 'keys' in keys) {
  const { edition, line } = read;
  if (edition.contentHash !== contentHash(songs)) {
    problems.push({
      file: shown(path.join(src, EDITION_FILE)),
      line,
      message: `the songs changed since edition ${edition.edition} was built: ${REBUILD}`,
    });
  }
  const recorded = keysWithEdition(keys.keys, songs, edition.edition);
  if (JSON.stringify(recorded) !== JSON.stringify(keys.keys)) {
    problems.push({
      file: shown(path.join(src, KEYS_FILE)),
      message: `it does not hold the keys and numbers of edition ${edition.edition}: ${REBUILD}`,
    });
  }
  for (const difference of await packageDifferences(songs, files, edition.edition, keys.keys)) {
    problems.push({ file: shown(dbFile), message: `${difference}: ${REBUILD}` });
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(describeProblem(problem));
  process.exitCode = 1;
} else if ('edition' in read) {
  console.log(
    `${shown(src)}: ${songs.length} songs, edition ${read.edition.edition}; ${shown(dbFile)} matches`,
  );
}
