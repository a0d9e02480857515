// What the answers of the songbook core hold, as the page and the core both read them, and
// what else crosses between them: the notices the person is told, the errors known by name.
import type { ChordKey } from '../chords/song_chart';

/** The tables the page shows, as the core says when they change. */
export const SONGBOOK_TABLES = [
  'songs',
  'favorites',
  'lists',
  'recents',
  'chordKeys',
  'scrollSpeeds',
] as const;
export type SongbookTable = (typeof SONGBOOK_TABLES)[number];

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

/** How a search found a song; the numbers cross to the page in a Uint8Array. */
export const MATCH = {
  /** Its lyrics hold the text as typed (the plain statement's rows). */
  asTyped: 1,
  /** Its title or lyrics hold every typed word at the start of a word, in any order. */
  everyWord: 2,
  /** The same with one letter wrong in words of five letters or more. */
  letterWrong: 3,
} as const;
export type MatchKind = (typeof MATCH)[keyof typeof MATCH];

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
  /** How fast service mode scrolls the song; null until the person sets it. */
  scrollSpeed: number | null;
}

/** Service mode's auto-scroll speeds: steps of four lines a minute. */
export const SCROLL_SPEEDS = { min: 1, max: 10, first: 3 } as const;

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

/**
 * A song of the person's that a later edition no longer has, as it was there: its number and
 * title. The person's tables name it by a number below zero (see gone_songs.ts).
 */
export interface GoneSong {
  number: number;
  title: string;
}

/** A favourite whose song the collection no longer has; `ref` is what the folder holds. */
export interface GoneFavorite extends GoneSong {
  ref: number;
}

/**
 * One place in a list; a song the installed collection lacks keeps its place, untitled, and
 * one it no longer has (`gone`) keeps its number and title of before.
 */
export interface ListEntry {
  id: number;
  number: number;
  title: string | undefined;
  missing: boolean;
  gone?: GoneSong;
}

/** A list as its page shows it. */
export interface ListView {
  id: number;
  name: string;
  entries: ListEntry[];
}

/** The lists as the add-to-list sheet shows them for one song. */
export interface ListsForSong {
  lists: ListSummary[];
  /** The lists that hold the song at least once. */
  holding: number[];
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

/** What the core tells the page without being asked. */
export type SongbookEvent =
  /** Upgrade progress: one share per copied song; `done` once the copy is over. */
  | { type: 'progress'; values: number[]; done: boolean }
  /** Tables changed under this page (another tab wrote them, the songs were replaced). */
  | { type: 'changed'; tables: readonly SongbookTable[] }
  /** Another tab holds the songs' storage for now (requests wait), or this one has it again. */
  | { type: 'storage'; heldElsewhere: boolean }
  /** Something the person must be told, in one Russian sentence. */
  | { type: 'notice'; text: string };

/** What the person is told when something of theirs could not be kept. */
export const NOTICES = {
  storageCleared:
    'Данные браузера были очищены, поэтому песни загружены заново, а избранное сохранить не удалось.',
  damagedFile: 'Файл с песнями был повреждён и загружен заново, но избранное сохранить не удалось.',
} as const;

/** A heart for a number no song has: refused, nothing stored. Crosses the worker by its name. */
export class UnknownSongError extends Error {
  override name = 'UnknownSongError';
  constructor(songNumber: number) {
    super(`Песни №${songNumber} нет в сборнике, её нельзя добавить в избранное.`);
  }
}

/** A song whose stored text cannot be read as lyric blocks. Crosses the worker by its name. */
export class DamagedSongError extends Error {
  override name = 'DamagedSongError';
}
