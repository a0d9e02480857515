/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngineHandlers, type FileStorage } from './sql_engine_core';
import type { RequestName, WorkerReply, WorkerRequest } from './sql_worker_protocol';

// The database directory lives in the OPFS pool; names in it are absolute paths.
const DATABASE_DIRECTORY = '/databases';

async function start() {
  const sqlite3 = await sqlite3InitModule();
  // A failed init must never wipe the pool: it holds the user's favourites.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const storage: FileStorage = {
    exists: (path) => pool.getFileNames().includes(path),
    // importDb refuses bytes that are not an SQLite database, so no garbage is ever installed.
    write: (path, bytes) => void pool.importDb(path, bytes),
    remove: (path) => void pool.unlink(path),
    openDatabase: (path) => new pool.OpfsSAHPoolDb(path),
  };
  return createEngineHandlers(storage, DATABASE_DIRECTORY, sqlite3);
}

const ready = start();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, name, args } = event.data;
  let reply: WorkerReply;
  try {
    const handlers = await ready;
    const handler = handlers[name as RequestName] as (...a: unknown[]) => unknown;
    reply = { id, type: 'reply', value: handler(...args) };
  } catch (error) {
    reply = { id, type: 'error', message: describe(error) };
  }
  scope.postMessage(reply);
};

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
