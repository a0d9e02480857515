// @ts-check
// Builds public/assets/db/songs-db.sqlite from songs/*.txt.
// Usage: node tools/songs_build.js [--src DIR] [--out FILE]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { parseSongSources } from './song_source.js';
import { createSongsDatabase } from './song_db.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    src: { type: 'string', default: path.join(root, 'songs') },
    out: { type: 'string', default: path.join(root, 'public/assets/db/songs-db.sqlite') },
  },
});
const src = path.resolve(/** @type {string} */ (values.src));
const out = path.resolve(/** @type {string} */ (values.out));
const shown = (/** @type {string} */ file) => path.relative(process.cwd(), file) || file;

try {
  const files = fs
    .readdirSync(src)
    .filter((name) => name.endsWith('.txt'))
    .sort();
  if (files.length === 0) throw new Error(`${shown(src)}: no .txt song files`);
  const songs = parseSongSources(
    files.map((name) => {
      const file = path.join(src, name);
      return { file: shown(file), text: fs.readFileSync(file, 'utf8') };
    }),
  );
  const bytes = await createSongsDatabase(songs);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, bytes);
  console.log(`Built ${shown(out)}: ${songs.length} songs`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
