import type { Database } from '@sqlite.org/sqlite-wasm';
import { readChordKey, writeChordKey } from './chord_keys';
import { FavoritesFolder } from './favorites';
import { InstalledFile, isDamagedFile, type InstalledFileDeps } from './installed_file';
import {
  DamagedSongError,
  type RequestArgs,
  type RequestName,
  type RequestResult,
  type SongbookEvent,
  type SongText,
} from './protocol';
import { ServiceListsStore } from './service_lists';
import { SongIndex } from './song_index';
import { searchSongs, songLines } from './search_request';

export interface SongbookDeps extends Omit<InstalledFileDeps, 'progress' | 'notice'> {
  /** Tells the page what it did not ask for: progress, songs changed. */
  emit(event: SongbookEvent): void;
}

/**
 * The songbook core: the installed file, its one song index and the favourites, answering one
 * request per person's action. Requests run one at a time in arrival order; each runs its
 * statements without a pause, so a write is whole before anything else can happen.
 */
export function createSongbook(deps: SongbookDeps) {
  const file = new InstalledFile({
    ...deps,
    progress: (values, done) => deps.emit({ type: 'progress', values, done }),
    notice: (text) => deps.emit({ type: 'notice', text }),
  });
  let database: Database | undefined;
  let index: SongIndex | undefined;
  // What the index was read from; a file changed by another tab no longer matches it.
  let indexedState: string | undefined;
  let running: Promise<unknown> = Promise.resolve();

  const db = (): Database => {
    if (!database) throw new Error('The songbook has not been opened');
    return database;
  };
  const favorites = new FavoritesFolder(db, deps.log);
  const lists = new ServiceListsStore(db);
  // Work a request leaves for once its answer is on its way (see `afterReply`): writes, and the
  // read of the search's texts.
  let afterAnswer: (() => void)[] = [];
  const workAfterAnswer = (): void => {
    const jobs = afterAnswer;
    afterAnswer = [];
    for (const job of jobs) {
      try {
        job();
      } catch (error) {
        // What it does is a convenience: the request it followed has been answered already.
        deps.log(`Work after an answer failed: ${String(error)}`);
      }
    }
  };

  const opened = (opening: Database): void => {
    database = opening;
    index = undefined;
    indexedState = fileState(opening);
  };
  // Read once per state of the file (each open, and after another tab changed it).
  const songs = (): SongIndex => (index ??= SongIndex.read(db));
  // Every query opens the file first when nobody has yet, as a first query of the run would.
  // After a failed open only an explicit one tries again: a query must not start a second
  // upgrade behind the one that has just failed.
  let openFailure: { error: unknown } | undefined;
  // A damage the search's texts met after the open (see `readySearch`): the next open replaces.
  let damageFound: { error: unknown } | undefined;
  const open = async (): Promise<void> => {
    if (database) return;
    if (openFailure) throw openFailure.error;
    try {
      try {
        if (damageFound) throw damageFound.error;
        await openWith(() => file.open());
      } catch (error) {
        if (!isDamagedFile(error)) throw error;
        damageFound = undefined;
        await openWith(() => file.replaceDamaged());
      }
    } catch (error) {
      openFailure = { error };
      throw error;
    }
  };
  // The summaries are read at once: a damaged file shows itself at the open, not at the first
  // list. They come from their own index, so a damage in the rest of the songs shows itself when
  // the texts are read, just after the first list.
  const openWith = async (opening: () => Promise<Database>): Promise<void> => {
    const db = await opening();
    try {
      opened(db);
      songs();
    } catch (error) {
      db.close();
      database = undefined;
      throw error;
    }
  };
  // The search's texts, then its index of words, are made while the person looks at the first
  // list, each in a task of its own, so the first letter typed does not wait for them. The texts
  // are the first read of every page of the songs, so they are read within the list's request:
  // a damage found there closes the file, which the next request replaces, and the page is told
  // to read its lists again.
  let searchReadied: SongIndex | undefined;
  const readySearch = (): void => {
    const readying = index;
    if (!readying || searchReadied === readying) return;
    searchReadied = readying;
    // Each step is skipped once the file has closed or changed since.
    const current = () => database !== undefined && index === readying;
    afterAnswer.push(() => {
      if (!current()) return;
      try {
        readying.search();
      } catch (error) {
        if (!isDamagedFile(error)) throw error;
        damageFound = { error };
        db().close();
        database = undefined;
        index = undefined;
        deps.emit({ type: 'songs-changed' });
        return;
      }
      setTimeout(() => {
        if (!current()) return;
        readying.search().prepare();
        // The search run once, its answer unused, so that the first letter typed does not run
        // its code and statements for the first time: a word found in many songs, with lines,
        // and a long one found in none, which tries the words a letter away.
        setTimeout(() => {
          if (!current()) return;
          try {
            for (const text of ['а', 'ааааа']) searchSongs(readying, db(), text, 4);
          } catch {
            // Nobody waits for it: the search itself meets the same and answers with it.
          }
        });
      });
    });
  };
  const openAgain = (): Promise<void> => {
    openFailure = undefined;
    return open();
  };

  const handlers: {
    [K in RequestName]: (...args: RequestArgs<K>) => RequestResult<K> | Promise<RequestResult<K>>;
  } = {
    initializeDB: () => {
      openFailure = undefined;
      return file.install();
    },
    getDatabase: openAgain,
    openWithoutUpgrade: () => {
      openFailure = undefined;
      if (!database) opened(file.openAsItIs());
    },
    hasInstalledSongs: () => file.hasSongs(database),
    getSongsListByParams: async (params) => {
      await open();
      const list = songs().list(params);
      readySearch();
      return list;
    },
    getEverySong: async () => {
      await open();
      const { summariesJson } = songs();
      readySearch();
      return summariesJson;
    },
    getSongLyricsByNumber: async (songNumber) => (await open(), songText(db(), songNumber)),
    searchSongs: async (text, lines) => (await open(), searchSongs(songs(), db(), text, lines)),
    songLines: async (text, found) => (await open(), songLines(db(), text, found)),
    openSong: async (songNumber) => {
      await open();
      const text = songText(db(), songNumber);
      // Opening a song is what puts it among the recent ones: no request of its own, and
      // written after the answer, which a write to the storage would hold up by a frame.
      if ('number' in text) afterAnswer.push(() => lists.recordOpened(songNumber));
      return {
        text,
        isFavorite: favorites.numbers()?.includes(songNumber) ?? false,
        chordKey: readChordKey(db(), songNumber) ?? null,
      };
    },
    getFavoritesSongsList: async () => (await open(), favoriteSongs()),
    checkIsFavorite: async (songNumber) => {
      await open();
      return favorites.numbers()?.includes(songNumber) ?? false;
    },
    toggleFavorite: async (songNumber, withFavorites) => {
      await open();
      const isFavorite = favorites.toggle(songNumber);
      return withFavorites ? { isFavorite, favorites: favoriteSongs() } : { isFavorite };
    },
    getLists: async () => (await open(), lists.lists()),
    getListsHolding: async (songNumber) => (await open(), lists.listsHolding(songNumber)),
    getListName: async (list) => (await open(), lists.listName(list)),
    getListEntries: async (list) => (await open(), lists.entries(list)),
    getListSongs: async (numbers) => (await open(), lists.songs(numbers)),
    makeList: async (name, songs) => (await open(), lists.make(name, songs)),
    renameList: async (list, name) => (await open(), lists.rename(list, name)),
    duplicateList: async (list, name) => (await open(), lists.duplicate(list, name)),
    deleteList: async (list) => (await open(), lists.delete(list)),
    restoreList: async (deleted) => (await open(), lists.restore(deleted)),
    addToList: async (list, songNumber) => (await open(), lists.add(list, songNumber)),
    removeListEntry: async (entry) => (await open(), lists.remove(entry)),
    removeSongFromList: async (list, songNumber) => (
      await open(),
      lists.removeSong(list, songNumber)
    ),
    restoreListEntry: async (removed) => (await open(), lists.restoreEntry(removed)),
    moveListEntry: async (entry, index) => (await open(), lists.move(entry, index)),
    getRecentSongs: async () => (await open(), lists.recents()),
    setChordKey: async (songNumber, key) => {
      await open();
      db().transaction('IMMEDIATE', (tx) => writeChordKey(tx, songNumber, key));
    },
  };

  function favoriteSongs() {
    const numbers = favorites.numbers();
    return numbers && numbers.length > 0 ? songs().list({ numbers }) : [];
  }

  return {
    handle<K extends RequestName>(name: K, args: RequestArgs<K>): Promise<RequestResult<K>> {
      const handler = handlers[name] as (...a: RequestArgs<K>) => RequestResult<K>;
      const result = running.then(() => {
        workAfterAnswer();
        return handler(...args);
      });
      running = result.catch(() => undefined);
      return result;
    },

    /**
     * Does the work the last request left for after its answer (its writes, the search's
     * texts): called once the answer has been sent, while the storage is still held for the
     * request. Else the next request, or letting go of the file, does it first.
     */
    afterReply(): void {
      workAfterAnswer();
    },

    /**
     * Closes the file so another tab can have it. Only between requests: an upgrade may be
     * waiting for the packaged file with its copy attached (the worker sees to that).
     */
    suspend(): void {
      workAfterAnswer();
      database?.close();
      database = undefined;
    },

    /** Lets go of the file and all that was read of it, as before the first request. */
    reset(): void {
      afterAnswer = [];
      database?.close();
      database = undefined;
      index = undefined;
      indexedState = undefined;
      openFailure = undefined;
    },

    /** Opens the file again after another tab had it; a changed file gets a new index. */
    resume(): void {
      if (database || !indexedState) return;
      const reopened = deps.storage.openDatabase(file.path);
      if (fileState(reopened) === indexedState) {
        database = reopened;
        return;
      }
      opened(reopened);
      deps.emit({ type: 'songs-changed' });
    },
  };
}

export type Songbook = ReturnType<typeof createSongbook>;

/** What changes whenever another tab replaces the songs: their edition and their extent. */
function fileState(db: Database): string {
  const version = db.selectValue('PRAGMA user_version');
  const extent = db.selectArray('SELECT count(*), max(rowid), total(length(title)) FROM songs');
  return JSON.stringify([version, extent]);
}

function songText(db: Database, songNumber: number): SongText {
  const row = db.selectArray('SELECT id, title, lyrics FROM songs WHERE id = ? LIMIT 1', [
    songNumber,
  ]);
  if (!row) return {};
  const [id, title, lyrics] = row;
  if (typeof lyrics !== 'string')
    throw new DamagedSongError(`Song ${songNumber} has no lyrics text`);
  try {
    return { number: Number(id), title: title as string | null, lyrics: JSON.parse(lyrics) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DamagedSongError(`Lyrics of song ${songNumber} are not JSON: ${reason}`);
  }
}
