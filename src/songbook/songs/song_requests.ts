import type { Database } from '@sqlite.org/sqlite-wasm';
import { read, write } from '../request_table';
import type { SongbookCore } from '../songbook_core';
import {
  DamagedSongError,
  type MatchKind,
  type OpenedSong,
  type SongListParams,
  type SongText,
  type SummariesJson,
} from '../values';
import { readChordKey } from '../chord_keys/chord_keys';
import { readScrollSpeed } from '../scroll_speeds/scroll_speeds';
import { searchSongs, songLines } from './search_request';

/** The songs: the lists, the search and a song's text. */
export const songRequests = {
  getSongsListByParams: read((core, params: SongListParams) => {
    const list = core.songs().list(params);
    core.readySearch();
    return list;
  }),
  /**
   * The first `count` songs of that list: a start paints them before every song is read for the
   * page and handed over.
   */
  getFirstSongs: read((core, count: number) => {
    // The search is readied from now on, while the page paints these and asks for the rest.
    core.later(() => core.readySearchNow());
    return firstSongs(core.db(), count);
  }),
  /** Every song, as the list with no criterion gives them. */
  getEverySong: read((core) => {
    const { summariesJson } = core.songs();
    core.readySearch();
    return summariesJson;
  }),
  getSongLyricsByNumber: read((core, songNumber: number) => songText(core.db(), songNumber)),
  /**
   * The song search for the field's lower-cased text (not a number, not empty), in the worker's
   * memory: first the songs whose lyrics hold the text as typed (the rows getSongsListByParams
   * gives for it), then those whose title or lyrics hold every typed word at the start of a
   * word, then the approximate ones (another ending, a letter wrong; when nothing is found, a
   * word missing), each ranked; Latin letters that find nothing are read on the Russian layout.
   * The first `lines` rows come with their line.
   */
  searchSongs: read((core, loweredText: string, lines: number) => {
    const found = searchSongs(core.songs(), core.db(), loweredText, lines);
    // The first letters need no index of words; it is made while the next ones are typed.
    core.readySearch();
    return found;
  }),
  /** The lines of more of the songs that searchSongs found for the same text. */
  songLines: read(
    (core, loweredText: string, songs: readonly { number: number; kind: MatchKind }[]) =>
      songLines(core.db(), loweredText, songs),
  ),
  /** Everything the song view shows when it opens; the song is then among the recent ones. */
  openSong: write(['recents'], (core, songNumber: number): OpenedSong => {
    const opened = songView(core, songNumber);
    // Written after the answer, which a write to the storage would hold up by a frame.
    if ('number' in opened.text) core.later(() => core.recents.recordOpened(songNumber));
    return opened;
  }),
  /** What openSong answers, recording nothing: asked for before a song is opened. */
  songView: read((core, songNumber: number) => songView(core, songNumber)),
};

// In the list's order, the songs' rowids, from the summaries' own index as the list is read.
const FIRST_SUMMARIES =
  'SELECT json_group_array(json_array(id, title, subtitle)) FROM (SELECT id, title, subtitle FROM songs ORDER BY rowid LIMIT ?)';

function firstSongs(db: Database, count: number): SummariesJson {
  return String(db.selectValue(FIRST_SUMMARIES, [count]));
}

function songView(core: SongbookCore, songNumber: number): OpenedSong {
  return {
    text: songText(core.db(), songNumber),
    isFavorite: core.favorites.numbers()?.includes(songNumber) ?? false,
    chordKey: readChordKey(core.db(), songNumber) ?? null,
    scrollSpeed: readScrollSpeed(core.db(), songNumber) ?? null,
  };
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
