import type { OfflineCopy } from '../platform/offline_app/contract';
import type { SongbookConnection } from '../songbook/protocol';
import type { WorkerConfig } from './worker_config';
import type { PageMessage, WorkerMessage } from './worker_protocol';

/**
 * The songbook core in a dedicated module worker, reached by tagged messages. The worker is made
 * at once, so its engine loads while the page looks at its offline copy; it hears of the copy
 * before any request.
 */
export function connectWorkerSongbook(
  base: string,
  offline: Promise<OfflineCopy>,
): SongbookConnection {
  const config: WorkerConfig = { base };
  const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), {
    type: 'module',
    name: JSON.stringify(config),
  });
  const post = (message: PageMessage) => worker.postMessage(message);

  void offline.then(({ firstVisit, copyOver }) => {
    post({ type: 'offline-copy', firstVisit });
    if (firstVisit) void copyOver.then(() => post({ type: 'first-copy-over' }));
  });
  // The worker takes the page to be in view; it hears of every change after that.
  const tellVisibility = () => post({ type: 'visibility', visible: !document.hidden });
  document.addEventListener('visibilitychange', tellVisibility);
  if (document.hidden) tellVisibility();

  return {
    post,
    listen(receive, fail) {
      worker.onmessage = (event: MessageEvent<WorkerMessage>) => receive(event.data);
      worker.onerror = (event) => fail(new Error(`SQLite worker failed: ${event.message}`));
    },
  };
}
