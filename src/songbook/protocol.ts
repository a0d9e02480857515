// What the page and the songbook core in the SQLite worker say to each other: one named
// request per person's action, and the events the core sends on its own.
import type { ChordKey } from '../chords/song_chart';

/** What a song list shows of a song; no list reads more, so no more is sent. */
export interface SongSummary {
  number: number;
  title: string;
  subtitle: string;
}

/**
 * Every song's summary in the database's order, as it crosses to the page: the JSON text of
 * [number, title, subtitle or null] arrays. One string crosses far faster than the objects.
 */
export type SummariesJson = string;

/** The summaries of the JSON text the songbook sends. */
export function summariesOf(json: SummariesJson): SongSummary[] {
  return (JSON.parse(json) as [unknown, string, unknown][]).map(([number, title, subtitle]) =>
    Object.freeze({
      number: Number(number),
      title,
      subtitle: subtitle === null ? '' : (subtitle as string),
    }),
  );
}

/**
 * How a search found a song: 1 its lyrics hold the text as typed (the plain statement's rows),
 * 2 its title or lyrics hold every typed word at the start of a word, in any order,
 * 3 the same with one letter wrong in words of five letters or more.
 */
export type MatchKind = 1 | 2 | 3;

/** One line of a song's lyrics where the typed words stand, with those words marked. */
export interface Snippet {
  /** The block's position among the song's blocks. */
  block: number;
  /** The line's position among its block's lines. */
  line: number;
  /** The line, or the part of a long line around the words, with "…" where it was cut. */
  text: string;
  /** The marked ranges of `text`, [start, end), in order. */
  marks: [number, number][];
}

/** A row of a search's result: the summary, how it was found and the line that matched. */
export interface ListedSong extends SongSummary {
  readonly kind?: MatchKind;
  readonly snippet?: Snippet;
}

/**
 * The songs a search found, in order, as positions in the list of every song (a few bytes
 * each, where summaries would cost the page a copy of each), with the lines of the first.
 */
export interface SongSearchAnswer {
  positions: Uint32Array;
  kinds: Uint8Array;
  snippets: (Snippet | null)[];
}

/** A song's text; the empty object when no song has the number. */
export type SongText =
  { number: number; title: string | null; lyrics: unknown } | Record<never, never>;

export interface SongListParams {
  numbers?: readonly number[];
  searchNumber?: number;
  searchText?: string;
}

/** Everything the song view needs when it opens, in one answer. */
export interface OpenedSong {
  text: SongText;
  isFavorite: boolean;
  /** Where the person plays the song's chords; null until they move them. */
  chordKey: ChordKey | null;
}

export interface ToggledFavorite {
  isFavorite: boolean;
  /** The favourite songs after the toggle, when the caller asked for them. */
  favorites?: SongSummary[];
}

/** Longer names are refused: a list's name is a line on a phone, and it travels in links. */
export const MAX_LIST_NAME = 120;

/** A service list as the favourites page shows it. */
export interface ListSummary {
  id: number;
  name: string;
  count: number;
}

/** One place in a list; a song the collection no longer has keeps its place, untitled. */
export interface ListEntry {
  id: number;
  number: number;
  title: string | undefined;
  missing: boolean;
}

/** What a deletion took away, enough to put the list back as it was. */
export interface DeletedList {
  id: number;
  name: string;
  created: number;
  entries: { id: number; position: number; song: number }[];
}

/** What a removal took away, enough to put the entry back in its place. */
export interface RemovedEntry {
  id: number;
  list: number;
  position: number;
  song: number;
}

/** The requests the core answers, by name: their arguments and results. */
export interface SongbookRequests {
  /** Installs the packaged songs when no installed file is there. */
  initializeDB(): void;
  /** Opens the installed file: upgrades its songs, runs pending migrations, builds the index. */
  getDatabase(): void;
  /** Opens the installed songs as they are, for this run, without an upgrade. */
  openWithoutUpgrade(): void;
  /** Whether the installed file holds songs that can be shown, whatever its version. */
  hasInstalledSongs(): boolean;
  getSongsListByParams(params: SongListParams): SongSummary[];
  /** Every song, as the list with no criterion gives them. */
  getEverySong(): SummariesJson;
  getSongLyricsByNumber(songNumber: number): SongText;
  /**
   * The song search for the field's lower-cased text (not a number, not empty): the rows of
   * getSongsListByParams for it, then the songs that hold every word, then, when those are
   * fewer than ten, those that hold them with a letter wrong; the first `lines` with their line.
   */
  searchSongs(loweredText: string, lines: number): SongSearchAnswer;
  /** The lines of more of the songs that searchSongs found for the same text. */
  songLines(
    loweredText: string,
    songs: readonly { number: number; kind: MatchKind }[],
  ): (Snippet | null)[];
  openSong(songNumber: number): OpenedSong;
  getFavoritesSongsList(): SongSummary[];
  checkIsFavorite(songNumber: number): boolean;
  toggleFavorite(songNumber: number, withFavorites: boolean): ToggledFavorite;
  /** The service lists, newest first. */
  getLists(): ListSummary[];
  /** The lists that hold the song at least once. */
  getListsHolding(songNumber: number): number[];
  getListName(list: number): string | undefined;
  getListEntries(list: number): ListEntry[];
  /** The songs of `numbers` as a list shows them: a shared list before it is kept. */
  getListSongs(numbers: readonly number[]): ListEntry[];
  /** A new list holding `songs` in order; its id. */
  makeList(name: string, songs: readonly number[]): number;
  renameList(list: number, name: string): void;
  duplicateList(list: number, name: string): number;
  deleteList(list: number): DeletedList | undefined;
  restoreList(deleted: DeletedList): void;
  /** Appends the song, also when the list holds it already; the entry's id. */
  addToList(list: number, songNumber: number): number;
  removeListEntry(entry: number): RemovedEntry | undefined;
  /** Removes the song's last entry in the list. */
  removeSongFromList(list: number, songNumber: number): RemovedEntry | undefined;
  restoreListEntry(removed: RemovedEntry): void;
  /** Moves the entry to `index` of its list, counted without the entry itself. */
  moveListEntry(entry: number, index: number): void;
  /** The songs opened last, newest first, each once. */
  getRecentSongs(): SongSummary[];
  setChordKey(songNumber: number, key: ChordKey): void;
}

export type RequestName = keyof SongbookRequests;

/** Requests that write nothing; any other may write, and first makes sure the storage is there. */
export const READ_ONLY_REQUESTS: ReadonlySet<RequestName> = new Set<RequestName>([
  'hasInstalledSongs',
  'getSongsListByParams',
  'getEverySong',
  'getSongLyricsByNumber',
  'openSong',
  'getFavoritesSongsList',
  'checkIsFavorite',
  'searchSongs',
  'songLines',
]);
export type RequestArgs<K extends RequestName> = Parameters<SongbookRequests[K]>;
export type RequestResult<K extends RequestName> = ReturnType<SongbookRequests[K]>;

/** What the core tells the page without being asked. */
export type SongbookEvent =
  /** Upgrade progress: one share per copied song; `done` once the copy is over. */
  | { type: 'progress'; values: number[]; done: boolean }
  /** The installed songs changed under this page (another tab upgraded them): read lists again. */
  | { type: 'songs-changed' }
  /** Another tab holds the songs' storage for now (requests wait), or this one has it again. */
  | { type: 'storage'; heldElsewhere: boolean }
  /** Something the person must be told, in one Russian sentence. */
  | { type: 'notice'; text: string };

/** The page's way to the core, wherever it runs. */
export interface SongbookClient {
  request<K extends RequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>>;
  /** Calls `listener` with every event from now on. */
  onEvent(listener: (event: SongbookEvent) => void): void;
}

/** What the person is told when something of theirs could not be kept. */
export const NOTICES = {
  storageCleared:
    'Данные браузера были очищены, поэтому песни загружены заново, а избранное сохранить не удалось.',
  damagedFile: 'Файл с песнями был повреждён и загружен заново, но избранное сохранить не удалось.',
} as const;

/** A song whose stored text cannot be read as lyric blocks. Crosses the worker by its name. */
export class DamagedSongError extends Error {
  override name = 'DamagedSongError';
}
