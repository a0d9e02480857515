import type { SqlEngine } from './sql_engine';
import type {
  RequestName,
  WorkerHandlers,
  VisibilityMessage,
  WorkerMessage,
  WorkerRequest,
} from './sql_worker_protocol';

/** The SQLite engine in a dedicated module worker, reached by tagged messages. */
export function createWebSqlEngine(): SqlEngine {
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const heldElsewhere = new Set<(elsewhere: boolean) => void>();
  // The worker may tell before the interface listens: a late listener hears it at once.
  let elsewhere = false;
  // A tab out of view hands the songs' storage to another tab that asks for it.
  const tellVisibility = () =>
    worker.postMessage({
      type: 'visibility',
      visible: !document.hidden,
    } satisfies VisibilityMessage);
  document.addEventListener('visibilitychange', tellVisibility);
  tellVisibility();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const reply = event.data;
    if (reply.type === 'storage') {
      elsewhere = reply.heldElsewhere;
      for (const listener of heldElsewhere) listener(elsewhere);
      return;
    }
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.type === 'reply') call.resolve(reply.value);
    else call.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  worker.onerror = (event) => {
    const error = new Error(`SQLite worker failed: ${event.message}`);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  function send<K extends RequestName>(
    name: K,
    args: Parameters<WorkerHandlers[K]>,
    transfer: Transferable[] = [],
  ): Promise<ReturnType<WorkerHandlers[K]>> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, name, args } satisfies WorkerRequest<K>, transfer);
    });
  }

  return {
    databaseDirectory: () => send('databaseDirectory', []),
    exists: (path) => send('exists', [path]),
    // The bytes are moved, not copied: a packaged database can be several megabytes.
    writeFile: (path, bytes) => send('writeFile', [path, bytes], [bytes.buffer]),
    deleteFile: (path) => send('deleteFile', [path]),
    open: (path) => send('open', [path]),
    execute: (handle, sql, params) => send('execute', [handle, sql, params]),
    close: (handle) => send('close', [handle]),
    indexRows: (handle, sql) => send('indexRows', [handle, sql]),
    searchIndex: (handle, needle) => send('searchIndex', [handle, needle]),
    searchSongs: (handle, text, snippets) => send('searchSongs', [handle, text, snippets]),
    songSnippets: (handle, text, songs) => send('songSnippets', [handle, text, songs]),
    onHeldElsewhere: (listener) => {
      heldElsewhere.add(listener);
      if (elsewhere) listener(true);
    },
  };
}
