import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultSet, SqlValue } from './sql_engine';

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
  // Per connection: the texts that searchIndex looks through.
  const indexes = new Map<number, (string | null)[]>();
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
      indexes.set(
        handle,
        rows.map((row) => searchableText(row.pop()!)),
      );
      return { columns: columns.slice(0, -1), rows };
    },
    searchIndex: (handle: number, needle: string): Uint32Array => {
      const texts = indexes.get(handle);
      if (!texts) throw new Error(`No search index on database ${handle}`);
      const folded = foldAsciiCase(needle);
      const found: number[] = [];
      for (let i = 0; i < texts.length; i++) {
        if (texts[i]?.includes(folded)) found.push(i);
      }
      return Uint32Array.from(found);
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

// LIKE matches the letters A to Z in either case and every other character only as itself.
function foldAsciiCase(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()) : text;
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
