import type { AnswerMessage, RequestMessage } from '../songbook/protocol';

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
export type PageMessage = RequestMessage | VisibilityMessage | OfflineCopyMessage;

/** What the worker posts to the page. */
export type WorkerMessage = AnswerMessage;
