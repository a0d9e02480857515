/*
 * Compares the app's song search with a plain SQL statement run on the same database, text by
 * text. setUp builds the songs, starts the app and fills the shared functions: plain gives the
 * expected rows, search the list query's rows, and firstKind the leading rows of the word search.
 * All three return the same summary shape, so results can be compared whole, order included.
 * Expected rows are computed and not written out, so the generated songs may change without
 * touching the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SongListParams, SongSummary } from '../src/songbook_client/db_helper';
import {
  APP_EDITION,
  createSongsDatabase,
  loadSqlite,
  openDatabase,
} from '../tools/songs/song_db.js';
import { syntheticSongs } from '../tools/bench/synthetic_songs.js';
import { plainSongQuery, textsAfterKeys, typingScript } from '../tools/bench/plain_song_query.js';
import { startTestApp } from './support/test_platform';

// Rows a generated collection lacks: no searchable text, Latin capitals (LIKE folds A to Z
// only), ё stored, blanks at the edges, numbers out of order.
const AWKWARD_ROWS = `INSERT INTO songs (id, title, subtitle, lyrics_clean, lyrics) VALUES
 (9001, 'Без текста', NULL, NULL, '[]'),
 (9003, 'Latin', 'Sub', 'AMEN АМИНЬ Ra', '[]'),
 (9002, 'Ёлка', '', 'ёлка в лесу  стояла', '[]'),
 (0, 'Ноль', NULL, ' ра ', '[]'),
 (-4, 'Минус', NULL, '', '[]');`;

let search: (params: SongListParams) => Promise<SongSummary[]>;
// The song search's rows found as the plain statement finds them: the first of its result.
let firstKind: (text: string) => Promise<SongSummary[]>;
let plain: (text: string) => Promise<SongSummary[]>;
let toParams: (text: string) => SongListParams;
let lines: string[];

/**
 * Must run before any test, as it assigns every shared variable above. The awkward rows are added
 * by SQL to the finished database, which is then exported to bytes and handed to the app as its
 * packaged songs.
 */
async function setUp(awkwardRows: string) {
  const songs = syntheticSongs(400, 7);
  lines = songs.slice(0, 3).flatMap((song) => song.blocks.flatMap((b) => b.text.split('\n')));
  const db = await openDatabase(await createSongsDatabase(songs, { userVersion: APP_EDITION }));
  let bytes: Uint8Array;
  try {
    db.exec(awkwardRows);
    // The export reads the open database, so it has to come before the close in the finally block.
    bytes = (await loadSqlite()).capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
  const app = await startTestApp({ packaged: bytes });
  ({ searchParams: toParams } = await app.modules.homeScreen());
  await app.db.initializeDB();
  await app.db.getDatabase();
  search = (params) => app.db.getSongsListByParams(params);
  // Texts that searchParams turns into a number, such as 903, have no searchText and go to the
  // list query. For the others the rows of kind 1 stand first, so the result is cut at the first
  // other kind: kinds 1, 1, 2 keep two rows. An index of -1 means that every row is kept. Kind and
  // snippet are left out so that the rows equal the plain ones.
  firstKind = async (text) => {
    const { searchText } = toParams(text);
    if (searchText === undefined || searchText === '') return search(toParams(text));
    const { songs, kinds } = await app.db.searchSongs(searchText, 0);
    const plainRows = kinds.findIndex((kind) => kind !== 1);
    return songs
      .slice(0, plainRows < 0 ? songs.length : plainRows)
      .map(({ number, title, subtitle }) => ({ number, title, subtitle }));
  };
  // Turns raw rows into summaries, with a NULL subtitle read as empty text, as the helper does.
  plain = async (text) => {
    const [sql, params] = plainSongQuery(text);
    return app.query(sql, params).map(([id, title, subtitle]) => ({
      number: Number(id),
      title: title as string,
      subtitle: subtitle === null ? '' : (subtitle as string),
    }));
  };
}

/**
 * Removes everything but letters and blanks before splitting, so a hyphenated word becomes one:
 * 'человека-Божия,' gives 'человекабожия'.
 */
const words = (line: string) =>
  line
    .toLowerCase()
    .replace(/[^\p{L}\s]/gu, '')
    .split(/\s+/);

// Lyrics of ASCII and а to я only are held one byte a letter; Cyrillic capitals keep them as read.
describe.each([
  ['held as read', AWKWARD_ROWS],
  ['held one byte a letter', AWKWARD_ROWS.replace('АМИНЬ', 'аминь')],
])('the song search, its lyrics %s, answers exactly as the plain statement', (_, awkwardRows) => {
  // Each variant fills the shared variables anew, so the two must run one after the other.
  beforeAll(() => setUp(awkwardRows));

  it('for every text of the typing script', async () => {
    // The last word of one line and the first of the next, so the typed phrase runs over a line
    // break.
    const phrase = `${words(lines[0]).at(-1)} ${words(lines[1])[0]}`;
    const long = words(lines.join(' ')).filter((w) => w.length >= 5);
    const texts = textsAfterKeys(typingScript({ word: long[0], other: long[1], phrase }));
    for (const text of new Set(texts)) {
      const expected = await plain(text);
      // The text is passed as the message, so a failure inside the loop names the text that caused
      // it.
      expect(await search(toParams(text)), text).toEqual(expected);
      expect(await firstKind(text), text).toEqual(expected);
    }
  });

  // Several cases aim at the awkward rows: 'ра' also meets the text with blanks at its edges,
  // 'AMEN' and 'amen' the Latin capitals, and '-4' and '0' the songs with those very numbers.
  it.each([
    ['empty', ''],
    ['one letter', 'а'],
    ['two letters', 'ра'],
    ['one blank', ' '],
    ['two blanks', '  '],
    ['blanks around letters', ' ра '],
    ['ё alone', 'ё'],
    ['capital Ё', 'ЁЛ'],
    ['е finding ё', 'елка'],
    ['letters after digits', '12ра'],
    ['a digit after letters', 'ра5'],
    ['digits between words', 'ра 5 до'],
    ['punctuation only', '!?'],
    ['one punctuation mark', ','],
    ['Latin capitals', 'AMEN'],
    ['Latin small letters', 'amen'],
    ['Latin letters of either case', 'a r'],
    ['Cyrillic capitals are not folded', 'аминь'],
    ['a number', '12'],
    ['a number with blanks', ' 12 '],
    ['a signed number', '+3'],
    ['a negative number', '-4'],
    ['zero', '0'],
    ['a number past any song', '99999999999999999999'],
    ['nothing found', 'щщщ'],
  ])('%s: %j', async (_, text) => {
    const expected = await plain(text);
    expect(await search(toParams(text))).toEqual(expected);
    expect(await firstKind(text)).toEqual(expected);
  });

  it('for a word across a line break, and a whole line', async () => {
    const across = `${words(lines[2]).at(-1)} ${words(lines[3])[0]}`;
    const whole = words(lines[4]).join(' ');
    for (const text of [across, whole]) {
      const found = await search(toParams(text));
      // Two empty results would also be equal, so this makes sure that the text is really found
      // before the answers are compared.
      expect(found.length, text).toBeGreaterThan(0);
      expect(found, text).toEqual(await plain(text));
      expect(await firstKind(text), text).toEqual(found);
    }
  });
});
