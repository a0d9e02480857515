import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultSet, SqlValue } from './sql_engine';
import { foldAsciiCase } from '../songbook/search_folding';
import {
  SongSearch,
  searchQuery,
  songSnippet,
  type IndexedSong,
  type LyricBlocks,
  type MatchKind,
  type Snippet,
} from '../songbook/song_search';

/** The songs found for a text, in order, with the lines of the first of them. */
export interface FoundPositions {
  positions: Uint32Array;
  kinds: Uint8Array;
  snippets: (Snippet | null)[];
}

/** Where the engine keeps its files: OPFS in the browser, memory in Node. */
export interface FileStorage {
  exists(path: string): boolean;
  write(path: string, bytes: Uint8Array): void;
  remove(path: string): void;
  openDatabase(path: string): Database;
}

/**
 * The synchronous engine operations shared by the browser worker and the Node
 * tests, so both run the very same statement code.
 */
export function createEngineHandlers(
  storage: FileStorage,
  directory: string,
  sqlite3: Sqlite3Static,
) {
  const open = new Map<number, Database>();
  // Per connection: the songs that searchIndex and searchSongs look through.
  const indexes = new Map<number, { songs: IndexedSong[]; search: SongSearch }>();
  // Databases closed for another tab, by handle, to be opened again under the same one.
  const suspended = new Map<number, string>();
  let nextHandle = 1;

  const openDatabase = (path: string): Database => {
    const db = storage.openDatabase(path);
    // SQLite's default 2 MB cache cannot hold a large collection, and then every
    // search reads the whole file from browser storage again (10,000 songs: 2.3 s a
    // keystroke instead of 0.2 s). The cache only grows as pages are read.
    db.exec('PRAGMA cache_size = -65536');
    return db;
  };

  const connection = (handle: number): Database => {
    const db = open.get(handle);
    if (!db) throw new Error(`No open database with handle ${handle}`);
    return db;
  };

  const execute = (handle: number, sql: string, params: readonly SqlValue[]): ResultSet => {
    const columns: string[] = [];
    const rows = connection(handle).exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: columns,
    }) as SqlValue[][];
    return { columns, rows };
  };

  const songIndex = (handle: number) => {
    const index = indexes.get(handle);
    if (!index) throw new Error(`No search index on database ${handle}`);
    return index;
  };

  /** A song's blocks for its line: none when its lyrics cannot be read (the song view says so). */
  const lyricBlocks = (handle: number, songNumber: number): LyricBlocks => {
    const lyrics = connection(handle).selectValue('SELECT lyrics FROM songs WHERE id = ?', [
      songNumber,
    ]);
    try {
      const blocks: unknown = typeof lyrics === 'string' ? JSON.parse(lyrics) : [];
      if (!Array.isArray(blocks)) return [];
      return blocks.map((block: unknown) => {
        const text =
          typeof block === 'object' && block !== null ? (block as { text?: unknown }).text : '';
        return { text: typeof text === 'string' ? text : '' };
      });
    } catch {
      return [];
    }
  };

  return {
    databaseDirectory: (): string => directory,
    exists: (path: string): boolean => storage.exists(path),
    writeFile: (path: string, bytes: Uint8Array): void => {
      // Only databases live here: anything else would be trusted as one at the next start.
      if (!isDatabaseFile(bytes)) throw new Error(`Not an SQLite database: ${path}`);
      storage.write(path, bytes);
    },
    deleteFile: (path: string): void => storage.remove(path),
    open: (path: string): number => {
      const db = openDatabase(path);
      const handle = nextHandle++;
      open.set(handle, db);
      return handle;
    },
    execute,
    close: (handle: number): void => {
      connection(handle).close();
      open.delete(handle);
      indexes.delete(handle);
    },
    indexRows: (handle: number, sql: string): ResultSet => {
      const { columns, rows } = execute(handle, sql, []);
      const songs = rows.map((row) => {
        const folded = searchableText(row.pop()!);
        const [id, title, subtitle] = row;
        return {
          number: Number(id),
          title: String(title ?? ''),
          subtitle: String(subtitle ?? ''),
          folded,
        };
      });
      const search = new SongSearch(songs);
      indexes.set(handle, { songs, search });
      // The word index is made once the list has gone out, before the first words are typed.
      setTimeout(() => search.prepare());
      return { columns: columns.slice(0, -1), rows };
    },
    searchIndex: (handle: number, needle: string): Uint32Array => {
      const { songs } = songIndex(handle);
      const folded = foldAsciiCase(needle);
      const found: number[] = [];
      for (let i = 0; i < songs.length; i++) {
        if (songs[i].folded?.includes(folded)) found.push(i);
      }
      return Uint32Array.from(found);
    },
    searchSongs: (handle: number, loweredText: string, snippets: number): FoundPositions => {
      const { songs, search } = songIndex(handle);
      const { query, positions, kinds } = search.find(loweredText);
      const first = Array.from(positions.subarray(0, snippets));
      const snippetsOf = (position: number, i: number) =>
        songSnippet(query, kinds[i] as MatchKind, lyricBlocks(handle, songs[position].number)) ??
        null;
      return { positions, kinds, snippets: first.map(snippetsOf) };
    },
    songSnippets: (
      handle: number,
      loweredText: string,
      songs: readonly { position: number; kind: MatchKind }[],
    ): (Snippet | null)[] => {
      const query = searchQuery(loweredText);
      const index = songIndex(handle).songs;
      return songs.map(
        ({ position, kind }) =>
          songSnippet(query, kind, lyricBlocks(handle, index[position].number)) ?? null,
      );
    },
    /**
     * Closes every open database so another tab can have the files, keeping the handles
     * for `resume`. Refuses (false) while a transaction is open or a database is attached
     * (an upgrade under way), as reopening would not bring either back.
     */
    suspend: (): boolean => {
      const idle = (db: Database) =>
        sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0 &&
        db.selectValue("SELECT count(*) FROM pragma_database_list WHERE name <> 'temp'") === 1;
      if (![...open.values()].every(idle)) return false;
      for (const [handle, db] of open) {
        suspended.set(handle, db.filename);
        db.close();
      }
      open.clear();
      return true;
    },
    resume: (): void => {
      for (const [handle, path] of suspended) open.set(handle, openDatabase(path));
      suspended.clear();
    },
  };
}

// What LIKE compares a value as: NULL matches nothing, any other value by its text.
function searchableText(value: SqlValue): string | null {
  if (value === null) return null;
  if (value instanceof Uint8Array) return foldAsciiCase(new TextDecoder().decode(value));
  return foldAsciiCase(String(value));
}

export type EngineHandlers = ReturnType<typeof createEngineHandlers>;
/** What the worker alone calls: the page never asks for these. */
export type EngineControl = 'suspend' | 'resume';

const SQLITE_HEADER = 'SQLite format 3\u0000';

function isDatabaseFile(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  return new TextDecoder().decode(bytes.subarray(0, SQLITE_HEADER.length)) === SQLITE_HEADER;
}
