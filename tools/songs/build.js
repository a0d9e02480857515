// @ts-check
// Builds public/assets/db/songs-db.sqlite from songs/*.txt, stamped with the collection's
// edition; a changed collection raises the edition, so installed apps replace their songs.
// Usage: node tools/songs/build.js [--src DIR] [--out FILE]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createSongsDatabase } from './song_db.js';
import { keysWithEdition, missingKeys, numberRows, readKeys, writeKeys } from './song_keys.js';
import { describeProblem } from './song_source.js';
import {
  contentHash,
  EDITION_FILE,
  PACKAGED_DATABASE,
  readCollection,
  readEdition,
  shown,
  SONGS_DIR,
  writeEdition,
} from './song_collection.js';

const { values } = parseArgs({
  options: {
    src: { type: 'string', default: SONGS_DIR },
    out: { type: 'string', default: PACKAGED_DATABASE },
  },
});
const src = path.resolve(/** @type {string} */ (values.src));
const out = path.resolve(/** @type {string} */ (values.out));

const { songs, files, problems } = readCollection(src);
const read = readEdition(src);
if ('problem' in read) problems.push(read.problem);
const keys = readKeys(src);
if ('problem' in keys) problems.push(keys.problem);
else problems.push(...missingKeys(songs, files, keys.keys));

if (problems.length > 0 || 'problem' in read || 'problem' in keys) {
  for (const problem of problems) console.error(describeProblem(problem));
  process.exitCode = 1;
} else {
  let { edition } = read;
  const hash = contentHash(songs);
  if (edition.contentHash === null) {
    // A new edition file: this is the collection it names.
    edition = { edition: edition.edition, contentHash: hash };
    writeEdition(src, edition);
  } else if (edition.contentHash !== hash) {
    const raised = { edition: edition.edition + 1, contentHash: hash };
    writeEdition(src, raised);
    console.log(
      `The songs changed since edition ${edition.edition}: raised it to ${raised.edition} in ` +
        `${shown(path.join(src, EDITION_FILE))}; commit it with the database.`,
    );
    edition = raised;
  }
  // Every edition's numbers are kept, so that a number of an older one still names its song.
  const recorded = keysWithEdition(keys.keys, songs, edition.edition);
  writeKeys(src, recorded);
  const bytes = await createSongsDatabase(songs, {
    userVersion: edition.edition,
    numbers: numberRows(recorded),
  });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, bytes);
  console.log(`Built ${shown(out)}: ${songs.length} songs, edition ${edition.edition}`);
}
