/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { withPrefetched } from '../platform/assets/prefetched';
import { createWebAssetStore } from '../platform/assets/web';
import type { FileStorage } from '../songbook/install/file_storage';
import { PACKAGED_DATABASE_KEY } from '../songbook/install/installed_file';
import { createSongbook, type Answer, type Songbook } from '../songbook/songbook';
import {
  NOTICES,
  SONGBOOK_TABLES,
  type RequestArgs,
  type RequestName,
  type SongbookEvent,
} from '../songbook/protocol';
import { SerialQueue } from './serial_queue';
import { sharedUntilFailed } from './shared_until_failed';
import { createStorageLock } from './storage_lock';
import { describeWorkerError } from './worker_error';
import type { WorkerConfig } from './worker_config';
import type { PageMessage, WorkerMessage } from './worker_protocol';
import { edition } from '../../songs/edition.json';

// The database directory lives in the OPFS pool; names in it are absolute paths.
const DATABASE_DIRECTORY = '/databases';
// Where the pool keeps its files in the origin's storage (the engine's default, so every
// installed phone has them there).
const POOL_NAME = 'opfs-sahpool';
const POOL_FOLDER = [`.${POOL_NAME}`, '.opaque'];

const scope = self as unknown as DedicatedWorkerGlobalScope;
const config = JSON.parse(scope.name) as WorkerConfig;
const post = (message: WorkerMessage) => scope.postMessage(message);

// Settles when the page says the first visit's offline copy is over.
let firstCopyOver: () => void = () => undefined;
const firstCopy = new Promise<void>((resolve) => (firstCopyOver = resolve));
// The packaged files, read as the page's offline copy allows, once the page has told of it.
let offlineCopyKnown: (firstVisit: boolean) => void = () => undefined;
const packagedFiles = new Promise<boolean>((resolve) => (offlineCopyKnown = resolve)).then(
  async (firstVisit) => {
    const files = createWebAssetStore(config.base, {
      firstCopyOver: firstVisit ? firstCopy : undefined,
      caches: scope.caches,
      records: { [PACKAGED_DATABASE_KEY]: PACKAGED_DATABASE_KEY.replace(/\.sqlite$/, '.json') },
    });
    // Storage that has never held the songs gets the packaged ones: they download and are
    // checked while the engine starts.
    return (await poolFolderMissing()) ? withPrefetched(files, PACKAGED_DATABASE_KEY) : files;
  },
);

let pool: Awaited<ReturnType<typeof installPool>> | undefined;
// A request and its storage check run whole, one after another, in arrival order; the storage
// is never handed over while one runs or waits in line.
const queue = new SerialQueue();
let requestsInLine = 0;
const runRequest = <T>(task: () => Promise<T>): Promise<T> => {
  requestsInLine++;
  return queue.run(task).finally(() => requestsInLine--);
};
// Closing the handles of cleared files never returns, so the files go to another tab only after
// a check, in the queue, has found them there.
let handOverCheck: 'none' | 'running' | 'passed' = 'none';
let songbook: Songbook | undefined;

const lock = createStorageLock({
  heldElsewhere: (heldElsewhere) => post({ type: 'storage', heldElsewhere }),
  release: () => {
    if (requestsInLine > 0 || handOverCheck === 'running') return false;
    if (songbook && handOverCheck === 'none') {
      checkBeforeHandOver(songbook);
      return false;
    }
    songbook?.suspend();
    pool?.pauseVfs();
    return true;
  },
  regain: async () => {
    // Cleared while another tab had it, and not yet made again by that tab: a new pool here.
    if (songbook && (await storageCleared())) return startAfresh(songbook);
    await pool?.unpauseVfs();
    songbook?.resume();
  },
});

/** Makes sure the storage is still there, then tries the hand-over again. */
function checkBeforeHandOver(core: Songbook): void {
  handOverCheck = 'running';
  void queue.run(async () => {
    await checkStorage(core).catch((error: unknown) => console.log(String(error)));
    // Still in the queue: no request comes between the check and the hand-over.
    handOverCheck = 'passed';
    try {
      lock.retryHandOver();
    } finally {
      handOverCheck = 'none';
    }
  });
}

// The engine loads at once, while the lock is taken. A failed load or start is made anew by the
// next request, when it comes: never by one begun while the network was still down.
const sqlite = sharedUntilFailed(() => sqlite3InitModule());
// Its failure belongs to the request that meets it.
sqlite().catch(() => undefined);

async function start(): Promise<Songbook> {
  const sqlite3 = await sqlite();
  const assets = await packagedFiles;
  await lock.held();
  pool ??= await installPool(sqlite3);
  // The pool in use now: a storage cleared under the app gets a new one.
  const files = () => pool!;
  const storage: FileStorage = {
    exists: (path) => files().getFileNames().includes(path),
    write: (path, bytes) => {
      try {
        void files().importDb(path, bytes);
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
    remove: (path) => void files().unlink(path),
    openDatabase: (path) => withBoundedCache(new (files().OpfsSAHPoolDb)(path)),
    makeRoom: async (count) => void (await files().reserveMinimumCapacity(count)),
  };
  return createSongbook({
    storage,
    directory: DATABASE_DIRECTORY,
    assets,
    edition,
    log: (line) => console.log(line),
    emit: (event: SongbookEvent) => post(event),
  });
}

// The engine's page cache would otherwise grow to 16 MiB as the catalogue is read once, and
// its memory is never given back; the songs' pages are read from storage at little cost.
const CACHE_KIB = 2048;

function withBoundedCache<T extends { exec(sql: string): unknown }>(db: T): T {
  db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  return db;
}

// Each file of the pool costs a first start several milliseconds to make. A new pool has what
// a first start uses, the songs and their journal; an upgrade makes the room it needs.
const NEW_POOL_FILES = 2;

/**
 * Takes the pool's access handles. A tab that has just closed may still be letting go
 * of them when its lock passes to us, so a refusal is tried again for a few seconds.
 */
async function installPool(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
  name = POOL_NAME,
) {
  for (let attempt = 1; ; attempt++) {
    try {
      // A failed init must never wipe the pool: it holds the user's favourites.
      const installed = await sqlite3.installOpfsSAHPoolVfs({
        name,
        directory: POOL_FOLDER[0],
        preserveOnInitFailure: true,
        initialCapacity: NEW_POOL_FILES,
        // Known to the engine, missing from its types: without it a failure is kept for good.
        ...({ forceReinitIfPreviouslyFailed: true } as object),
      });
      // The engine makes a pool's files only when it has none: a first start cut short while
      // it made them leaves fewer, and the next one makes up the rest.
      await installed.reserveMinimumCapacity(NEW_POOL_FILES);
      return installed;
    } catch (error) {
      if (!(error instanceof Error && error.name === 'NoModificationAllowedError') || attempt >= 20)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

// The folder that holds the pool's own, kept once found: every request looks through it, in one
// call to the browser instead of a call for each folder from the root.
let poolParent: FileSystemDirectoryHandle | undefined;

async function poolFolderMissing(): Promise<boolean> {
  const [parentName, poolName] = POOL_FOLDER;
  try {
    poolParent ??= await (await navigator.storage.getDirectory()).getDirectoryHandle(parentName);
    await poolParent.getDirectoryHandle(poolName);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

/** Whether the pool's files are still there: clearing the site's data deletes them under us. */
async function storageCleared(): Promise<boolean> {
  return pool !== undefined && (await poolFolderMissing());
}

// The pools made after the storage was cleared under this worker, each under a name of its own.
let poolsAfresh = 0;

/**
 * After the browser's data was cleared the open handles write to files that are gone: a new
 * pool starts in the same folder, the packaged songs are installed again, and the person is
 * told what was lost. The old pool's handles are left open until the worker ends: in a lasting
 * profile closing a handle whose file was cleared never returns, which would stop this worker,
 * and the storage lock it holds, for good.
 */
async function startAfresh(core: Songbook): Promise<void> {
  core.reset();
  pool = await installPool(await sqlite(), `${POOL_NAME}-${++poolsAfresh}`);
  await core.handle('initializeDB', []);
  await core.handle('getDatabase', []);
  post({ type: 'notice', text: NOTICES.storageCleared });
  post({ type: 'changed', tables: SONGBOOK_TABLES });
}

/** Writes, and a page coming back into view, first make sure the storage is still there. */
async function checkStorage(core: Songbook): Promise<void> {
  if (await storageCleared()) await startAfresh(core);
}

/**
 * Every request notices a cleared storage. A write is checked first, so it never goes to files
 * that are gone; a read is checked while it runs, so it waits for nothing, and one that met a
 * cleared storage is asked again of the new one.
 */
async function answerFromPresentStorage<K extends RequestName>(
  core: Songbook,
  name: K,
  args: RequestArgs<K>,
): Promise<Answer<K>> {
  const writes = core.writes(name);
  if (writes) await checkStorage(core);
  const cleared = writes ? Promise.resolve(false) : storageCleared();
  try {
    const answer = await core.handle(name, args);
    if (!(await cleared)) return answer;
  } catch (error) {
    if (!(await storageCleared())) throw error;
  }
  await startAfresh(core);
  return core.handle(name, args);
}

const engine = sharedUntilFailed(() => start().then((started) => (songbook = started)));

scope.onmessage = async (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if ('type' in message) {
    if (message.type === 'offline-copy') offlineCopyKnown(message.firstVisit);
    else if (message.type === 'first-copy-over') firstCopyOver();
    else {
      lock.setVisible(message.visible);
      const core = songbook;
      if (message.visible && core) {
        // Only once this tab has the storage again: the files are another tab's meanwhile.
        void lock
          .held()
          .then(() => runRequest(() => checkStorage(core)))
          .catch((error: unknown) => console.log(String(error)))
          .finally(() => lock.retryHandOver());
      }
    }
    return;
  }
  const { id, name, args } = message;
  try {
    const core = await engine();
    await lock.held();
    await runRequest(async () => {
      const answer = await answerFromPresentStorage(core, name, args);
      post({ id, type: 'reply', ...answer });
      // In a task of its own: the page gets the answer only once this task is over. Still
      // within the request, so the storage is not handed over before these writes.
      await new Promise((resolve) => setTimeout(resolve));
      core.afterReply();
    });
  } catch (error) {
    post({ id, type: 'error', ...(await describeWorkerError(error)) });
  }
  lock.retryHandOver();
};
