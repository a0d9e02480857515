import type { Database } from '@sqlite.org/sqlite-wasm';
import { FavoritesFolder } from './favorites/favorites';
import { InstalledFile, isDamagedFile, type InstalledFileDeps } from './install/installed_file';
import { ServiceListsStore } from './lists/service_lists';
import { changeCounts, changedTables, type ChangeCounts } from './migrations/5_change_counts';
import { inNextTask } from './next_task';
import { RecentSongsStore } from './recents/recent_songs';
import { searchSongs } from './songs/search_request';
import { SongIndex } from './songs/song_index';
import type { SongbookEvent } from './values';

export interface SongbookDeps extends Omit<InstalledFileDeps, 'progress' | 'notice'> {
  /** Tells the page what it did not ask for: progress, notices, tables changed. */
  emit(event: SongbookEvent): void;
}

/**
 * The installed file as the requests use it: opened when the first of them needs it, with its
 * one song index and the person's stores, let go of for another tab and taken back.
 */
export class SongbookCore {
  readonly file: InstalledFile;
  readonly favorites: FavoritesFolder;
  readonly lists: ServiceListsStore;
  readonly recents: RecentSongsStore;
  private database: Database | undefined;
  private index: SongIndex | undefined;
  // Whether a file has been opened in this run: another tab may have changed it since.
  private hasOpened = false;
  // What the index was read from; a file changed by another tab no longer matches it.
  private indexedState: string | undefined;
  // The person's tables as this tab last had them, to tell what another tab changed.
  private countsWhenLetGo: ChangeCounts | undefined;
  // After a failed open only an explicit one tries again: a query must not start a second
  // upgrade behind the one that has just failed.
  private openFailure: { error: unknown } | undefined;
  // A damage the search's texts met after the open (see `readySearch`): the next open replaces.
  private damageFound: { error: unknown } | undefined;
  private searchReadied: SongIndex | undefined;
  // Work a request leaves for once its answer is on its way: writes, and the search's texts.
  private afterAnswer: (() => void)[] = [];

  constructor(private readonly deps: SongbookDeps) {
    this.file = new InstalledFile({
      ...deps,
      progress: (values, done) => deps.emit({ type: 'progress', values, done }),
      notice: (text) => deps.emit({ type: 'notice', text }),
    });
    const db = () => this.db();
    this.favorites = new FavoritesFolder(db, deps.log);
    this.lists = new ServiceListsStore(db);
    this.recents = new RecentSongsStore(db);
  }

  db(): Database {
    if (!this.database) throw new Error('The songbook has not been opened');
    return this.database;
  }

  /**
   * Every song's summary and search, read once per state of the file. A damage met in the
   * summaries closes the file, which the next request replaces.
   */
  songs(): SongIndex {
    if (this.index) return this.index;
    try {
      const state = fileState(this.db());
      this.index = SongIndex.read(() => this.db());
      this.indexedState = state;
      return this.index;
    } catch (error) {
      if (isDamagedFile(error)) this.damaged(error);
      throw error;
    }
  }

  /** Leaves `job` for once the answer is on its way; a failure there is only logged. */
  later(job: () => void): void {
    this.afterAnswer.push(job);
  }

  /** Does the work the requests left for after their answers. */
  workAfterAnswer(): void {
    const jobs = this.afterAnswer;
    this.afterAnswer = [];
    for (const job of jobs) {
      try {
        job();
      } catch (error) {
        // What it does is a convenience: the request it followed has been answered already.
        this.deps.log(`Work after an answer failed: ${String(error)}`);
      }
    }
  }

  /** Opens the file when nobody has yet, as a first query of the run would. */
  async open(): Promise<void> {
    if (this.database) return;
    if (this.openFailure) throw this.openFailure.error;
    try {
      try {
        if (this.damageFound) throw this.damageFound.error;
        await this.openWith(() => this.file.open());
      } catch (error) {
        if (!isDamagedFile(error)) throw error;
        this.damageFound = undefined;
        await this.openWith(() => this.file.replaceDamaged());
      }
    } catch (error) {
      this.openFailure = { error };
      throw error;
    }
  }

  /** The open the person asked for: tried again whatever the last one gave. */
  openAgain(): Promise<void> {
    this.openFailure = undefined;
    return this.open();
  }

  async install(): Promise<void> {
    this.openFailure = undefined;
    await this.file.install();
  }

  /** Opens the installed songs as they are, for this run, without an upgrade. */
  openAsItIs(): void {
    this.openFailure = undefined;
    if (!this.database) this.opened(this.file.openAsItIs());
  }

  hasSongs(): boolean {
    return this.file.hasSongs(this.database);
  }

  // The summaries are read just after the first rows are answered: a damage the open does not
  // meet shows itself there or as the texts are read, and the page is told to read its lists
  // again from the file that replaces it.
  private async openWith(opening: () => Promise<Database>): Promise<void> {
    const db = await opening();
    try {
      this.opened(db);
    } catch (error) {
      db.close();
      this.database = undefined;
      throw error;
    }
  }

  private opened(db: Database): void {
    this.database = db;
    this.index = undefined;
    this.indexedState = undefined;
    this.hasOpened = true;
  }

  /**
   * The search's texts, then its index of words, are made while the person looks at the first
   * list, a few hundred songs a task, so a letter typed meanwhile waits for one step at most.
   * The texts are the first read of every page of the songs, and their first step is read
   * within the list's request: a damage found in them closes the file, which the next request
   * replaces, and the page is told to read its lists again.
   */
  readySearch(): void {
    const readying = this.index;
    if (!readying || this.searchReadied === readying) return;
    this.searchReadied = readying;
    // Each step is skipped once the file has closed or changed since.
    const current = () => this.database !== undefined && this.index === readying;
    const inSteps = (step: () => boolean, then: () => void) => {
      const next = () => {
        if (!current()) return;
        let done: boolean;
        try {
          done = step();
        } catch (error) {
          // The search itself meets the same and answers with it.
          this.deps.log(`Readying the search failed: ${String(error)}`);
          return;
        }
        inNextTask(done ? then : next);
      };
      next();
    };
    // The search run once, its answer unused, so that the first letters typed do not run its
    // code and statements for the first time: without the index of words, a letter found in
    // many songs, with lines (a word found in none would make the index at once); with it, the
    // same and a long word found in none, which tries the words a letter away.
    const warmUp = (texts: readonly string[]) => {
      if (!current()) return;
      try {
        for (const text of texts) searchSongs(readying, this.db(), text, 4);
      } catch {
        // Nobody waits for it: the search itself meets the same and answers with it.
      }
    };
    this.later(() =>
      inSteps(
        () => this.readTexts(readying),
        () =>
          inSteps(
            () => readying.search().scanStep(),
            () => {
              warmUp(['а']);
              inSteps(
                () => readying.search().prepareStep(),
                () => warmUp(['а', 'ааааа']),
              );
            },
          ),
      ),
    );
  }

  /** Reads every song's summary and begins readying the search, from a request's work after its answer. */
  readySearchNow(): void {
    this.songs();
    this.readySearch();
    this.workAfterAnswer();
  }

  /** One step of the texts' read; a damage met closes the file. Whether the read is over. */
  private readTexts(readying: SongIndex): boolean {
    try {
      return readying.readTexts();
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
      this.damaged(error);
      return false;
    }
  }

  /** Closes a file found damaged after its open; the next open replaces it. */
  private damaged(error: unknown): void {
    this.damageFound = { error };
    this.db().close();
    this.database = undefined;
    this.index = undefined;
    this.deps.emit({ type: 'changed', tables: ['songs'] });
  }

  /**
   * Closes the file so another tab can have it. Only between requests: an upgrade may be
   * waiting for the packaged file with its copy attached (the worker sees to that).
   */
  suspend(): void {
    this.workAfterAnswer();
    if (!this.database) return;
    this.countsWhenLetGo = changeCounts(this.database);
    this.database.close();
    this.database = undefined;
  }

  /** Lets go of the file and all that was read of it, as before the first request. */
  reset(): void {
    this.afterAnswer = [];
    this.database?.close();
    this.database = undefined;
    this.index = undefined;
    this.indexedState = undefined;
    this.hasOpened = false;
    this.countsWhenLetGo = undefined;
    this.openFailure = undefined;
  }

  /** Opens the file again after another tab had it, and tells the page what that tab changed. */
  resume(): void {
    if (this.database || !this.hasOpened) return;
    const reopened = this.deps.storage.openDatabase(this.file.path);
    const changed = this.countsWhenLetGo
      ? changedTables(this.countsWhenLetGo, changeCounts(reopened))
      : [];
    if (this.indexedState !== undefined && fileState(reopened) === this.indexedState) {
      this.database = reopened;
    } else {
      // A changed file gets a new index; the first rows shown before any was read, too.
      this.opened(reopened);
      changed.push('songs');
    }
    if (changed.length > 0) this.deps.emit({ type: 'changed', tables: changed });
  }
}

/** What changes whenever another tab replaces the songs: their edition and their extent. */
function fileState(db: Database): string {
  const version = db.selectValue('PRAGMA user_version');
  const extent = db.selectArray('SELECT count(*), max(rowid), total(length(title)) FROM songs');
  return JSON.stringify([version, extent]);
}
