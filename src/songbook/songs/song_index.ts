import type { Database } from '@sqlite.org/sqlite-wasm';
import { summariesOf, type SongListParams, type SongSummary, type SummariesJson } from '../values';
import { foldAsciiCase } from './search_folding';
import { hyphenatedWords } from './hyphenated_words';
import { SongSearch } from './song_search';
import { AS_READ, foldedJson, ONE_BYTE, type TextForm } from './text_form';

// Both reads go in the order of the songs' rowids, the order the plain statement gives its rows.
// The summaries come from an index led by the rowid, which holds them apart from the lyrics:
// its scan reads a small part of the file, the table's scan all of it. A file without it (its
// migration failed) gives them from the table, in the same order.
const SUMMARIES = 'SELECT json_group_array(json_array(id, title, subtitle)) FROM songs';
// The lyrics as the search compares them, in memory: a value by its text, NULL matching nothing;
// as bytes, which the engine hands over without decoding them, and ё is folded as they are read
// (the engine's replace() took as long as the whole scan).
// In the same scan, the few songs whose lyrics hold a hyphen, for their hyphenated words. A few
// hundred songs a step: the engine keeps its memory at the largest value it has ever built.
const TEXTS_STEP = 400;
const foldedTexts = (after: string) => `SELECT max(rowid),
  CAST(json_group_array(CAST(lyrics_clean AS TEXT)) AS BLOB),
  json_group_object(id, lyrics) FILTER (WHERE lyrics LIKE '%-%')
  FROM (SELECT rowid, id, lyrics_clean, lyrics FROM songs NOT INDEXED
    WHERE ${after} ORDER BY rowid LIMIT ${TEXTS_STEP})`;
const FIRST_TEXTS = foldedTexts('1');
const NEXT_TEXTS = foldedTexts('rowid > ?');

interface Texts {
  folded: (string | null)[];
  form: TextForm;
  hyphenated: Map<number, string[]>;
}

/**
 * Every song's number, title and subtitle in the database's order, and its searchable text,
 * read once per state of the file. Lists are answered from here and name songs by number.
 * The texts are read only when the first search needs them: the first rows need none. The
 * summaries are kept as read, and made values only when a list or a search here needs them:
 * the first rows go to the page as the text.
 */
export class SongIndex {
  private summaries: readonly SongSummary[] | undefined;
  private reading: Texts = { folded: [], form: ONE_BYTE, hyphenated: new Map() };
  // The rowid of the last song whose text is read; 'all' once every song's is.
  private readTo: number | bigint | 'all' | undefined;
  private wordSearch: SongSearch | undefined;

  private constructor(
    private readonly database: () => Database,
    readonly summariesJson: SummariesJson,
  ) {}

  /**
   * One statement, one JSON value: far cheaper than turning every row's cells into values.
   * `database` gives the open connection when the texts are read, which may be a later one.
   */
  static read(database: () => Database): SongIndex {
    return new SongIndex(database, String(database().selectValue(SUMMARIES)));
  }

  get songs(): readonly SongSummary[] {
    return (this.summaries ??= summariesOf(this.summariesJson));
  }

  /**
   * The songs that meet every criterion given, in the database's order, found in memory: the
   * lyrics hold the search text (its letters and blanks only, ё folded on both sides, Latin
   * letters in either case) as a plain substring, as a LIKE '%text%' would find them.
   */
  list({ numbers, searchNumber, searchText }: SongListParams): SongSummary[] {
    let songs: readonly SongSummary[] = this.songs;
    if (searchText !== undefined && searchText !== '') {
      const { folded, form } = this.texts();
      const needle = form.of(
        foldAsciiCase(searchText.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е')),
      );
      songs = songs.filter((_, position) => folded[position]?.includes(needle));
    }
    if (searchNumber !== undefined) songs = songs.filter((song) => song.number === searchNumber);
    if (numbers !== undefined && numbers.length > 0) {
      const wanted = new Set(numbers);
      songs = songs.filter((song) => wanted.has(song.number));
    }
    return songs === this.songs ? [...songs] : (songs as SongSummary[]);
  }

  /** The search by words over these songs and their texts, made at its first use. */
  search(): SongSearch {
    if (!this.wordSearch) {
      const { folded, form, hyphenated } = this.texts();
      this.wordSearch = new SongSearch(this.songs, folded, hyphenated, form);
    }
    return this.wordSearch;
  }

  /**
   * Reads the next few hundred songs' texts, if any are left; whether all are read. Between
   * steps the worker answers what it is asked.
   */
  readTexts(): boolean {
    const { readTo, reading } = this;
    if (readTo === 'all') return true;
    const [last, utf8, hyphenatedJson] = (
      readTo === undefined
        ? this.database().selectArray(FIRST_TEXTS)
        : this.database().selectArray(NEXT_TEXTS, [readTo])
    ) as [number | bigint | null, Uint8Array, string];
    if (last === null) {
      this.readTo = 'all';
      return true;
    }
    this.readTo = last;
    const { json, form } = foldedJson(utf8);
    const folded = JSON.parse(json) as (string | null)[];
    // A text outside the one-byte letters has all of them held as read.
    if (form !== reading.form) {
      const asRead = (texts: (string | null)[]) =>
        texts.forEach((text, i) => (texts[i] = text === null ? null : ONE_BYTE.of(text)));
      asRead(reading.form === ONE_BYTE ? reading.folded : folded);
      reading.form = AS_READ;
    }
    for (const text of folded) reading.folded.push(text);
    for (const [id, lyrics] of Object.entries(JSON.parse(hyphenatedJson) as object)) {
      const words = hyphenatedWords(lyrics);
      if (words.length > 0) reading.hyphenated.set(Number(id), words);
    }
    return false;
  }

  private texts(): Texts {
    while (!this.readTexts());
    return this.reading;
  }
}
