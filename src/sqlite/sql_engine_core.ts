import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CopyProgress, ResultSet, SqlValue } from './sql_engine';
import { SQL_KEYWORDS } from './sql_keywords';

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
  // Per connection: the texts that searchIndex looks through, and rows a copy has yet to insert.
  const indexes = new Map<number, (string | null)[]>();
  const pendingCopies = new Map<number, PendingCopy>();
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
      pendingCopies.delete(handle);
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
    copyRows: (
      source: number,
      target: number,
      select: string,
      table: string,
      start: number,
      count: number,
    ): CopyProgress => {
      if (start === 0) {
        pendingCopies.get(source)?.rows.finalize();
        pendingCopies.delete(source);
        pendingCopies.set(source, startCopy(connection(source), select));
      }
      const copy = pendingCopies.get(source);
      if (!copy || copy.copied !== start) {
        throw new Error(`No copy from database ${source} stands at row ${start}`);
      }
      const result = insertRows(sqlite3, connection(target), table, copy, count);
      if (result.failure !== undefined || copy.copied === copy.total) {
        copy.rows.finalize();
        pendingCopies.delete(source);
      }
      return { total: copy.total, ...result };
    },
    /**
     * Closes every open database so another tab can have the files, keeping the handles
     * for `resume`. Refuses (false) while a transaction or a copy is under way.
     */
    suspend: (): boolean => {
      const idle = (db: Database) => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) !== 0;
      if (pendingCopies.size > 0 || ![...open.values()].every(idle)) return false;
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

/** A copy under way: the source rows, read as the batches need them. */
interface PendingCopy {
  columns: string[];
  rows: PreparedStatement;
  total: number;
  copied: number;
}

function startCopy(db: Database, select: string): PendingCopy {
  const rows = db.prepare(select);
  const total = Number(db.selectValue(`SELECT COUNT(*) FROM (${select})`));
  return { columns: rows.getColumnNames(), rows, total, copied: 0 };
}

/** The engine's own functions a copy calls per value, without the wrappers' conversions. */
interface ValueCopyExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_int64(statement: number, slot: number, value: bigint): number;
  sqlite3_bind_double(statement: number, slot: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    slot: number,
    text: number,
    bytes: number,
    copy: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    slot: number,
    blob: number,
    bytes: number,
    copy: number,
  ): number;
  sqlite3_bind_zeroblob(statement: number, slot: number, bytes: number): number;
}

// The destructor argument that makes the engine copy a bound text or blob at once.
const SQLITE_TRANSIENT = -1;

/**
 * Up to `count` rows, one INSERT each, naming the row's columns: NULL written out and every
 * other value bound. Values go straight from the source row to the statement inside the engine,
 * each of its stored type, never as JavaScript values (where 2 and 2.0 are one number). The
 * engine's functions are called directly: the wrappers' conversions cost ten times the copy.
 * Rows with NULLs in the same places share one prepared statement.
 */
function insertRows(
  { capi, wasm }: Sqlite3Static,
  db: Database,
  table: string,
  copy: PendingCopy,
  count: number,
): { inserted: number; failure?: string } {
  const width = copy.columns.length;
  const names = copy.columns.map(quoteName).join(', ');
  const statements = new Map<string, PreparedStatement>();
  const engine = wasm.exports as unknown as ValueCopyExports;
  const source = copy.rows.pointer!;
  const types: number[] = [];
  let inserted = 0;
  try {
    while (inserted < count && copy.rows.step()) {
      for (let i = 0; i < width; i++) types[i] = engine.sqlite3_column_type(source, i);
      const pattern = types.map((type) => (type === capi.SQLITE_NULL ? 'NULL' : '?')).join(', ');
      let statement = statements.get(pattern);
      if (!statement) {
        statement = db.prepare(`INSERT INTO ${quoteName(table)} (${names}) VALUES (${pattern})`);
        statements.set(pattern, statement);
      }
      const target = statement.pointer!;
      let slot = 1;
      for (let i = 0; i < width; i++) {
        const rc = bindColumn(engine, capi, target, slot, source, i, types[i]);
        if (types[i] !== capi.SQLITE_NULL) slot += 1;
        if (rc !== capi.SQLITE_OK) db.checkRc(rc);
      }
      statement.stepReset();
      inserted += 1;
      copy.copied += 1;
    }
    return { inserted };
  } catch (error) {
    return { inserted, failure: error instanceof Error ? error.message : String(error) };
  } finally {
    for (const statement of statements.values()) statement.finalize();
  }
}

/** Binds column `i` of the source row to `slot` of the target, as the engine stores it. */
function bindColumn(
  engine: ValueCopyExports,
  capi: Sqlite3Static['capi'],
  target: number,
  slot: number,
  source: number,
  i: number,
  type: number,
): number {
  switch (type) {
    case capi.SQLITE_INTEGER:
      return engine.sqlite3_bind_int64(target, slot, engine.sqlite3_column_int64(source, i));
    case capi.SQLITE_FLOAT:
      return engine.sqlite3_bind_double(target, slot, engine.sqlite3_column_double(source, i));
    case capi.SQLITE_TEXT: {
      const text = engine.sqlite3_column_text(source, i);
      const bytes = engine.sqlite3_column_bytes(source, i);
      // An empty text may come without a pointer, which would bind NULL.
      if (text === 0) return capi.sqlite3_bind_text(target, slot, '', 0, capi.SQLITE_TRANSIENT);
      return engine.sqlite3_bind_text(target, slot, text, bytes, SQLITE_TRANSIENT);
    }
    case capi.SQLITE_BLOB: {
      const blob = engine.sqlite3_column_blob(source, i);
      const bytes = engine.sqlite3_column_bytes(source, i);
      if (bytes === 0) return engine.sqlite3_bind_zeroblob(target, slot, 0);
      return engine.sqlite3_bind_blob(target, slot, blob, bytes, SQLITE_TRANSIENT);
    }
    default:
      return capi.SQLITE_OK;
  }
}

/** A column or table name as generated SQL may hold it: bare, or quoted when it must be. */
export function quoteName(name: string): string {
  if (/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !SQL_KEYWORDS.has(name.toUpperCase())) return name;
  return `"${name.replaceAll('"', '""')}"`;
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
