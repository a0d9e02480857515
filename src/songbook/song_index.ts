import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SongListParams, SongSummary } from './protocol';
import { foldAsciiCase } from './search_folding';
import { SongSearch } from './song_search';

// Both reads scan the table itself, in the order the plain statement gives its rows.
const SUMMARIES = 'SELECT json_group_array(json_array(id, title, subtitle)) FROM songs NOT INDEXED';
// What LIKE compares: a value by its text, NULL matching nothing; ё folded as the search folds it.
const FOLDED_TEXTS =
  "SELECT json_group_array(replace(CAST(lyrics_clean AS TEXT), 'ё', 'е')) FROM songs NOT INDEXED";

/**
 * Every song's number, title and subtitle in the database's order, and its searchable text,
 * read once per state of the file. Lists are answered from here and name songs by number.
 * The texts are read only when the first search needs them: the first rows need none.
 */
export class SongIndex {
  private folded: readonly (string | null)[] | undefined;
  private wordSearch: SongSearch | undefined;

  private constructor(
    private readonly database: () => Database,
    readonly songs: readonly SongSummary[],
  ) {}

  /**
   * One statement, one JSON value: far cheaper than turning every row's cells into values.
   * `database` gives the open connection when the texts are read, which may be a later one.
   */
  static read(database: () => Database): SongIndex {
    const json = String(database().selectValue(SUMMARIES));
    const songs = (JSON.parse(json) as [unknown, string, unknown][]).map(
      ([number, title, subtitle]) =>
        Object.freeze({
          number: Number(number),
          title,
          subtitle: subtitle === null ? '' : (subtitle as string),
        }),
    );
    return new SongIndex(database, songs);
  }

  /**
   * The rows of "SELECT ... FROM songs WHERE 1=1" with each criterion as one more AND condition
   * (the search text as lyrics_clean LIKE '%text%', cleaned, with ё folded on both sides).
   */
  list({ numbers, searchNumber, searchText }: SongListParams): SongSummary[] {
    let songs: readonly SongSummary[] = this.songs;
    if (searchText !== undefined && searchText !== '') {
      const needle = foldAsciiCase(searchText.replace(/[^\p{L}\s]/gu, '').replaceAll('ё', 'е'));
      const texts = this.texts();
      songs = songs.filter((_, position) => texts[position]?.includes(needle));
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
    return (this.wordSearch ??= new SongSearch(this.songs, this.texts()));
  }

  private texts(): readonly (string | null)[] {
    if (!this.folded) {
      const texts = JSON.parse(String(this.database().selectValue(FOLDED_TEXTS))) as (
        string | null
      )[];
      this.folded = texts.map((text) => (text === null ? null : foldAsciiCase(text)));
    }
    return this.folded;
  }
}
