// @ts-check
// Runs the benchmarks against a fresh production build and writes their one table to
// bench/results.md. BENCH_PORT sets the port; BENCH_ONLY=typing|frame|memory|startup|upgrade|chords|
// long-line|first-visit|pinch|live|search-quality runs one part and BENCH_COLLECTIONS=s3300,s10000,shipped,old10000,chords10000
// some collections (both write elsewhere). The search's quality goes to bench/search-quality.md.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { resultsTable } from './results.js';
import { serveCollections } from './server.js';
import { benchStartup, benchUpgrade } from './startup.bench.js';
import { benchFirstVisit } from './first_visit.bench.js';
import { benchLongLine } from './long_line.bench.js';
import { benchPinch, LONG_SONG_BLOCKS, pinchSongs } from './pinch.bench.js';
import { benchChordsTap, benchTyping } from './typing.bench.js';
import { benchOneFrame } from './frame.bench.js';
import { benchMemory } from './memory.bench.js';
import { benchSearchQuality } from './search_quality.bench.js';
import { benchLive, LIVE_COLLECTION } from './live.bench.js';
import { APP_EDITION, createSongsDatabase } from '../songs/song_db.js';
import { syntheticSongs } from './synthetic_songs.js';

/** @typedef {import('./results.js').Row} Row */

const port = Number(process.env.BENCH_PORT ?? 4191);
/**
 * Unset means the parts below all run; otherwise a part runs only when its name is exactly this
 * value.
 */
const only = process.env.BENCH_ONLY;
// Comes first because the server and several benchmarks read dist.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

/**
 * The baselines need a database file on disk, so the collections are also written to this folder,
 * which is removed at the end.
 */
const files = mkdtempSync(join(tmpdir(), 'horalia-collections-'));
/** @type {Map<string, Uint8Array>} */
const collections = new Map();
/** @type {Map<string, string>} */
const paths = new Map();
/** @param {string} name @param {Uint8Array} bytes */
const addCollection = (name, bytes) => {
  // Kept under one name in two forms: bytes for the server and a file path for the benchmarks.
  collections.set(name, bytes);
  const path = join(files, `${name}.sqlite`);
  writeFileSync(path, bytes);
  paths.set(name, path);
};
addCollection('shipped', readFileSync('public/assets/db/songs-db.sqlite'));
addCollection(
  's3300',
  await createSongsDatabase(syntheticSongs(3300), { userVersion: APP_EDITION }),
);
addCollection(
  's10000',
  await createSongsDatabase(syntheticSongs(10_000), { userVersion: APP_EDITION }),
);
// Same songs as s10000 but with user version 0 instead of the app's edition, which is what the
// upgrade benchmark starts from.
addCollection('old10000', await createSongsDatabase(syntheticSongs(10_000), { userVersion: 0 }));
addCollection(
  'chords10000',
  await createSongsDatabase(syntheticSongs(10_000, 1, { chords: true }), {
    userVersion: APP_EDITION,
  }),
);
// One song whose lyrics are a single line of about 100 kB and 1 MB.
const LONG_LINES = /** @type {const} */ ([
  ['line100k', 'one 100 kB line', 'слово '.repeat(17_000)],
  ['line1m', 'one 1 MB line', 'слово '.repeat(170_000)],
]);
// The word with its space is 6 characters, so 17,000 of them make 102,000 characters and 170,000
// make 1,020,000.
for (const [name, , text] of LONG_LINES) {
  addCollection(
    name,
    await createSongsDatabase([{ number: 1, title: 'Длинная', blocks: [{ type: 'verse', text }] }]),
  );
}
addCollection('pinch', await createSongsDatabase(pinchSongs()));
/**
 * Shared by the row's label and the sort order below, so the two cannot drift apart when the block
 * count changes.
 */
const PINCH_COLLECTION = `one song of ${LONG_SONG_BLOCKS.toLocaleString('en')} blocks`;
/**
 * Three collections carry the label 10,000 songs, so their rows stand together in the table.
 */
const LABELS = /** @type {Record<string, string>} */ ({
  shipped: 'shipped',
  s3300: '3,300 songs',
  s10000: '10,000 songs',
  old10000: '10,000 songs',
  chords10000: '10,000 songs',
});

// Needs only the shipped bytes, so it runs before the server starts, and it writes its own report
// instead of adding rows.
if (!only || only === 'search-quality') {
  const report = await benchSearchQuality(/** @type {Uint8Array} */ (collections.get('shipped')));
  mkdirSync('bench', { recursive: true });
  writeFileSync('bench/search-quality.md', report);
}

/**
 * Started after the last addCollection, so the map it is given is complete.
 */
const server = await serveCollections('dist', port, collections);
/** @type {Row[]} */
const rows = [];
/**
 * Prints rows as soon as a part ends, as well as keeping them, so a long run shows its progress.
 */
const print = (/** @type {Row[]} */ added) => {
  rows.push(...added);
  for (const r of added) {
    console.log(
      `${r.collection} | ${r.measure}: ${r.app.toFixed(1)} against ${r.native.toFixed(1)} (${r.baseline})`,
    );
  }
};
try {
  // Names must match exactly, as nothing trims spaces around the commas.
  const names = process.env.BENCH_COLLECTIONS?.split(',') ?? ['s3300', 's10000', 'shipped'];
  // old10000 is kept for the upgrade part alone. chords10000 is not in the default list, but when
  // named it also goes through typing and startup here.
  for (const name of names.filter((n) => n !== 'old10000')) {
    const target = {
      url: server.url(name),
      file: /** @type {string} */ (paths.get(name)),
      collection: LABELS[name],
    };
    if (!only || only === 'typing') print(await benchTyping(target));
    // One collection is enough for frame, and likewise for memory. BENCH_ONLY=frame with
    // BENCH_COLLECTIONS=shipped therefore measures nothing.
    if ((!only || only === 'frame') && name === 's3300') print(await benchOneFrame(target));
    if ((!only || only === 'memory') && name === 's10000') print(await benchMemory(target));
    if (!only || only === 'startup') {
      // The count is passed as a function so that the benchmark can read it while it runs; a
      // number would be fixed at this point.
      print(await benchStartup({ ...target, fetches: () => server.databaseFetches(name) }));
    }
  }
  // The default names leave old10000 out, so testing names alone would skip the upgrade in a full
  // run. It runs when no collections were chosen or when this one was.
  if (
    (!only || only === 'upgrade') &&
    (!process.env.BENCH_COLLECTIONS || names.includes('old10000'))
  ) {
    const name = 'old10000';
    print(
      await benchUpgrade({
        url: server.url(name),
        file: /** @type {string} */ (paths.get(name)),
        collection: LABELS[name],
      }),
    );
  }
  if ((!only || only === 'chords') && (!process.env.BENCH_COLLECTIONS || names.includes('chords10000'))) {
    const name = 'chords10000';
    // This benchmark gives a single row, so it is wrapped in a list for print.
    print([
      await benchChordsTap({
        url: server.url(name),
        file: /** @type {string} */ (paths.get(name)),
        collection: LABELS[name],
      }),
    ]);
  }
  // From here on the parts bring their own collections, and BENCH_COLLECTIONS has no say in
  // whether they run.
  if (!only || only === 'long-line') {
    for (const [name, collection, text] of LONG_LINES) {
      print(await benchLongLine({ url: server.url(name), collection, text }));
    }
  }
  // Takes the build folder, not an address on the server started above.
  if (!only || only === 'first-visit') print(await benchFirstVisit({ dist: 'dist' }));
  if (!only || only === 'pinch') {
    print(await benchPinch({ url: server.url('pinch'), collection: PINCH_COLLECTION }));
  }
  if (!only || only === 'live') print(await benchLive({ dist: 'dist' }));
} finally {
  // Runs after a failure too, so neither the port nor the temporary files are left behind. The
  // error then goes on, and no table is written.
  await server.close();
  rmSync(files, { recursive: true, force: true });
}

const order = [
  '3,300 songs',
  '10,000 songs',
  'shipped',
  'one 100 kB line',
  'one 1 MB line',
  'shipped, 1.6 Mbps, 150 ms',
  PINCH_COLLECTION,
  LIVE_COLLECTION,
];
// Sorting is stable, so rows of one collection keep the order they were measured in. A label
// missing from the list gets -1 and goes to the top, so a new collection needs its entry there.
rows.sort((a, b) => order.indexOf(a.collection) - order.indexOf(b.collection));
/**
 * python3 is asked for its SQLite version here, so it must be installed even when the chosen part
 * has no native baseline.
 */
const heading = [
  '# Benchmark results',
  '',
  `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}: the production build in`,
  `headless Chromium at 390×844, a fresh on-disk profile per run, ${cpus().length} CPUs shared with`,
  "other work. Baselines come from the same run: native SQLite (Python's sqlite3 module, SQLite",
  `${execFileSync('python3', ['-c', 'import sqlite3; print(sqlite3.sqlite_version)']).toString().trim()}) on the same file, or what the row names.`,
  'Ratio is Хоралия ÷ baseline. Keys that leave the list as it was are typed but not timed.',
].join('\n');
const table = resultsTable(rows, heading);
mkdirSync('bench', { recursive: true });
/**
 * Either setting leaves rows out, so such a run goes to another file and the full table is not
 * overwritten.
 */
const partial = only || process.env.BENCH_COLLECTIONS;
writeFileSync(partial ? 'bench/results-partial.md' : 'bench/results.md', table);
console.log('\n' + table);
