import type { DBHelper } from '../db_helper';

export type { DeletedList, ListEntry, ListSummary, RemovedEntry } from '../db_helper';

/** The requests the lists' screens make: the part of the songbook's client they use. */
export type ServiceListsClient = Pick<
  DBHelper,
  | 'getLists'
  | 'getListsHolding'
  | 'getListName'
  | 'getListEntries'
  | 'getListSongs'
  | 'makeList'
  | 'renameList'
  | 'duplicateList'
  | 'deleteList'
  | 'restoreList'
  | 'addToList'
  | 'removeListEntry'
  | 'removeSongFromList'
  | 'restoreListEntry'
  | 'moveListEntry'
  | 'getRecentSongs'
>;
