import type { OfflineCopy } from '../platform/offline_app/web';
import type { SongbookClient, SongbookEvent } from '../songbook/protocol';
import type { WorkerConfig } from './worker_config';
import type { PageMessage, WorkerMessage } from './worker_protocol';

/**
 * The songbook core in a dedicated module worker, reached by tagged messages. The worker is made
 * at once, so its engine loads while the page looks at its offline copy; it hears of the copy
 * before any request.
 */
export function createWorkerSongbook(base: string, offline: Promise<OfflineCopy>): SongbookClient {
  const config: WorkerConfig = { base };
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), {
    type: 'module',
    name: JSON.stringify(config),
  });
  const post = (message: PageMessage) => worker.postMessage(message);
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Set<(event: SongbookEvent) => void>();
  // The worker may tell before the interface listens: a late listener hears it at once.
  let heldElsewhere = false;
  let nextId = 1;

  void offline.then(({ firstVisit, copyOver }) => {
    post({ type: 'offline-copy', firstVisit });
    if (firstVisit) void copyOver.then(() => post({ type: 'first-copy-over' }));
  });
  // The worker takes the page to be in view; it hears of every change after that.
  const tellVisibility = () => post({ type: 'visibility', visible: !document.hidden });
  document.addEventListener('visibilitychange', tellVisibility);
  if (document.hidden) tellVisibility();

  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if (!('id' in message)) {
      if (message.type === 'storage') heldElsewhere = message.heldElsewhere;
      for (const listener of listeners) listener(message);
      return;
    }
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if (message.type === 'reply') call.resolve(message.value);
    else call.reject(Object.assign(new Error(message.message), { name: message.name }));
  };
  worker.onerror = (event) => {
    const error = new Error(`SQLite worker failed: ${event.message}`);
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  return {
    request(name, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        post({ id, name, args });
      });
    },
    onEvent(listener) {
      listeners.add(listener);
      if (heldElsewhere) listener({ type: 'storage', heldElsewhere });
    },
  };
}
