import type { OfflineCopy } from '../platform/offline_app/contract';
import type { SongbookConnection } from '../songbook/protocol';
import type { WorkerConfig } from './worker_config';
import type { PageMessage, WorkerMessage } from './worker_protocol';

/**
 * The songbook core in a dedicated module worker, reached by tagged messages. The worker is made
 * at once, so its engine loads while the page looks at its offline copy; it hears of the copy
 * before any request. A worker whose script did not arrive is made anew by the next request.
 */
export function connectWorkerSongbook(
  base: string,
  offline: Promise<OfflineCopy>,
): SongbookConnection {
  const config: WorkerConfig = { base };
  let receive: (message: WorkerMessage) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;

  const startWorker = () => {
    const started = new Worker(new URL('./sql_worker.ts', import.meta.url), {
      type: 'module',
      name: JSON.stringify(config),
    });
    const tell = (message: PageMessage) => started.postMessage(message);
    started.onmessage = (event: MessageEvent<WorkerMessage>) => receive(event.data);
    started.onerror = (event) => {
      // A plain event, not an error thrown in the worker: its script never ran.
      if (!(event instanceof ErrorEvent) && worker === started) worker = undefined;
      fail(new Error(`SQLite worker failed: ${event.message ?? 'its script did not load'}`));
    };
    void offline.then(({ firstVisit, copyOver }) => {
      tell({ type: 'offline-copy', firstVisit });
      if (firstVisit) void copyOver.then(() => tell({ type: 'first-copy-over' }));
    });
    // The worker takes the page to be in view; it hears of every change after that.
    if (document.hidden) tell({ type: 'visibility', visible: false });
    return started;
  };
  let worker: Worker | undefined = startWorker();

  const post = (message: PageMessage) => (worker ??= startWorker()).postMessage(message);
  document.addEventListener('visibilitychange', () =>
    worker?.postMessage({ type: 'visibility', visible: !document.hidden } satisfies PageMessage),
  );

  return {
    post,
    listen(onMessage, onFailure) {
      receive = onMessage;
      fail = onFailure;
    },
  };
}
