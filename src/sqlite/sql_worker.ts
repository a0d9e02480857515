/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngineHandlers, type FileStorage } from './sql_engine_core';
import type { RequestName, WorkerMessage, WorkerRequest } from './sql_worker_protocol';

// The database directory lives in the OPFS pool; names in it are absolute paths.
const DATABASE_DIRECTORY = '/databases';
// The pool's access handles belong to one tab at a time: the tab whose worker holds this lock.
const STORAGE_LOCK = 'horalia-database-storage';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Resolves once this worker holds the storage lock, which it keeps until it ends. */
function holdStorage(): Promise<void> {
  return new Promise((granted) => {
    const keep = () => new Promise<never>(() => undefined);
    void navigator.locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        granted();
        return keep();
      }
      // Another tab has the songbook open: say so, and wait in line for its lock.
      scope.postMessage({ type: 'storage', heldElsewhere: true } satisfies WorkerMessage);
      void navigator.locks.request(STORAGE_LOCK, () => {
        scope.postMessage({ type: 'storage', heldElsewhere: false } satisfies WorkerMessage);
        granted();
        return keep();
      });
      return undefined;
    });
  });
}

const sqlite = sqlite3InitModule();
const storageHeld = holdStorage();

async function start() {
  const sqlite3 = await sqlite;
  await storageHeld;
  const pool = await installPool(sqlite3);
  const storage: FileStorage = {
    exists: (path) => pool.getFileNames().includes(path),
    // importDb refuses bytes that are not an SQLite database, so no garbage is ever installed.
    write: (path, bytes) => {
      try {
        void pool.importDb(path, bytes);
      } catch (error) {
        // Storage that is full cuts the write short instead of throwing.
        if (error instanceof Error && error.message.startsWith('Expected to write')) {
          throw new DOMException(
            `No room to write ${path}: ${error.message}`,
            'QuotaExceededError',
          );
        }
        throw error;
      }
    },
    remove: (path) => void pool.unlink(path),
    openDatabase: (path) => new pool.OpfsSAHPoolDb(path),
  };
  return createEngineHandlers(storage, DATABASE_DIRECTORY);
}

type Sqlite3 = Awaited<typeof sqlite>;

/**
 * Takes the pool's access handles. A tab that has just closed may still be letting go
 * of them when its lock passes to us, so a refusal is tried again for a few seconds.
 */
async function installPool(sqlite3: Sqlite3) {
  for (let attempt = 1; ; attempt++) {
    try {
      // A failed init must never wipe the pool: it holds the user's favourites.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        // Known to the engine, missing from its types: without it a failure is kept for good.
        ...({ forceReinitIfPreviouslyFailed: true } as object),
      });
    } catch (error) {
      if (!(error instanceof Error && error.name === 'NoModificationAllowedError') || attempt >= 20)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

let ready: ReturnType<typeof start> | undefined;

/** The engine; after a failed start the next request starts it again (a retry by the user). */
function engine(): ReturnType<typeof start> {
  ready ??= start().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, name, args } = event.data;
  let reply: WorkerMessage;
  try {
    const handlers = await engine();
    const handler = handlers[name as RequestName] as (...a: unknown[]) => unknown;
    reply = { id, type: 'reply', value: handler(...args) };
  } catch (error) {
    reply = { id, type: 'error', ...describe(error) };
  }
  scope.postMessage(reply);
};

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message || error.name };
  return { name: 'Error', message: String(error) };
}
