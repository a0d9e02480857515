import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngineHandlers } from '../../src/sqlite/sql_engine_core';
import type { SqlEngine } from '../../src/sqlite/sql_engine';

// A folder that the engine's in-memory file system always has.
const DIRECTORY = '/tmp';

/**
 * The app's engine handlers over the same SQLite build, their files in the engine's
 * in-memory file system. Every call makes a new instance with files of its own, so
 * tests never see each other's files.
 */
export async function createNodeEngineHandlers() {
  const sqlite3: Sqlite3Static = await sqlite3InitModule();
  const { capi, oo1, wasm } = sqlite3;
  return createEngineHandlers(
    {
      exists: (path) => {
        // Opening read-only without create fails exactly when no file is there.
        const db = (() => {
          try {
            return new oo1.DB(path, 'r');
          } catch {
            return undefined;
          }
        })();
        db?.close();
        return db !== undefined;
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
      openDatabase: (path) => new oo1.DB(path, 'w'),
    },
    DIRECTORY,
    sqlite3,
  );
}

/** The same handlers behind the asynchronous engine interface the app sees. */
export async function createNodeSqlEngine(): Promise<SqlEngine> {
  const handlers = await createNodeEngineHandlers();
  const later = <T>(run: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(run());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  return {
    databaseDirectory: () => later(() => handlers.databaseDirectory()),
    exists: (path) => later(() => handlers.exists(path)),
    writeFile: (path, bytes) => later(() => handlers.writeFile(path, bytes)),
    deleteFile: (path) => later(() => handlers.deleteFile(path)),
    open: (path) => later(() => handlers.open(path)),
    execute: (handle, sql, params) => later(() => handlers.execute(handle, sql, params)),
    close: (handle) => later(() => handlers.close(handle)),
    indexRows: (handle, sql) => later(() => handlers.indexRows(handle, sql)),
    searchIndex: (handle, needle) => later(() => handlers.searchIndex(handle, needle)),
    searchSongs: (handle, text, snippets) =>
      later(() => handlers.searchSongs(handle, text, snippets)),
    songSnippets: (handle, text, songs) => later(() => handlers.songSnippets(handle, text, songs)),
    // One process, one engine: no other tab can hold its files.
    onHeldElsewhere: () => undefined,
  };
}
