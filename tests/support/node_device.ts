import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileStorage } from '../../src/songbook/install/file_storage';

// A folder that the engine's in-memory file system always has.
export const DIRECTORY = '/tmp';

/** One device's files: an engine instance of their own, so tests never see each other's. */
export interface NodeDevice {
  sqlite3: Sqlite3Static;
  storage: FileStorage;
  /** Runs `sql` on the file through a connection of its own, closed afterwards. */
  query(path: string, sql: string, bind?: unknown[]): unknown[][];
}

export async function createNodeDevice(): Promise<NodeDevice> {
  const sqlite3 = await sqlite3InitModule();
  const { capi, oo1, wasm } = sqlite3;
  const storage: FileStorage = {
    exists: (path) => {
      // Opening read-only without create fails exactly when no file is there.
      try {
        new oo1.DB(path, 'r').close();
        return true;
      } catch {
        return false;
      }
    },
    write: (path, bytes) => {
      capi.sqlite3_js_posix_create_file(path, bytes);
    },
    remove: (path) => {
      const exports = wasm.exports as unknown as Record<string, (...a: unknown[]) => number>;
      const name = wasm.allocCString(path, false);
      const rc = exports.sqlite3__wasm_vfs_unlink(capi.sqlite3_vfs_find(null), name);
      wasm.dealloc(name);
      if (rc !== 0) throw new Error(`Could not delete ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    },
    openDatabase: (path): Database => new oo1.DB(path, 'w'),
    // Memory holds any number of files.
    makeRoom: () => Promise.resolve(),
  };
  return {
    sqlite3,
    storage,
    query: (path, sql, bind) => {
      const db = new oo1.DB(path, 'w');
      try {
        return db.exec({
          sql,
          bind: bind as never,
          rowMode: 'array',
          returnValue: 'resultRows',
        });
      } finally {
        db.close();
      }
    },
  };
}
