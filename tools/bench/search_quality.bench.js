// @ts-check
// How often the search finds what a person misremembered: queries made from each collection's
// own lines (search_queries.js), typed into the worker's own search code over the same file,
// and into MiniSearch, a general fuzzy library configured for Russian, on the same queries.
import { fileURLToPath } from 'node:url';
import MiniSearch from 'minisearch';
import { runnerImport } from 'vite';
import { APP_EDITION, createSongsDatabase, openDatabase } from '../songs/song_db.js';
import { syntheticSongs } from './synthetic_songs.js';
import { QUERY_KINDS, searchQueries } from './search_queries.js';

const PER_KIND = 100;
const SONG_NUMBER = /^\s*[+-]?\d+\s*$/;

/** @typedef {import('./search_queries.js').Query} Query */
/** @typedef {import('./search_queries.js').QuerySong} QuerySong */
/** @typedef {import('../songs/song_db.js').SongRecord} SongRecord */
/** @typedef {(text: string) => number[]} Search the song numbers shown, in order */
/** @typedef {{ hit1: number, hit10: number, mrr: number, empty: number, count: number }} Figures */

/** @param {Uint8Array} bytes @returns {Promise<SongRecord[]>} */
async function recordsOf(bytes) {
  const db = await openDatabase(bytes);
  try {
    return db
      .selectArrays('SELECT id, title, subtitle, tags, lyrics FROM songs ORDER BY id')
      .map(([id, title, subtitle, tags, lyrics]) => ({
        number: Number(id),
        title: String(title),
        subtitle: subtitle === null ? null : String(subtitle),
        tags: tags === null ? null : String(tags),
        blocks: JSON.parse(String(lyrics)),
      }));
  } finally {
    db.close();
  }
}

/** @param {SongRecord} song @returns {QuerySong} */
const querySong = ({ number, title, blocks }) => ({
  number,
  title,
  lines: blocks.flatMap((block) => block.text.split('\n').filter((line) => /\p{L}/u.test(line))),
});

/**
 * `count` synthetic songs with the real ones among them, spread evenly, and lines of the real
 * ones standing in for some of the made-up lines: the real songs are what is searched for.
 * @param {SongRecord[]} real
 * @param {number} count
 */
function mixed(real, count) {
  const realLines = real.flatMap((song) => querySong(song).lines);
  const songs = syntheticSongs(count, 1, { realLines });
  const step = Math.floor(count / real.length);
  const placed = real.map((song, i) => ({ ...song, number: songs[i * step].number }));
  for (const [i, song] of placed.entries()) songs[i * step] = song;
  return { songs, searched: placed };
}

/**
 * The worker's search as the song list asks it: the field's text lower-cased, the search request
 * of the songbook's core on its index of the file.
 * @param {Uint8Array} bytes
 * @returns {Promise<{ search: Search, close: () => void }>}
 */
async function appSearch(bytes) {
  const source = (/** @type {string} */ path) =>
    fileURLToPath(new URL(`../../src/songbook/songs/${path}`, import.meta.url));
  const { module: request } = await runnerImport(source('search_request.ts'));
  const { module: indexModule } = await runnerImport(source('song_index.ts'));
  const db = await openDatabase(bytes);
  const index = indexModule.SongIndex.read(() => db);
  return {
    search: (text) => {
      const lowered = text.toLowerCase();
      if (SONG_NUMBER.test(lowered)) return [];
      const { positions } = request.searchSongs(index, db, lowered, 0);
      return Array.from(positions, (/** @type {number} */ p) => index.songs[p].number);
    },
    close: () => db.close(),
  };
}

/**
 * MiniSearch over titles and lyrics: words split on non-letters, lower case, ё as е; prefix and
 * fuzzy matching, any word may match, titles weigh double (BM25 ranking).
 * @param {QuerySong[]} songs
 * @returns {Search}
 */
function miniSearch(songs) {
  const mini = new MiniSearch({
    fields: ['title', 'lyrics'],
    idField: 'number',
    tokenize: (text) => text.split(/[^\p{L}]+/u).filter(Boolean),
    processTerm: (term) => term.toLowerCase().replaceAll('ё', 'е'),
    searchOptions: { prefix: true, fuzzy: 0.2, boost: { title: 2 } },
  });
  mini.addAll(songs.map(({ number, title, lines }) => ({ number, title, lyrics: lines.join('\n') })));
  return (text) => mini.search(text).map((result) => Number(result.id));
}

/** @param {Query[]} queries @param {Search} search @returns {Map<string, Figures>} */
function measure(queries, search) {
  /** @type {Map<string, Figures>} */
  const figures = new Map();
  const add = (/** @type {string} */ key, /** @type {number} */ rank, /** @type {boolean} */ empty) => {
    const f = figures.get(key) ?? { hit1: 0, hit10: 0, mrr: 0, empty: 0, count: 0 };
    f.count += 1;
    if (rank === 0) f.hit1 += 1;
    if (rank >= 0 && rank < 10) f.hit10 += 1;
    if (rank >= 0) f.mrr += 1 / (rank + 1);
    if (empty) f.empty += 1;
    figures.set(key, f);
  };
  for (const { kind, text, wanted } of queries) {
    const found = search(text);
    const rank = found.findIndex((number) => wanted.has(number));
    add(kind, rank, found.length === 0);
    add('overall', rank, found.length === 0);
  }
  return figures;
}

const percent = (/** @type {number} */ part, /** @type {number} */ whole) =>
  `${((100 * part) / whole).toFixed(1)} %`;

/** @param {Figures | undefined} figures */
const cells = (figures) => {
  const f = /** @type {Figures} */ (figures);
  return [
    percent(f.hit1, f.count),
    percent(f.hit10, f.count),
    (f.mrr / f.count).toFixed(3),
    percent(f.empty, f.count),
  ];
};

/**
 * @param {Uint8Array} shipped the shipped collection's file
 * @returns {Promise<string>} the report
 */
export async function benchSearchQuality(shipped) {
  const lines = [
    '# Search quality',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}. ${PER_KIND} queries of each kind, made with a`,
    "fixed seed from each collection's own lines (tools/bench/search_queries.js), typed into the",
    "worker's search code over the same file as the song list asks it (lower-cased), and into",
    'MiniSearch on the same queries: titles and lyrics, words split on non-letters, lower case, ё as',
    'е, prefix and fuzzy (0.2) matching, any word, titles weighing double. A query is found at the',
    'first song that holds the words it was made of in a row (for scattered words, the song itself;',
    'for a title, a song of that title). hit@k: found among the first k rows; MRR: mean of 1 ÷ rank;',
    'empty: nothing shown. Goals at the shipped collection and at 10,000 songs: hit@1 ≥ 85 %, hit@10',
    '≥ 97 % overall, no kind under 80 % at hit@10, at most 1 % empty, ahead of MiniSearch on every kind.',
  ];
  const real = await recordsOf(shipped);
  const targets = [{ collection: 'shipped', bytes: shipped, searched: real }];
  for (const count of [3300, 10_000]) {
    const { songs, searched } = mixed(real, count);
    const bytes = await createSongsDatabase(songs, { userVersion: APP_EDITION });
    targets.push({ collection: `${count.toLocaleString('en')} songs`, bytes, searched });
  }
  for (const { collection, bytes, searched } of targets) {
    const songs = (await recordsOf(bytes)).map(querySong);
    const queries = searchQueries(searched.map(querySong), songs, PER_KIND);
    const app = await appSearch(bytes);
    let ours;
    try {
      ours = measure(queries, app.search);
    } finally {
      app.close();
    }
    const theirs = measure(queries, miniSearch(songs));
    lines.push(
      '',
      `## ${collection}`,
      '',
      '| Kind | hit@1 | hit@10 | MRR | empty | MiniSearch hit@1 | hit@10 | MRR | empty |',
      '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
    );
    for (const kind of [...QUERY_KINDS, 'overall']) {
      const label = kind === 'overall' ? '**overall**' : kind;
      lines.push(`| ${label} | ${[...cells(ours.get(kind)), ...cells(theirs.get(kind))].join(' | ')} |`);
    }
    console.log(`search quality | ${collection}: ${cells(ours.get('overall')).join(', ')} against ${cells(theirs.get('overall')).join(', ')}`);
  }
  return lines.join('\n') + '\n';
}

