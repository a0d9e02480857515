import { ProgressChannel } from '../ui/progress_channel';
import { tell } from './notices';
import type {
  ListedSong,
  MatchKind,
  Snippet,
  SongbookClient,
  SongbookEvent,
  SongListParams,
  SongSummary,
  SongText,
  ToggledFavorite,
} from '../songbook/protocol';
import { MATCH, summariesOf } from '../songbook/protocol';

export type {
  ListedSong,
  OpenedSong,
  Snippet,
  SongListParams,
  SongSummary,
  SongText,
} from '../songbook/protocol';

/** The rows of one search, and what it takes to fetch the lines of more of them. */
export interface FoundSongs {
  /** The text searched: as typed, or as read on the Russian layout (`layout`). */
  readonly text: string;
  /** The typed text read on the Russian layout, when that found the songs. */
  readonly layout?: string;
  readonly songs: readonly ListedSong[];
  readonly kinds: Uint8Array;
  /** Rows before this one have their lines (or have none). */
  readonly linesUpTo: number;
}

// More rows than the tallest phone shows, with the one the list builds beyond them.
const FIRST_SONGS = 24;

/** The moments a person waits for, as `performance` marks for tools that measure them. */
export const MARKS = {
  installed: 'songbook-installed',
  upgradeStarted: 'songbook-upgrade-started',
  favoriteToggled: 'songbook-favorite-toggled',
} as const;

/**
 * The songbook as the screens know it: every method is one request to the core, which runs in
 * the SQLite worker, with one answer. Made once at start and passed down to the screens; other
 * requests go through `songbook`, the typed client, directly.
 */
export class DBHelper {
  /** One value per song copied by an upgrade, closed once the upgrade is over. */
  readonly migrationProgressController = new ProgressChannel<number>();
  private readonly storageListeners = new Set<(elsewhere: boolean) => void>();
  private readonly upgradeListeners = new Set<() => void>();
  private upgradeBegun = false;
  private heldElsewhere = false;
  private opened: Promise<void> | undefined;
  // Every song, as the home page shows it, and its first screenful, which a start paints before
  // the rest is read; read again when the songs change.
  private allSongs: Promise<SongSummary[]> | undefined;
  private firstSongs: Promise<SongSummary[]> | undefined;

  constructor(readonly songbook: SongbookClient) {
    songbook.onEvent((event) => this.onEvent(event));
    // Made before any screen: the screens that follow the songs read them after this.
    songbook.follow(['songs'], () => {
      this.allSongs = undefined;
      this.firstSongs = undefined;
    });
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

  getSongsListByParams(params: SongListParams = {}): Promise<SongSummary[]> {
    // An empty field is every song: the list kept here, not thousands of rows copied again.
    const everySong =
      (params.searchText === undefined || params.searchText === '') &&
      params.searchNumber === undefined &&
      (params.numbers === undefined || params.numbers.length === 0);
    if (!everySong) return this.songbook.request('getSongsListByParams', params);
    return this.everySong().then((songs) => [...songs]);
  }

  /** The first songs of the list of every song, a screenful and more. */
  getFirstSongs(): Promise<SongSummary[]> {
    this.firstSongs ??= this.songbook
      .request('getFirstSongs', FIRST_SONGS)
      .then(summariesOf)
      .catch((error: unknown) => {
        this.firstSongs = undefined;
        throw error;
      });
    return this.firstSongs;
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
   * The song search for the field's lower-cased text (not a number, not empty), in the order
   * and with the kinds the core's `searchSongs` gives; the first `lines` rows with their line.
   */
  async searchSongs(loweredText: string, lines: number): Promise<FoundSongs> {
    // Asked first, so the list the positions point into is the one they were found in.
    const everySong = this.everySong();
    const { positions, kinds, snippets, layout } = await this.songbook.request(
      'searchSongs',
      loweredText,
      lines,
    );
    const all = await everySong;
    const songs: ListedSong[] = Array.from(positions, (position) => all[position]);
    snippets.forEach((snippet, i) => (songs[i] = listedSong(songs[i], kinds[i], snippet)));
    for (let i = snippets.length; i < songs.length; i++) {
      if (kinds[i] === MATCH.letterWrong) songs[i] = listedSong(songs[i], MATCH.letterWrong, null);
    }
    const found = { text: layout ?? loweredText, songs, kinds, linesUpTo: snippets.length };
    return layout === undefined ? found : { ...found, layout };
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

  /** Calls `listener` once an upgrade of the songs has begun (at once if one has). */
  onUpgradeBegun(listener: () => void): void {
    if (this.upgradeBegun) listener();
    else this.upgradeListeners.add(listener);
  }

  /** Calls `listener` with true while another tab holds the songs (at once if it does now). */
  onHeldElsewhere(listener: (elsewhere: boolean) => void): void {
    this.storageListeners.add(listener);
    if (this.heldElsewhere) listener(true);
  }

  private onEvent(event: SongbookEvent): void {
    switch (event.type) {
      case 'progress': {
        if (!this.upgradeBegun) {
          this.upgradeBegun = true;
          performance.mark(MARKS.upgradeStarted);
          for (const listener of this.upgradeListeners) listener();
          this.upgradeListeners.clear();
        }
        const channel = this.migrationProgressController;
        if (channel.isClosed) return;
        for (const value of event.values) channel.put(value);
        // Nobody need be listening: the data layer never waits for the interface.
        if (event.done) void channel.close();
        return;
      }
      case 'storage':
        this.heldElsewhere = event.heldElsewhere;
        for (const listener of [...this.storageListeners]) listener(event.heldElsewhere);
        return;
      case 'notice':
        tell(event.text);
    }
  }
}

/** A row found as typed or by every word, without a line, is drawn as every list draws it. */
function listedSong(song: SongSummary, kind: number, snippet: Snippet | null): ListedSong {
  if (kind !== MATCH.letterWrong && snippet === null) return song;
  const { number, title, subtitle } = song;
  const found = { number, title, subtitle, kind: kind as MatchKind };
  return snippet === null ? found : { ...found, snippet };
}
