import { read, write } from '../request_table';
import type { DeletedList, ListView, RemovedEntry } from '../values';

/**
 * The service lists. Each change answers with what the screen that made it shows next: the
 * lists for the lists' section and the sheet, the list for its own page.
 */
export const listRequests = {
  /** The service lists, newest first. */
  getLists: read((core) => core.lists.lists()),
  /** The list as its page shows it; undefined once it has been deleted. */
  getList: read((core, list: number) => core.lists.view(list)),
  /** Every list, and which of them hold the song: the add-to-list sheet. */
  getListsForSong: read((core, songNumber: number) => core.lists.forSong(songNumber)),
  /**
   * The songs of `numbers` as a list shows them: a shared list before it is kept, its numbers
   * those of `edition`.
   */
  getListSongs: read((core, numbers: readonly number[], edition?: number) =>
    core.lists.songs(numbers, edition),
  ),
  /**
   * A new list holding `songs` in order, numbered as in `edition` (a shared list's; the
   * installed one's when not given): the list, and every list after it.
   */
  makeList: write(['lists'], (core, name: string, songs: readonly number[]) => {
    const id = core.lists.make(name, songs);
    return { list: core.lists.view(id)!, lists: core.lists.lists() };
  }),
  /** A shared list kept as the person's own, unless the same list is kept already. */
  saveSharedList: write(
    ['lists'],
    (core, name: string, songs: readonly number[], edition?: number) => {
      const same = core.lists.same(name, songs, edition);
      const id = same ?? core.lists.make(name, songs, Date.now(), edition);
      return { list: core.lists.view(id)!, alreadySaved: same !== undefined };
    },
  ),
  renameList: write(['lists'], (core, list: number, name: string) => {
    core.lists.rename(list, name);
    return core.lists.lists();
  }),
  duplicateList: write(['lists'], (core, list: number, name: string) => {
    core.lists.duplicate(list, name);
    return core.lists.lists();
  }),
  /** Deletes the list: what it took, to put it back, and the lists left. */
  deleteList: write(['lists'], (core, list: number) => ({
    deleted: core.lists.delete(list),
    lists: core.lists.lists(),
  })),
  restoreList: write(['lists'], (core, deleted: DeletedList) => {
    core.lists.restore(deleted);
    return core.lists.lists();
  }),
  /** A tap in the add-to-list sheet: in or out of the list, by what it holds now. */
  toggleListSong: write(['lists'], (core, list: number, songNumber: number) => {
    core.lists.toggleSong(list, songNumber);
    return core.lists.forSong(songNumber);
  }),
  /** Removes one entry: what it took, to put it back, and the list after it. */
  removeListEntry: write(['lists'], (core, list: number, entry: number) => ({
    removed: core.lists.remove(entry),
    list: core.lists.view(list),
  })),
  /** Puts the entry back in its place, unless its list has been deleted meanwhile. */
  restoreListEntry: write(['lists'], (core, removed: RemovedEntry): ListView | undefined => {
    if (core.lists.listName(removed.list) !== undefined) core.lists.restoreEntry(removed);
    return core.lists.view(removed.list);
  }),
  /** Moves the entry to `index` of its list, counted without the entry itself. */
  moveListEntry: write(['lists'], (core, list: number, entry: number, index: number) => {
    core.lists.move(entry, index);
    return core.lists.view(list);
  }),
};
