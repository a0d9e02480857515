import type { DBHelper, OpenedSong, SongSummary } from '../songbook_client/db_helper';
import { appNavigator } from '../ui/navigator';
import type { LyricLine } from './open_at_line';
import { loadSongView, songViewCode, type SongViewCode } from './song_view_code';
import { askSongAhead, openedSong } from './songs_ahead';

// A song whose text comes within this long opens with its words in the page's first frame;
// a slower one opens at once, showing that it is loading.
const WAIT_FOR_TEXT_MS = 100;

/** A finger on a song's row: its view, and the view's code, are asked for before the tap. */
export function pressSong(db: DBHelper, songNumber: number): void {
  askSongAhead(db.songbook, songNumber);
  void loadSongView().catch(() => undefined);
}

/**
 * Pushes the song view, at the line `at` when given; settles when it has been closed.
 * `onFavoritesChanged`, when given, gets the favourite songs after each toggle there. The page
 * is in the history from the tap on, while its text is awaited.
 */
export function openSong(
  db: DBHelper,
  songNumber: number,
  onFavoritesChanged?: (favorites: readonly SongSummary[]) => void,
  at?: LyricLine,
): Promise<void> {
  const opening = openedSong(db, songNumber);
  const screen = (
    { SongPreviewScreen }: SongViewCode,
    opened: OpenedSong | Promise<OpenedSong>,
  ) => (
    <SongPreviewScreen
      songNumber={songNumber}
      opened={opened}
      onFavoritesChanged={onFavoritesChanged}
      at={at && { block: at.block, line: at.line }}
    />
  );
  // One asked for ahead is pushed in the tap's own task, so the next frame paints it: the view's
  // code was asked for with it.
  const code = songViewCode();
  if (!(opening instanceof Promise) && code) return appNavigator.push(screen(code, opening));
  const waited = new Promise<undefined>((resolve) => setTimeout(resolve, WAIT_FOR_TEXT_MS));
  // A failure is the page's to show: it waits for the same answer.
  const opened = Promise.race([opening, waited]).catch(() => undefined);
  return appNavigator.push(
    Promise.all([loadSongView(), opened]).then(([loaded, song]) => screen(loaded, song ?? opening)),
  );
}
