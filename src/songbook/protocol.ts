// What the page and the songbook core in the SQLite worker say to each other: one named
// request per person's action, its answer, and the events the core sends on its own.
import type { REQUESTS } from './requests';
import type { RequestsOf } from './request_table';
import type { SongbookEvent, SongbookTable } from './values';

export * from './values';
export { listNameProblem, storedListName } from './lists/list_name';

/** The requests the core answers, by name: their arguments and answers. */
export type SongbookRequests = RequestsOf<typeof REQUESTS>;
export type RequestName = keyof SongbookRequests;
export type RequestArgs<K extends RequestName> = Parameters<SongbookRequests[K]>;
export type RequestResult<K extends RequestName> = ReturnType<SongbookRequests[K]>;

/** A request as it crosses to the core. */
export interface RequestMessage<K extends RequestName = RequestName> {
  id: number;
  name: K;
  args: RequestArgs<K>;
}

/** What the core sends back: an answer, with the shown tables it may have changed, or an event. */
export type AnswerMessage =
  | { id: number; type: 'reply'; value: unknown; changes: readonly SongbookTable[] }
  | { id: number; type: 'error'; name: string; message: string }
  | SongbookEvent;

/** What carries the messages between the page and the core: the worker's, or a test's. */
export interface SongbookConnection {
  post(request: RequestMessage): void;
  /** Hands each message of the core to `receive`, and `fail` the error once the core is gone. */
  listen(receive: (message: AnswerMessage) => void, fail: (error: Error) => void): void;
}

/** A screen that shows some tables, read again when they change (see SongbookClient.follow). */
export interface Follower {
  /** `answer`, marked as what the screen shows now: a change answered before it is seen. */
  shown<T>(answer: Promise<T>): Promise<T>;
  /** The screen has just been handed what the latest answers hold. */
  caughtUp(): void;
  stop(): void;
}

/** The page's way to the core, wherever it runs. */
export interface SongbookClient {
  request<K extends RequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>>;
  /** Calls `listener` with every event from now on, but the tables changed (see follow). */
  onEvent(listener: (event: SongbookEvent) => void): void;
  /**
   * Calls `reload` once one of `tables` has changed, by this page's requests or another tab,
   * unless the follower has shown an answer given after the change.
   */
  follow(tables: readonly SongbookTable[], reload: () => Promise<unknown> | void): Follower;
}
