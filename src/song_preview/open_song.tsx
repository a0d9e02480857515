import type { DBHelper, OpenedSong, SongSummary } from '../songbook_client/db_helper';
import { appNavigator } from '../ui/navigator';
import type { LyricLine } from './open_at_line';
import { SongPreviewScreen } from './song_preview_screen';
import { openedSong } from './songs_ahead';

// A song whose text comes within this long opens with its words in the page's first frame;
// a slower one opens at once, showing that it is loading.
const WAIT_FOR_TEXT_MS = 100;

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
  const screen = (opened: OpenedSong | Promise<OpenedSong>) => (
    <SongPreviewScreen
      songNumber={songNumber}
      opened={opened}
      onFavoritesChanged={onFavoritesChanged}
      at={at && { block: at.block, line: at.line }}
    />
  );
  // One asked for ahead is pushed in the tap's own task, so the next frame paints it.
  if (!(opening instanceof Promise)) return appNavigator.push(screen(opening));
  const waited = new Promise<undefined>((resolve) => setTimeout(resolve, WAIT_FOR_TEXT_MS));
  // A failure is the page's to show: it waits for the same answer.
  const opened = Promise.race([opening, waited]).catch(() => undefined);
  return appNavigator.push(opened.then((song) => screen(song ?? opening)));
}
