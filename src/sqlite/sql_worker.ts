/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createEngineHandlers, type FileStorage } from './sql_engine_core';
import type {
  RequestName,
  VisibilityMessage,
  WorkerMessage,
  WorkerRequest,
} from './sql_worker_protocol';

// The database directory lives in the OPFS pool; names in it are absolute paths.
const DATABASE_DIRECTORY = '/databases';
// The pool's access handles belong to one tab at a time: the tab whose worker holds this lock.
const STORAGE_LOCK = 'horalia-database-storage';

const scope = self as unknown as DedicatedWorkerGlobalScope;

const tellPage = (heldElsewhere: boolean) =>
  scope.postMessage({ type: 'storage', heldElsewhere } satisfies WorkerMessage);

// Tabs waiting for the storage say so here; a holder out of view then hands it over.
const tabs = new BroadcastChannel(STORAGE_LOCK);
let pageVisible = true;
let wanted = false;
let letGo: (() => void) | undefined;

/** Resolves once this worker holds the storage lock, which it keeps until it lets go. */
function holdStorage(): Promise<void> {
  return new Promise((granted) => {
    const hold = () =>
      new Promise<void>((release) => {
        letGo = release;
        granted();
      });
    void navigator.locks.request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      // Another tab has the songbook open: say so, ask for it if in view, and wait in line.
      tellPage(true);
      if (pageVisible) tabs.postMessage('wanted');
      void navigator.locks.request(STORAGE_LOCK, () => {
        tellPage(false);
        return hold();
      });
      return undefined;
    });
  });
}

const sqlite = sqlite3InitModule();
let storageHeld = holdStorage();

async function start() {
  const sqlite3 = await sqlite;
  await storageHeld;
  const pool = await installPool(sqlite3);
  installedPool = pool;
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
  return createEngineHandlers(storage, DATABASE_DIRECTORY, sqlite3);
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
let installedPool: Awaited<ReturnType<typeof installPool>> | undefined;

/**
 * Hands the storage to the tab that asked, when this page is out of view and no
 * transaction is open: the databases close, the pool lets go of its files, and the
 * lock passes on. This worker then waits in line; requests wait with it.
 */
async function handOver(): Promise<void> {
  if (pageVisible || !wanted || !letGo || !ready || !installedPool) return;
  const pool = installedPool;
  const handlers = await ready;
  await storageHeld;
  if (pageVisible || !wanted || !letGo || !handlers.suspend()) return;
  wanted = false;
  pool.pauseVfs();
  letGo();
  letGo = undefined;
  storageHeld = holdStorage().then(async () => {
    await pool.unpauseVfs();
    handlers.resume();
  });
}

tabs.onmessage = () => {
  wanted = true;
  void handOver();
};

/** The engine; after a failed start the next request starts it again (a retry by the user). */
function engine(): ReturnType<typeof start> {
  ready ??= start().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

scope.onmessage = async (event: MessageEvent<WorkerRequest | VisibilityMessage>) => {
  if ('type' in event.data) {
    pageVisible = event.data.visible;
    // Back in view without the storage: ask the tab that has it.
    if (pageVisible && !letGo) tabs.postMessage('wanted');
    void handOver();
    return;
  }
  const { id, name, args } = event.data;
  let reply: WorkerMessage;
  try {
    const handlers = await engine();
    await storageHeld;
    const handler = handlers[name as RequestName] as (...a: unknown[]) => unknown;
    reply = { id, type: 'reply', value: handler(...args) };
  } catch (error) {
    reply = { id, type: 'error', ...describe(error) };
  }
  scope.postMessage(reply);
  // A hand-over refused for an open transaction is tried again once a request is done.
  void handOver();
};

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message || error.name };
  return { name: 'Error', message: String(error) };
}
