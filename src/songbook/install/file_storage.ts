import type { Database } from '@sqlite.org/sqlite-wasm';

/** Where the engine keeps its files: the OPFS pool in the browser, memory in Node. */
export interface FileStorage {
  exists(path: string): boolean;
  /** Writes the file whole (created or replaced). */
  write(path: string, bytes: Uint8Array): void;
  remove(path: string): void;
  openDatabase(path: string): Database;
  /** Makes sure this many files can be open at once. */
  makeRoom(files: number): Promise<void>;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Only databases live in the folder: anything else would be trusted as one at the next start. */
export function assertDatabaseFile(path: string, bytes: Uint8Array): void {
  const header = new TextDecoder().decode(bytes.subarray(0, SQLITE_HEADER.length));
  if (bytes.length < 512 || bytes.length % 512 !== 0 || header !== SQLITE_HEADER) {
    throw new Error(`Not an SQLite database: ${path}`);
  }
}
