import type { SongbookClient } from '../songbook/protocol';
import type { DBHelper, OpenedSong } from '../songbook_client/db_helper';
import { AskedAhead } from '../ui/asked_ahead';

// A finger on a row, and the songs either side of one shown from a list.
const songsAhead = new AskedAhead<OpenedSong>(4);

/** The song's view, asked for before it is opened (ui/asked_ahead.ts). */
export function askSongAhead(songbook: SongbookClient, songNumber: number): void {
  songsAhead.ask(songNumber, () => songbook.request('songView', songNumber));
}

/**
 * The answer a song view opens with: the one asked for ahead if it has come, else the opening's.
 * The song is recorded as opened either way.
 */
export function openedSong(db: DBHelper, songNumber: number): OpenedSong | Promise<OpenedSong> {
  const opening = db.songbook.request('openSong', songNumber);
  const ahead = songsAhead.take(songNumber);
  if (!ahead) return opening;
  // Its answer is the one already shown; a recent song not recorded is no one's to hear of.
  opening.catch(() => undefined);
  return ahead;
}
