import type { ServiceListsStore } from '../songbook/service_lists';

export type {
  DeletedList,
  ListEntry,
  ListSummary,
  RecentSong,
  RemovedEntry,
} from '../songbook/service_lists';

type Operations = {
  [K in keyof ServiceListsStore]: ServiceListsStore[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<R>
    : never;
};

/** The store's operations as the page asks for them: one request each, answered later. */
export type ServiceListsClient = Operations;

let client: Promise<ServiceListsClient> | undefined;

/** The page's one client of the lists. */
export function serviceLists(): Promise<ServiceListsClient> {
  client ??= import('./in_page_service_lists').then((module) => module.openInPageServiceLists());
  return client;
}
