import type { ChordKey } from './chords/song_chart';
import { ProgressChannel } from './ui/progress_channel';
import type {
  DeletedList,
  ListEntry,
  ListSummary,
  RemovedEntry,
  ListedSong,
  MatchKind,
  OpenedSong,
  Snippet,
  SongbookClient,
  SongbookEvent,
  SongListParams,
  SongSummary,
  SongText,
  ToggledFavorite,
} from './songbook/protocol';
import { summariesOf } from './songbook/protocol';

export type {
  DeletedList,
  ListEntry,
  ListSummary,
  ListedSong,
  OpenedSong,
  RemovedEntry,
  Snippet,
  SongListParams,
  SongSummary,
  SongText,
} from './songbook/protocol';

/** The rows of one search, and what it takes to fetch the lines of more of them. */
export interface FoundSongs {
  readonly text: string;
  readonly songs: readonly ListedSong[];
  readonly kinds: Uint8Array;
  /** Rows before this one have their lines (or have none). */
  readonly linesUpTo: number;
}

/** The moments a person waits for, as `performance` marks for tools that measure them. */
export const MARKS = {
  installed: 'songbook-installed',
  upgradeStarted: 'songbook-upgrade-started',
  favoriteToggled: 'songbook-favorite-toggled',
} as const;

/**
 * The page's client of the songbook core, which runs in the SQLite worker: every method is
 * one request with one answer. Made once at start and passed down to the screens.
 */
export class DBHelper {
  /** One value per song copied by an upgrade, closed once the upgrade is over. */
  readonly migrationProgressController = new ProgressChannel<number>();
  private readonly songsChanged = new Set<() => void>();
  private readonly storageListeners = new Set<(elsewhere: boolean) => void>();
  private heldElsewhere = false;
  private readonly noticeListeners = new Set<(text: string) => void>();
  // Told before anyone listened: the first listener hears it.
  private unheardNotice: string | undefined;
  private opened: Promise<void> | undefined;
  // Every song, as the home page first shows it; read again when the songs change.
  private allSongs: Promise<SongSummary[]> | undefined;

  constructor(private readonly songbook: SongbookClient) {
    songbook.onEvent((event) => this.onEvent(event));
  }

  initializeDB(): Promise<void> {
    return this.songbook.request('initializeDB').then(() => void performance.mark(MARKS.installed));
  }

  /** Opens the installed file (upgrading it when it is of an earlier edition); once a run. */
  getDatabase(): Promise<void> {
    this.opened ??= this.songbook.request('getDatabase').catch((error: unknown) => {
      // A failed open is not kept: the next call tries again.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  /** Opens the installed songs without the upgrade; the next start tries the upgrade again. */
  openWithoutUpgrade(): Promise<void> {
    return this.songbook.request('openWithoutUpgrade');
  }

  hasInstalledSongs(): Promise<boolean> {
    return this.songbook.request('hasInstalledSongs');
  }

  getSongsListByParams(params: SongListParams = {}): Promise<SongSummary[]> {
    // An empty field is every song: the list kept here, not thousands of rows copied again.
    const everySong =
      (params.searchText === undefined || params.searchText === '') &&
      params.searchNumber === undefined &&
      (params.numbers === undefined || params.numbers.length === 0);
    if (!everySong) return this.songbook.request('getSongsListByParams', params);
    return this.everySong().then((songs) => [...songs]);
  }

  private everySong(): Promise<SongSummary[]> {
    this.allSongs ??= this.songbook
      .request('getEverySong')
      .then(summariesOf)
      .catch((error: unknown) => {
        this.allSongs = undefined;
        throw error;
      });
    return this.allSongs;
  }

  /**
   * The song search for the field's lower-cased text (not a number, not empty): first the rows
   * of getSongsListByParams for it, then the songs that hold every word, then those that hold
   * them with a letter wrong; the first `lines` rows with the line that matched.
   */
  async searchSongs(loweredText: string, lines: number): Promise<FoundSongs> {
    // Asked first, so the list the positions point into is the one they were found in.
    const everySong = this.everySong();
    const { positions, kinds, snippets } = await this.songbook.request(
      'searchSongs',
      loweredText,
      lines,
    );
    const all = await everySong;
    const songs: ListedSong[] = Array.from(positions, (position) => all[position]);
    snippets.forEach((snippet, i) => (songs[i] = listedSong(songs[i], kinds[i], snippet)));
    for (let i = snippets.length; i < songs.length; i++) {
      if (kinds[i] === 3) songs[i] = listedSong(songs[i], 3, null);
    }
    return { text: loweredText, songs, kinds, linesUpTo: snippets.length };
  }

  /** The same search with the lines of its rows up to `upTo` (exclusive). */
  async withLinesUpTo(found: FoundSongs, upTo: number): Promise<FoundSongs> {
    const end = Math.min(upTo, found.songs.length);
    if (end <= found.linesUpTo) return found;
    const wanted = found.songs
      .slice(found.linesUpTo, end)
      .map(({ number }, k) => ({ number, kind: found.kinds[found.linesUpTo + k] as MatchKind }));
    const snippets = await this.songbook.request('songLines', found.text, wanted);
    const songs = [...found.songs];
    snippets.forEach((snippet, k) => {
      const i = found.linesUpTo + k;
      songs[i] = listedSong(songs[i], found.kinds[i], snippet);
    });
    return { ...found, songs, linesUpTo: end };
  }

  getSongLyricsByNumber(songNumber: number): Promise<SongText> {
    return this.songbook.request('getSongLyricsByNumber', songNumber);
  }

  /** The song's text and whether it is a favourite, in one answer. */
  openSong(songNumber: number): Promise<OpenedSong> {
    return this.songbook.request('openSong', songNumber);
  }

  getFavoritesSongsList(): Promise<SongSummary[]> {
    return this.songbook.request('getFavoritesSongsList');
  }

  checkIsFavorite(songNumber: number): Promise<boolean> {
    return this.songbook.request('checkIsFavorite', songNumber);
  }

  /**
   * Adds or removes the song in one transaction and answers whether it is a favourite now,
   * with the favourite songs after it when `withFavorites`.
   */
  async toggleFavorite(songNumber: number, withFavorites = false): Promise<ToggledFavorite> {
    const toggled = await this.songbook.request('toggleFavorite', songNumber, withFavorites);
    performance.mark(MARKS.favoriteToggled);
    return toggled;
  }

  getLists(): Promise<ListSummary[]> {
    return this.songbook.request('getLists');
  }

  getListsHolding(songNumber: number): Promise<number[]> {
    return this.songbook.request('getListsHolding', songNumber);
  }

  getListName(list: number): Promise<string | undefined> {
    return this.songbook.request('getListName', list);
  }

  getListEntries(list: number): Promise<ListEntry[]> {
    return this.songbook.request('getListEntries', list);
  }

  getListSongs(numbers: readonly number[]): Promise<ListEntry[]> {
    return this.songbook.request('getListSongs', numbers);
  }

  makeList(name: string, songs: readonly number[] = []): Promise<number> {
    return this.songbook.request('makeList', name, songs);
  }

  renameList(list: number, name: string): Promise<void> {
    return this.songbook.request('renameList', list, name);
  }

  duplicateList(list: number, name: string): Promise<number> {
    return this.songbook.request('duplicateList', list, name);
  }

  deleteList(list: number): Promise<DeletedList | undefined> {
    return this.songbook.request('deleteList', list);
  }

  restoreList(deleted: DeletedList): Promise<void> {
    return this.songbook.request('restoreList', deleted);
  }

  addToList(list: number, songNumber: number): Promise<number> {
    return this.songbook.request('addToList', list, songNumber);
  }

  removeListEntry(entry: number): Promise<RemovedEntry | undefined> {
    return this.songbook.request('removeListEntry', entry);
  }

  removeSongFromList(list: number, songNumber: number): Promise<RemovedEntry | undefined> {
    return this.songbook.request('removeSongFromList', list, songNumber);
  }

  restoreListEntry(removed: RemovedEntry): Promise<void> {
    return this.songbook.request('restoreListEntry', removed);
  }

  moveListEntry(entry: number, index: number): Promise<void> {
    return this.songbook.request('moveListEntry', entry, index);
  }

  getRecentSongs(): Promise<SongSummary[]> {
    return this.songbook.request('getRecentSongs');
  }

  /** Keeps where the person plays the song's chords. */
  setChordKey(songNumber: number, key: ChordKey): Promise<void> {
    return this.songbook.request('setChordKey', songNumber, key);
  }

  /** Calls `listener` whenever another tab has changed the installed songs. */
  onSongsChanged(listener: () => void): () => void {
    this.songsChanged.add(listener);
    return () => this.songsChanged.delete(listener);
  }

  /** Calls `listener` with true while another tab holds the songs (at once if it does now). */
  onHeldElsewhere(listener: (elsewhere: boolean) => void): void {
    this.storageListeners.add(listener);
    if (this.heldElsewhere) listener(true);
  }

  /** Calls `listener` with each sentence the person must be told (one told before, at once). */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    if (this.unheardNotice !== undefined) listener(this.unheardNotice);
    this.unheardNotice = undefined;
    return () => this.noticeListeners.delete(listener);
  }

  private onEvent(event: SongbookEvent): void {
    switch (event.type) {
      case 'progress': {
        if (performance.getEntriesByName(MARKS.upgradeStarted).length === 0) {
          performance.mark(MARKS.upgradeStarted);
        }
        const channel = this.migrationProgressController;
        if (channel.isClosed) return;
        for (const value of event.values) channel.put(value);
        // Nobody need be listening: the data layer never waits for the interface.
        if (event.done) void channel.close();
        return;
      }
      case 'songs-changed':
        this.allSongs = undefined;
        for (const listener of [...this.songsChanged]) listener();
        return;
      case 'storage':
        this.heldElsewhere = event.heldElsewhere;
        for (const listener of [...this.storageListeners]) listener(event.heldElsewhere);
        return;
      case 'notice':
        if (this.noticeListeners.size === 0) this.unheardNotice = event.text;
        for (const listener of [...this.noticeListeners]) listener(event.text);
    }
  }
}

/** A row of kind 1 or 2 without a line is a plain row, drawn as every list draws it. */
function listedSong(song: SongSummary, kind: number, snippet: Snippet | null): ListedSong {
  if (kind !== 3 && snippet === null) return song;
  const { number, title, subtitle } = song;
  const found = { number, title, subtitle, kind: kind as MatchKind };
  return snippet === null ? found : { ...found, snippet };
}
