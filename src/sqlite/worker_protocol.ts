import type { RequestArgs, RequestName, SongbookEvent } from '../songbook/protocol';

/** A request of the page, by name, with the songbook's typed arguments. */
export interface WorkerRequest<K extends RequestName = RequestName> {
  id: number;
  name: K;
  args: RequestArgs<K>;
}

/** Whether the page is in view: a tab out of view hands the storage to one that asks. */
export interface VisibilityMessage {
  type: 'visibility';
  visible: boolean;
}

/**
 * What the page learns of the offline copy: whether this is a first visit, which takes the
 * packaged database from the copy in the making, and later that the copy is over.
 */
export type OfflineCopyMessage =
  { type: 'offline-copy'; firstVisit: boolean } | { type: 'first-copy-over' };

/** What the page posts to the worker. */
export type PageMessage = WorkerRequest | VisibilityMessage | OfflineCopyMessage;

/** What the worker posts to the page: a reply to a request, or an event of its own. */
export type WorkerMessage =
  | { id: number; type: 'reply'; value: unknown }
  | { id: number; type: 'error'; name: string; message: string }
  | SongbookEvent;
