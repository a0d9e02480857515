/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createWebAssetStore } from '../platform/assets/web';
import type { FileStorage } from '../songbook/file_storage';
import { createSongbook, type Songbook } from '../songbook/songbook';
import type { SongbookEvent } from '../songbook/protocol';
import { createStorageLock } from './storage_lock';
import { describeWorkerError, type WorkerConfig } from './worker_config';
import type { PageMessage, WorkerMessage } from './worker_protocol';
import { edition } from '../../songs/edition.json';

// The database directory lives in the OPFS pool; names in it are absolute paths.
const DATABASE_DIRECTORY = '/databases';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const config = JSON.parse(scope.name) as WorkerConfig;
const post = (message: WorkerMessage) => scope.postMessage(message);

// Settles when the page says the first visit's offline copy is over (or on no first visit).
let firstCopyOver: () => void = () => undefined;
const firstCopy = config.firstVisit
  ? new Promise<void>((resolve) => (firstCopyOver = resolve))
  : undefined;

let pool: Awaited<ReturnType<typeof installPool>> | undefined;
let songbook: Songbook | undefined;

const lock = createStorageLock({
  heldElsewhere: (heldElsewhere) => post({ type: 'storage', heldElsewhere }),
  release: () => {
    if (songbook && !songbook.suspend()) return false;
    pool?.pauseVfs();
    return true;
  },
  regain: async () => {
    await pool?.unpauseVfs();
    songbook?.resume();
  },
});

// The engine loads while the lock is taken; a failed start is made anew by the next request.
let sqlite = sqlite3InitModule();
let ready: Promise<Songbook> | undefined;

async function start(): Promise<Songbook> {
  const sqlite3 = await sqlite;
  await lock.held();
  pool ??= await installPool(sqlite3);
  const files = pool;
  const storage: FileStorage = {
    exists: (path) => files.getFileNames().includes(path),
    write: (path, bytes) => {
      try {
        void files.importDb(path, bytes);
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
    remove: (path) => void files.unlink(path),
    openDatabase: (path) => new files.OpfsSAHPoolDb(path),
  };
  return createSongbook({
    storage,
    directory: DATABASE_DIRECTORY,
    assets: createWebAssetStore(config.base, firstCopy, scope.caches),
    edition,
    log: (line) => console.log(line),
    emit: (event: SongbookEvent) => post(event),
  });
}

/**
 * Takes the pool's access handles. A tab that has just closed may still be letting go
 * of them when its lock passes to us, so a refusal is tried again for a few seconds.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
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

function engine(): Promise<Songbook> {
  ready ??= start().then(
    (started) => (songbook = started),
    (error: unknown) => {
      ready = undefined;
      sqlite = sqlite.catch(() => sqlite3InitModule());
      throw error;
    },
  );
  return ready;
}

scope.onmessage = async (event: MessageEvent<PageMessage | { type: 'first-copy-over' }>) => {
  const message = event.data;
  if ('type' in message) {
    if (message.type === 'first-copy-over') firstCopyOver();
    else lock.setVisible(message.visible);
    return;
  }
  const { id, name, args } = message;
  try {
    const core = await engine();
    await lock.held();
    post({ id, type: 'reply', value: await core.handle(name, args) });
  } catch (error) {
    post({ id, type: 'error', ...(await describeWorkerError(error)) });
  }
  lock.retryHandOver();
};
